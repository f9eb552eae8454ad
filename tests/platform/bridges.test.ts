/*
 * Checks that the phone bridges behave predictably on a plain web page, where the native service
 * is often absent. Each test installs a fake through a setter, calls the public function and looks
 * at the result or at what the fake received. Mini programs, WeChat and location report failure as
 * a resolved value with ok false and a reason, while the rewarded video rejects and also tells its
 * error listeners. The setters change state held by the modules, so it has to be reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBackMiniProgram, navigateToMiniProgram, setMiniProgramBridge } from '@/platform/phone/miniProgram'
import { requestWechatPayment, setWechatEnvironment, wechatLogin } from '@/platform/phone/wechat'
import { openAlipayAddress } from '@/platform/phone/payment'
import { setLinkGlobals, type LinkGlobals } from '@/platform/phone/links'
import { AdUnavailableError, createRewardedVideoAd, setRewardedVideoBackend } from '@/platform/phone/ads'
import { getLocation, setGeolocation } from '@/platform/phone/location'

// A fake left installed would answer the next test's calls. Real timers come back here because the
// last location test fakes them and does not restore them itself.
afterEach(() => {
  setMiniProgramBridge(undefined)
  setLinkGlobals({})
  setRewardedVideoBackend(undefined)
  setGeolocation(undefined)
  setWechatEnvironment({})
  vi.useRealTimers()
})

describe('mini programs', () => {
  it('should report unavailable on the web', async () => {
    // The promise resolves even on failure, so callers must look at ok; a catch handler would not
    // see this case.
    await expect(navigateToMiniProgram({ appId: 'wx1', path: 'pages/index', extraData: { index: 1 } })).resolves.toEqual({
      ok: false,
      reason: 'unavailable',
    })
    await expect(navigateBackMiniProgram({ extraData: { index: 0 } })).resolves.toEqual({ ok: false, reason: 'unavailable' })
  })

  it('should use an installed bridge', async () => {
    const navigateTo = vi.fn().mockResolvedValue({ ok: true })
    setMiniProgramBridge({ navigateTo, navigateBack: vi.fn() })
    await expect(navigateToMiniProgram({ appId: 'wx1' })).resolves.toEqual({ ok: true })
    expect(navigateTo).toHaveBeenCalledWith({ appId: 'wx1' })
  })
})

describe('wechat', () => {
  it('should report unavailable on the web', async () => {
    // The provider is set to wechat, but the user agent is ordinary Safari without a
    // MicroMessenger token, so the setting alone does not make login or payment available.
    setWechatEnvironment({ provider: 'wechat', userAgent: 'Mozilla/5.0 (iPhone) Safari/604.1' })
    await expect(wechatLogin()).resolves.toEqual({ ok: false, reason: 'unavailable' })
    await expect(requestWechatPayment({ prepayid: 'x' })).resolves.toEqual({ ok: false, reason: 'unavailable' })
  })
})

describe('openAlipayAddress', () => {
  // href is a plain property on this object, so assigning to it records the address instead of
  // navigating the test page.
  function fakeWindow() {
    const win = { location: { href: 'http://app/' }, open: vi.fn(), addEventListener() {}, removeEventListener() {} }
    setLinkGlobals({ window: win as unknown as LinkGlobals['window'] })
    return win
  }

  it('should open an Alipay scheme in place', () => {
    const win = fakeWindow()
    expect(openAlipayAddress('alipays://platformapi/startapp?saId=10000007')).toBe(true)
    expect(win.location.href).toBe('alipays://platformapi/startapp?saId=10000007')
  })

  it('should open a web address in a new tab', () => {
    const win = fakeWindow()
    expect(openAlipayAddress('https://qr.alipay.com/bax1')).toBe(true)
    expect(win.open).toHaveBeenCalledWith('https://qr.alipay.com/bax1', '_blank', 'noopener')
  })

  // A refusal returns false and touches neither route: href keeps its starting value and open is
  // not called. The rows cover a script address, an empty and a missing one, another app's scheme
  // and an in-app path.
  it.each(['javascript:alert(1)', '', undefined, 'weixin://x', '/pagesB/pages/pay/pay'])('should refuse %s', (url) => {
    const win = fakeWindow()
    expect(openAlipayAddress(url)).toBe(false)
    expect(win.location.href).toBe('http://app/')
    expect(win.open).not.toHaveBeenCalled()
  })
})

describe('rewarded video ad', () => {
  it('should reject load and show as unavailable without a provider and tell the error listeners', async () => {
    const ad = createRewardedVideoAd('adunit-sandbox', { provider: '' })
    const errors: unknown[] = []
    ad.onError((e) => errors.push(e))
    await expect(ad.load()).rejects.toBeInstanceOf(AdUnavailableError)
    await expect(ad.show()).rejects.toMatchObject({ reason: 'unavailable' })
    // One entry comes from load and one from show: each failed call notifies the listeners as well
    // as rejecting, so code that handles both will see the same failure twice.
    expect(errors).toEqual([
      { errCode: 'unavailable', errMsg: expect.any(String) },
      { errCode: 'unavailable', errMsg: expect.any(String) },
    ])
  })

  it('should report load and close through an installed backend', async () => {
    // The fake backend hands its closed callback out to the test, which then decides when the
    // video ends.
    let close: ((r: { isEnded: boolean }) => void) | undefined
    setRewardedVideoBackend({
      load: () => Promise.resolve(),
      show: (_id, closed) => {
        close = closed
        return Promise.resolve()
      },
    })
    const ad = createRewardedVideoAd('u')
    const loads = vi.fn()
    const closes = vi.fn()
    ad.onLoad(loads)
    ad.onClose(closes)
    await ad.load()
    await ad.show()
    expect(loads).toHaveBeenCalledTimes(1)
    // show settles once the video is up, not when it closes, so no result may have been reported
    // yet.
    expect(closes).not.toHaveBeenCalled()
    close!({ isEnded: true })
    expect(closes).toHaveBeenCalledWith({ isEnded: true })
    ad.offClose(closes)
    // The backend reports again after offClose; the count staying at 1 proves that the listener
    // was really removed.
    close!({ isEnded: false })
    expect(closes).toHaveBeenCalledTimes(1)
  })
})

describe('getLocation', () => {
  it('should report unavailable without a geolocation service', async () => {
    setGeolocation(null)
    await expect(getLocation()).resolves.toEqual({ ok: false, reason: 'unavailable' })
  })

  it('should give the coordinates', async () => {
    setGeolocation({
      getCurrentPosition: (ok) => ok({ coords: { latitude: 22.5, longitude: 113.9, accuracy: 30 } } as GeolocationPosition),
    })
    await expect(getLocation()).resolves.toEqual({ ok: true, latitude: 22.5, longitude: 113.9, accuracy: 30 })
  })

  it('should pass a 10 s time-out and map a refusal', async () => {
    // Code 1 is PERMISSION_DENIED in the Geolocation API, which must come out as the reason
    // denied. The options are the third argument, hence index 2 in the recorded call below.
    const getCurrentPosition = vi.fn((_ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) =>
      fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    )
    setGeolocation({ getCurrentPosition })
    await expect(getLocation()).resolves.toEqual({ ok: false, reason: 'denied' })
    expect(getCurrentPosition.mock.calls[0]![2]).toMatchObject({ timeout: 10000 })
  })

  it('should time out when the browser never answers', async () => {
    vi.useFakeTimers()
    // Neither callback is ever called, so only a timer kept by getLocation itself can settle the
    // promise.
    setGeolocation({ getCurrentPosition: () => {} })
    // The promise is kept rather than awaited here, because awaiting it before the clock moves
    // would hang. Advancing 11000 ms goes past the 10000 ms given to the browser, and the fallback
    // must have fired by then.
    const result = getLocation()
    await vi.advanceTimersByTimeAsync(11000)
    await expect(result).resolves.toEqual({ ok: false, reason: 'timeout' })
  })
})

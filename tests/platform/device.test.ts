/*
 * Checks how the platform is told from the user agent and touch points, and what version and
 * screen data the app reports. osName can be given both values directly or read them from the
 * navigator installed by setDeviceGlobals, the same source getSystemInfo draws on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appVersion, getAppVersionCode, getAppVersionName, getSystemInfo, osName, setDeviceGlobals } from '@/platform/phone/device'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-S9080) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'
const IPAD_OLD = 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15'
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'
const WECHAT_ANDROID = 'Mozilla/5.0 (Linux; Android 12; V2171A Build/SP1A; wv) AppleWebKit/537.36 Chrome/107.0 Mobile Safari/537.36 MicroMessenger/8.0.40'

// An empty object drops the injected navigator and window, which would otherwise carry over into
// later tests.
afterEach(() => setDeviceGlobals({}))

describe('osName', () => {
  // The same Mac user agent gives ios with 5 touch points and other with 0, because Safari on an
  // iPad can present itself as a Mac and only the touch screen tells them apart. An empty user
  // agent must yield other rather than fail.
  it.each([
    [ANDROID, 0, 'android'],
    [WECHAT_ANDROID, 5, 'android'],
    [IPHONE, 5, 'ios'],
    [IPAD_OLD, 5, 'ios'],
    [MAC, 5, 'ios'],
    [MAC, 0, 'other'],
    [WINDOWS, 0, 'other'],
    ['', 0, 'other'],
  ])('%s with %i touch points is %s', (ua, touch, os) => {
    expect(osName(ua, touch)).toBe(os)
  })

  it('should read the injected navigator by default', () => {
    setDeviceGlobals({ navigator: { userAgent: IPHONE, maxTouchPoints: 5 } })
    expect(osName()).toBe('ios')
  })
})

describe('version and system info', () => {
  // The name is a string and the code a number, and appVersion must agree with both getters; a
  // version change has to update all of these expectations.
  it('gives version 153', () => {
    expect(getAppVersionName()).toBe('153')
    expect(getAppVersionCode()).toBe(153)
    expect(appVersion).toEqual({ name: '153', code: 153 })
  })

  it('should report the window size and pixel ratio with no status bar', () => {
    setDeviceGlobals({
      navigator: { userAgent: ANDROID, maxTouchPoints: 5 },
      window: { innerWidth: 390, innerHeight: 844, devicePixelRatio: 3 },
    })
    expect(getSystemInfo()).toEqual({
      osName: 'android',
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 0,
      pixelRatio: 3,
    })
  })
})

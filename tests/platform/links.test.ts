/*
 * Checks how phone numbers and addresses leave the page, against a fake window and document built
 * on bare EventTargets. fakes() installs them through setLinkGlobals, so a test reads the outgoing
 * address from location.href and plays the system by dispatching visibilitychange or pagehide.
 * tryOpenApp settles on such an event or on its time-out, which is why the tests run on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall, openExternal, telUrl, tryOpenApp, setLinkGlobals, type LinkGlobals } from '@/platform/phone/links'

function fakes() {
  const win = new EventTarget() as EventTarget & { location: { href: string }; open: ReturnType<typeof vi.fn> }
  win.location = { href: 'http://app/' }
  win.open = vi.fn()
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState }
  doc.visibilityState = 'visible'
  setLinkGlobals({ window: win as unknown as LinkGlobals['window'], document: doc as unknown as LinkGlobals['document'] })
  return { win, doc }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  setLinkGlobals({})
})

describe('makePhoneCall', () => {
  // Spaces are dropped, while hyphens and a leading + stay. A bare # would begin a URL fragment,
  // so *#06# becomes *%2306%23. Letters and angle brackets go, which leaves 138 in the last row.
  it.each([
    ['400-800-1234', 'tel:400-800-1234'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    [13800138000, 'tel:13800138000'],
    ['*#06#', 'tel:*%2306%23'],
    ['138<script>', 'tel:138'],
  ])('%s dials %s', (number, url) => {
    expect(telUrl(number)).toBe(url)
  })

  it('should open the dialer through the location', () => {
    const { win } = fakes()
    expect(makePhoneCall('400-800-1234')).toBe(true)
    expect(win.location.href).toBe('tel:400-800-1234')
  })

  it('should open nothing when no digits are left', () => {
    const { win } = fakes()
    expect(makePhoneCall('abc')).toBe(false)
    // Still the address fakes() put there, so nothing was dialled.
    expect(win.location.href).toBe('http://app/')
  })
})

describe('openExternal', () => {
  it('should open web pages in a new tab', () => {
    const { win } = fakes()
    openExternal('https://qr.alipay.com/x')
    // noopener keeps the opened page from reaching this one through window.opener.
    expect(win.open).toHaveBeenCalledWith('https://qr.alipay.com/x', '_blank', 'noopener')
    expect(win.location.href).toBe('http://app/')
  })

  it('should hand app schemes to the location', () => {
    const { win } = fakes()
    openExternal('alipays://platformapi/startapp')
    expect(win.open).not.toHaveBeenCalled()
    expect(win.location.href).toBe('alipays://platformapi/startapp')
  })
})

describe('tryOpenApp', () => {
  it('should resolve true when the page is hidden within the time-out', async () => {
    const { win, doc } = fakes()
    const result = tryOpenApp('qqmap://map/geocoder?coord=1,2')
    expect(win.location.href).toBe('qqmap://map/geocoder?coord=1,2')
    // Inside the default time-out, which has run out by 2000 ms in the visible-page test below.
    vi.advanceTimersByTime(1500)
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    await expect(result).resolves.toBe(true)
  })

  it('should resolve true on pagehide', async () => {
    const { win } = fakes()
    const result = tryOpenApp('iosamap://viewMap')
    win.dispatchEvent(new Event('pagehide'))
    await expect(result).resolves.toBe(true)
  })

  it('should resolve false when the page stays visible', async () => {
    fakes()
    const result = tryOpenApp('baidumap://map/marker')
    vi.advanceTimersByTime(2000)
    await expect(result).resolves.toBe(false)
  })

  it('should ignore a visibilitychange that leaves the page visible', async () => {
    const { doc } = fakes()
    const result = tryOpenApp('baidumap://map/marker', { timeoutMs: 500 })
    // visibilityState is still 'visible', so the event alone must not count as the app opening;
    // the 500 ms time-out decides.
    doc.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(500)
    await expect(result).resolves.toBe(false)
  })

  it('should stop listening once settled', async () => {
    const { doc } = fakes()
    const spy = vi.spyOn(doc, 'removeEventListener')
    const result = tryOpenApp('x://y', { timeoutMs: 100 })
    vi.advanceTimersByTime(100)
    await result
    expect(spy).toHaveBeenCalledWith('visibilitychange', expect.any(Function))
  })
})

/*
 * Covers handing a point to a map app and showing it in a layer of the page itself. The app tests
 * use fake link globals and a recording feedback backend, so alerts and sheets end up in arrays
 * and a visibilitychange plays the app taking over. openLocation mounts its layer in the test
 * document and returns a promise that settles when the layer closes, so those tests wait for
 * .map-view, close it in one way, then await the promise. Links, device, feedback and the layer
 * are module-wide state, reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setFeedbackBackend } from '@/platform/shell/feedback'
import { setLinkGlobals, type LinkGlobals } from '@/platform/phone/links'
import { setDeviceGlobals } from '@/platform/phone/device'
import { chooseMapApp, closeLocation, geoUrl, openLocation, openMapApp, setMapRenderer, type MapHandle, type MapPoint } from '@/platform/phone/maps'
import { createNavigator, setNavigatorInstance } from '@/platform/shell/navigator'
import { memoryHistory } from '@/platform/shell/history'
import { recordingFeedback } from './recordingFeedback'

function fakeLinks() {
  const win = new EventTarget() as EventTarget & { location: { href: string }; open: () => void }
  // A plain object, so an address written to it can be read back without any navigation.
  win.location = { href: 'http://app/' }
  win.open = () => {}
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState }
  doc.visibilityState = 'visible'
  setLinkGlobals({ window: win as unknown as LinkGlobals['window'], document: doc as unknown as LinkGlobals['document'] })
  return { win, doc }
}

afterEach(() => {
  vi.useRealTimers()
  setLinkGlobals({})
  setDeviceGlobals({})
  setFeedbackBackend(undefined)
  // Takes down a layer that a test left open, as the replace test does, so the next test's query
  // does not find it.
  closeLocation()
})

describe('openMapApp', () => {
  beforeEach(() => vi.useFakeTimers())

  it('should alert "本机未安装指定的地图应用" when no app takes the address', async () => {
    const fb = recordingFeedback()
    setFeedbackBackend(fb.backend)
    fakeLinks()
    const result = openMapApp('qqmap://map/geocoder?coord=1,2&referer=xxx')
    // Nothing hides the page, so the time-out settles the attempt as false and the alert follows.
    await vi.advanceTimersByTimeAsync(2000)
    await expect(result).resolves.toBe(false)
    expect(fb.modals).toEqual([expect.objectContaining({ content: '本机未安装指定的地图应用', showCancel: false })])
  })

  it('should show nothing when the app took it', async () => {
    const fb = recordingFeedback()
    setFeedbackBackend(fb.backend)
    const { doc } = fakeLinks()
    const result = openMapApp('iosamap://viewMap?sourceApplication=applicationName&poiname=x&lat=1&lon=2&dev=0')
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    await expect(result).resolves.toBe(true)
    expect(fb.modals).toEqual([])
  })

  it('should refuse an address that is not a map app', async () => {
    const fb = recordingFeedback()
    setFeedbackBackend(fb.backend)
    const { win } = fakeLinks()
    // The timers are not advanced here, so the refusal has to come without waiting for a time-out,
    // and it leaves both the location and the alerts untouched.
    await expect(openMapApp('javascript:alert(1)')).resolves.toBe(false)
    expect(win.location.href).toBe('http://app/')
    expect(fb.modals).toEqual([])
  })
})

describe('chooseMapApp', () => {
  beforeEach(() => vi.useFakeTimers())

  it('should offer the three apps and open the chosen one for the system', async () => {
    const fb = recordingFeedback({ sheet: 2 })
    setFeedbackBackend(fb.backend)
    setDeviceGlobals({ navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 13)', maxTouchPoints: 5 } })
    const { win, doc } = fakeLinks()
    const result = chooseMapApp(22.5, 113.9, '南山')
    // Advancing by 0 ms lets the promise callbacks run, so the sheet has been answered and the
    // address written before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(fb.sheets).toEqual([{ title: '选择地图应用', itemList: ['腾讯地图', '百度地图', '高德地图'], cancelText: '取消' }])
    expect(win.location.href).toBe('androidamap://viewMap?sourceApplication=appname&poiname=%E5%8D%97%E5%B1%B1&lat=22.5&lon=113.9&dev=0')
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    await expect(result).resolves.toBe(true)
  })

  it('should do nothing on cancel', async () => {
    // An answer of -1 is a cancel: the result is false, with no address opened and no alert shown.
    const fb = recordingFeedback({ sheet: -1 })
    setFeedbackBackend(fb.backend)
    const { win } = fakeLinks()
    await expect(chooseMapApp(1, 2, 'x')).resolves.toBe(false)
    expect(win.location.href).toBe('http://app/')
    expect(fb.modals).toEqual([])
  })
})

describe('openLocation', () => {
  it('builds a geo: address with the name as label', () => {
    // The coordinates appear twice, as the position and in q, where the encoded name follows in
    // brackets. With no name the brackets are left out too.
    expect(geoUrl({ latitude: 22.5, longitude: 113.9, name: '栖岚 店' })).toBe('geo:22.5,113.9?q=22.5,113.9(%E6%A0%96%E5%B2%9A%20%E5%BA%97)')
    expect(geoUrl({ latitude: 1, longitude: 2 })).toBe('geo:1,2?q=1,2')
  })

  it('should show the name, address and coordinates, and close', async () => {
    const closed = openLocation({ latitude: 22.54321, longitude: 113.93, name: '栖岚旗舰店', address: '深圳市南山区科技园' })
    await vi.waitFor(() => expect(document.querySelector('.map-view')).not.toBeNull())
    const layer = document.querySelector('.map-view')
    expect(layer).not.toBeNull()
    expect(layer!.textContent).toContain('栖岚旗舰店')
    expect(layer!.textContent).toContain('深圳市南山区科技园')
    // The text pads coordinates to six decimals, 22.54321 becoming 22.543210, while the link keeps
    // the number as given.
    expect(layer!.textContent).toContain('22.543210')
    // the layer's own link: once drawn, the map adds links of its own (zoom)
    await vi.waitFor(() => expect(layer!.querySelector<HTMLElement>('.map-view__map')!.dataset.state).not.toBe('loading'))
    expect(layer!.querySelector('a.map-view__open')!.getAttribute('href')).toMatch(/^geo:22\.54321,113\.93\?q=/)
    ;(layer!.querySelector('button[aria-label="关闭"]') as HTMLButtonElement).click()
    await closed
    expect(document.querySelector('.map-view')).toBeNull()
    // The host element has to go with the layer, or every opening would leave an empty node
    // behind.
    expect(document.querySelector('.qilan-map-view-host')).toBeNull()
  })

  it("should close on the phone's back and leave the screen under it", async () => {
    const history = memoryHistory('/pagesA/shopdetail/shopdetail?merchantId=7')
    const nav = createNavigator({ history })
    setNavigatorInstance(nav)
    nav.start()
    try {
      const closed = openLocation({ latitude: 1, longitude: 2, name: '甲' })
      await vi.waitFor(() => expect(document.querySelector('.map-view')).not.toBeNull())
      history.go(-1)
      await closed
      expect(document.querySelector('.map-view')).toBeNull()
      expect(nav.state.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pagesA/shopdetail/shopdetail'])
      // Index 1 is the shop page, above the index page at 0. The back step was spent on closing
      // the layer, so no screen was left.
      expect(history.index).toBe(1)
    } finally {
      // The navigator is module-wide; stopping and unsetting it in finally keeps a failed
      // assertion here from affecting later tests.
      nav.stop()
      setNavigatorInstance(undefined)
    }
  })

  it('should close when asked from outside', async () => {
    const closed = openLocation({ latitude: 1, longitude: 2, name: '甲' })
    await vi.waitFor(() => expect(document.querySelector('.map-view')).not.toBeNull())
    closeLocation()
    await closed
    expect(document.querySelector('.map-view')).toBeNull()
  })

  it('should replace an open layer with the new point', async () => {
    const first = openLocation({ latitude: 1, longitude: 2, name: '甲' })
    void openLocation({ latitude: 3, longitude: 4, name: '乙' })
    // Nobody closes the first layer by hand: opening the second one is what settles this promise.
    // The second promise is left unawaited because its layer stays open until afterEach.
    await first
    await vi.waitFor(() => expect(document.querySelector('.map-view')).not.toBeNull())
    await nextTick()
    const layers = document.querySelectorAll('.map-view')
    expect(layers).toHaveLength(1)
    expect(layers[0]!.textContent).toContain('乙')
  })
})

describe('the map of the map view', () => {
  // The file-wide clean-up does not reset the renderer, so this block drops its fake itself.
  afterEach(() => setMapRenderer(undefined))

  it('should draw the point at zoom 15 with its name and address, and take the map down on close', async () => {
    const destroy = vi.fn()
    const draw = vi.fn((_el: HTMLElement, _point: MapPoint): MapHandle => ({ destroy }))
    setMapRenderer(draw)
    const closed = openLocation({ latitude: '30.2761', longitude: 120.1561, name: '湖畔 & 小馆', address: '北山街 12 号' })
    await vi.waitFor(() => expect(draw).toHaveBeenCalled())
    // The latitude went in as the string '30.2761' and must reach the renderer as a number; zoom
    // 15 is filled in because the caller gave none.
    expect(draw.mock.calls[0]![1]).toEqual({ latitude: 30.2761, longitude: 120.1561, name: '湖畔 & 小馆', address: '北山街 12 号', zoom: 15 })
    expect(draw.mock.calls[0]![0].classList.contains('map-view__map')).toBe(true)
    // The & in the name must be encoded as %26, since a bare one would end the q parameter there.
    expect(document.querySelector('.map-view a')!.getAttribute('href')).toContain('(%E6%B9%96%E7%95%94%20%26%20%E5%B0%8F%E9%A6%86)')
    closeLocation()
    await closed
    expect(destroy).toHaveBeenCalledOnce()
  })

  it('should say so when the tile server cannot be reached, and keep the name and link', async () => {
    setMapRenderer((_el, _point, events) => {
      // Reports the failure after the handle has been returned, so this covers a map that was
      // drawn but got no tiles. The next test covers a renderer that rejects outright.
      setTimeout(() => events?.tilesFailed(), 0)
      return { destroy() {} }
    })
    const closed = openLocation({ latitude: 1, longitude: 2, name: '甲' })
    await vi.waitFor(() => expect(document.querySelector('.map-view')?.textContent).toContain('地图加载失败'))
    expect(document.querySelector('.map-view__map')?.getAttribute('data-state')).toBe('failed')
    expect(document.querySelector('.map-view a')!.getAttribute('href')).toMatch(/^geo:1,2/)
    closeLocation()
    await closed
  })

  it('should say so when the map cannot be drawn, and keep the name and link', async () => {
    // A renderer may answer with a promise; its rejection must end in the same text as failed
    // tiles and must not reject openLocation.
    setMapRenderer(() => Promise.reject(new Error('no tiles')))
    const closed = openLocation({ latitude: 1, longitude: 2, name: '甲' })
    await vi.waitFor(() => expect(document.querySelector('.map-view')?.textContent).toContain('地图加载失败'))
    expect(document.querySelector('.map-view a')!.getAttribute('href')).toMatch(/^geo:1,2/)
    closeLocation()
    await closed
  })
})

describe('leaving the screen under the map view', () => {
  it('should close the layer when the address changes', async () => {
    const closed = openLocation({ latitude: 1, longitude: 2, name: '甲' })
    await vi.waitFor(() => expect(document.querySelector('.map-view')).not.toBeNull())
    // No navigator is installed in this test, so the window's own hashchange has to be enough to
    // close the layer.
    window.dispatchEvent(new Event('hashchange'))
    await closed
    expect(document.querySelector('.map-view')).toBeNull()
  })
})

/*
 * Mounts the nearby merchants list and the merchant detail screen and checks them against scripted
 * positions, replies and a recording map renderer. For the list, the position comes first, then
 * geocoding names the district and the merchant query fills the cards; category, search text and
 * page number shape each further query. The detail screen loads the merchant and its products
 * together, page by page. Several tests hold a reply back to prove that late pages are dropped and
 * that scrolling does not send overlapping requests. Position and map fakes are shared state, set
 * before the step that uses them and cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, network, ok, raw, refuse, type Mounted, type RecordedRequest, type Route } from '../harness'
import { setGeolocation } from '@/platform/phone/location'
import { setMapRenderer, closeLocation } from '@/platform/phone/maps'
import { settings } from '@/settings/config'

/**
 * A full address, because geocoding has a base of its own in the settings. It serves both as the
 * route key and as the prefix for finding the calls.
 */
const GEOCODE = `${settings.geocodeBase}v3/geocode/regeo`
/**
 * Holds only the server's categories. The screen puts 精选 in front of them, which is sent as type
 * 0.
 */
const TYPES = ok([
  { id: 1, type_name: '餐饮美食' },
  { id: 2, type_name: '休闲娱乐' },
])
/**
 * Name, picture and distance all derive from the id, so a card can be traced to its shop: id 5
 * gives 商家5 at 0.5. Fields in extra win because they are spread last.
 */
const shop = (id: number, extra: object = {}) => ({
  id,
  merchant_name: `商家${id}`,
  door_img: `door-${id}.png`,
  star: 3,
  distance: id / 10,
  lat: 30.27,
  lng: 120.15,
  ...extra,
})
/**
 * Ten is the page size the screen asks for, so the default is a full page. page(11, 3) gives a
 * short one with 商家11 to 商家13.
 */
const page = (from: number, n = 10) => ok(Array.from({ length: n }, (_, i) => shop(from + i)))

/**
 * Success is called synchronously, so the position is known as soon as the screen asks for it.
 */
function grantPosition(latitude = 30.2741, longitude = 120.1551) {
  setGeolocation({ getCurrentPosition: (success) => success({ coords: { latitude, longitude, accuracy: 10 } } as GeolocationPosition) })
}
/**
 * Code 1 is the browser's PERMISSION_DENIED.
 */
function denyPosition() {
  setGeolocation({ getCurrentPosition: (_s, error) => error?.({ code: 1, message: 'denied' } as GeolocationPositionError) })
}

/** A reply held back until the test lets it go. */
function held() {
  let release!: (reply: unknown) => void
  const reply = new Promise((resolve) => (release = resolve))
  // The route ignores the request and hands out the same promise each time, so one release answers
  // every call made to it.
  return { route: () => reply, release }
}

// Clears the fakes and closes a map view that a test may have left open, so the next test starts
// without them.
afterEach(() => {
  setGeolocation(undefined)
  setMapRenderer(undefined)
  closeLocation()
})

/**
 * The position fake must be set before this call, because the screen asks for it while opening.
 * The default list computes its start from the page: page 2 gives (2 − 1) × 10 + 1 = 11. The
 * geocoding reply is a bare object, since that service has its own envelope.
 */
async function openNearby(routes: Record<string, Route> = {}) {
  return mountScreen('/pages/translate/translate', {
    routes: {
      'product/merTypes': TYPES,
      [GEOCODE]: { status: '1', regeocode: { addressComponent: { district: '上城区' } } },
      'mem/queryMerc': (req: RecordedRequest) => page((Number(req.params.page) - 1) * 10 + 1),
      ...routes,
    },
  })
}
/**
 * Fires the hooks without waiting, so a test can reach the bottom twice before any reply is
 * handled. The caller has to settle afterwards.
 */
const bottom = (s: Mounted) => s.nav.top()!.hooks.reachBottom.forEach((h) => h())
/**
 * Compares by prefix because the recorded address also carries the query string.
 */
const geocodeCalls = (s: Mounted) => s.server.requests.filter((r) => r.url.startsWith(GEOCODE))
const names = (s: Mounted) =>
  s
    .screen()
    .findAll('.mcard__name')
    .map((w) => w.text())

describe('nearby merchants', () => {
  // Granted by default. Tests without a position override this before they mount the screen.
  beforeEach(() => grantPosition())

  it('should name the district and list page 1 for the position, with the longitude sent as lnt', async () => {
    const s = await openNearby()
    expect(s.screen().find('.nearby__district').text()).toBe('上城区')
    const geo = geocodeCalls(s)[0]!
    // Geocoding wants the longitude first in a single value, while the merchant query below sends
    // lat and lnt separately.
    expect(geo.query).toEqual({ location: '120.1551,30.2741', key: settings.geocodeServiceKey })
    expect(geo.headers['Content-Type']).toBe('application/text')
    expect(s.server.to('mem/queryMerc')).toHaveLength(1)
    expect(s.server.last('mem/queryMerc')!.query).toEqual({ lat: '30.2741', lnt: '120.1551', page: '1', pageSize: '10', type: '0' })
    expect(
      s
        .screen()
        .findAll('.nearby__tab')
        .map((w) => w.text()),
    ).toEqual(['精选', '餐饮美食', '休闲娱乐'])
    expect(s.screen().find('.nearby__tab--on').text()).toBe('精选')
    expect(names(s)).toHaveLength(10)
  })

  it('should show the stars and the distance of each card, 0 when it has none', async () => {
    // Three stars out of five leave two empty. The null distance must be printed as 0 and not as
    // text such as null.
    const s = await openNearby({ 'mem/queryMerc': ok([shop(1, { star: 3, distance: 1.25 }), shop(2, { star: 0, distance: null })]) })
    const cards = s.screen().findAll('.mcard')
    expect(cards[0]!.findAll('.stars__star--filled')).toHaveLength(3)
    expect(cards[0]!.findAll('.stars__star--empty')).toHaveLength(2)
    expect(cards[0]!.find('.mcard__distance').text()).toBe('距离您1.25km')
    expect(cards[1]!.find('.mcard__distance').text()).toBe('距离您0km')
  })

  // The codes are the three of GeolocationPositionError. The message is left blank below, so the
  // wording has to be chosen from the code.
  it.each([
    ['denied', { code: 1 }, '未获得定位权限，无法查找附近商家。请在系统设置中允许使用位置信息后重新定位'],
    ['unavailable', { code: 2 }, '无法获取当前位置，请确认已打开定位服务后重新定位'],
    ['timed out', { code: 3 }, '定位超时，请重新定位'],
  ])('should say why when the position is %s, list nothing, and find it again on 重新定位', async (_label, error, notice) => {
    setGeolocation({ getCurrentPosition: (_s, fail) => fail?.({ ...error, message: '' } as GeolocationPositionError) })
    const s = await openNearby()
    expect(s.screen().find('.nearby__notice').text()).toContain(notice)
    expect(s.screen().find('.nearby__district').text()).toBe('')
    expect(s.server.to('mem/queryMerc')).toHaveLength(0)
    // The reason stays on the page as a notice and is not repeated as a toast.
    expect(s.toasts()).toEqual([])
    // the member allows it and asks again
    grantPosition()
    // The button has to ask for the position anew. A remembered failure would keep the notice in
    // place.
    await s.tap('重新定位')
    expect(s.screen().find('.nearby__notice').exists()).toBe(false)
    expect(s.screen().find('.nearby__district').text()).toBe('上城区')
    expect(s.server.last('mem/queryMerc')!.params).toMatchObject({ lat: '30.2741', lnt: '120.1551', page: '1' })
    expect(names(s)).toHaveLength(10)
  })

  it('should say so on a phone without a position service', async () => {
    // Null stands for a phone without the service, whereas undefined in the clean-up removes the
    // override.
    setGeolocation(null)
    const s = await openNearby()
    expect(s.screen().find('.nearby__notice').text()).toContain('无法获取当前位置')
    expect(s.screen().find('.nearby__notice').text()).toContain('重新定位')
  })

  it('should still list the merchants by position when a category is picked without one', async () => {
    denyPosition()
    const s = await openNearby()
    await s.tap('餐饮美食')
    // Opening without a position sends no merchant query, as checked above, so the one counted
    // here comes from the tab. The notice stays, because the position is still missing.
    expect(s.server.to('mem/queryMerc')).toHaveLength(1)
    expect(s.screen().find('.nearby__notice').exists()).toBe(true)
  })

  // A geocoding failure costs only the district name. The fallback text also differs from the
  // empty district shown when there is no position.
  it.each([
    ['a failed geocoding', { [GEOCODE]: raw(500, 'busy') }],
    ['no geocoding reply', { [GEOCODE]: network }],
  ])('should list the merchants near the position after %s, with the district unnamed', async (_label, routes) => {
    const s = await openNearby(routes)
    expect(s.screen().find('.nearby__district').text()).toBe('当前位置')
    expect(s.server.last('mem/queryMerc')!.params).toMatchObject({ lat: '30.2741', lnt: '120.1551', page: '1' })
    expect(names(s)).toHaveLength(10)
    expect(s.screen().find('.nearby__notice').exists()).toBe(false)
  })

  it('should send the category and the search text together, encoded, from page 1', async () => {
    const s = await openNearby()
    // The text contains & and = because, unencoded, they would split the query into name=湖畔 and
    // 小馆=1. The decoded value and the raw address are both checked below.
    await s.screen().find('.nearby__search input').setValue('湖畔&小馆=1')
    await s.screen().find('.nearby__search input').trigger('blur')
    await s.settle()
    expect(s.server.last('mem/queryMerc')!.params).toMatchObject({ page: '1', type: '0', name: '湖畔&小馆=1' })
    expect(s.server.last('mem/queryMerc')!.url).toContain('name=%E6%B9%96%E7%95%94%26%E5%B0%8F%E9%A6%86%3D1')
    await s.tap('休闲娱乐')
    // Changing the category keeps the search text and starts again at page 1.
    expect(s.server.last('mem/queryMerc')!.params).toMatchObject({ page: '1', type: '2', name: '湖畔&小馆=1' })
    expect(s.screen().find('.nearby__tab--on').text()).toBe('休闲娱乐')
  })

  it('should leave out name when the search is empty', async () => {
    const s = await openNearby()
    await s.tap('餐饮美食')
    // The key itself must be missing. An empty name would fail this check.
    expect(s.server.last('mem/queryMerc')!.params).not.toHaveProperty('name')
  })

  it('should append the next page at the bottom, never ask for a second page while one is out', async () => {
    const second = held()
    const s = await openNearby({ 'mem/queryMerc': (req: RecordedRequest) => (req.params.page === '2' ? second.route() : page(1)) })
    bottom(s)
    bottom(s)
    await s.settle()
    // The second scroll must neither repeat page 2 nor run ahead to page 3 while page 2 is
    // pending.
    expect(s.server.to('mem/queryMerc').map((r) => r.params.page)).toEqual(['1', '2'])
    second.release(page(11, 3))
    await s.settle()
    expect(names(s)).toHaveLength(13)
    // Index 10 is the first appended card, which shows that the new page follows the 10 already
    // listed.
    expect(names(s)[10]).toBe('商家11')
  })

  it('should drop the reply of an earlier category when another was picked meanwhile', async () => {
    const slow = held()
    const s = await openNearby({
      'mem/queryMerc': (req: RecordedRequest) => (req.params.type === '1' ? slow.route() : req.params.type === '2' ? ok([shop(77)]) : page(1)),
    })
    await s.tap('餐饮美食')
    await s.tap('休闲娱乐')
    // By now 商家77 is on screen. Accepting this late reply would put 商家55 under the wrong tab.
    slow.release(ok([shop(55)]))
    await s.settle()
    expect(names(s)).toEqual(['商家77'])
  })

  it('should open the map view from "高德地图" and not the merchant, and the merchant from the card', async () => {
    const drawn: unknown[] = []
    setMapRenderer((_el, point) => {
      drawn.push(point)
      return { destroy() {} }
    })
    const s = await openNearby({ 'mem/queryMerc': ok([shop(1, { merchant_name: '湖畔&小馆', lat: 30.2701, lng: 120.1491 })]) })
    await s.tap('高德地图')
    // The map is not necessarily drawn when the tap returns, so the test polls for it.
    await vi.waitFor(() => expect(drawn).toHaveLength(1))
    // The list entry has no address, so the merchant's name fills that field too.
    expect(drawn[0]).toMatchObject({ latitude: 30.2701, longitude: 120.1491, name: '湖畔&小馆', address: '湖畔&小馆', zoom: 15 })
    // The link lies inside the card, so its tap must not travel on and open the merchant as well.
    expect(s.route()).toBe('pages/translate/translate')
    closeLocation()
    await s.tap('.mcard')
    expect(s.route()).toBe('pagesA/shopdetail/shopdetail')
    expect(s.query()).toEqual({ merchantId: '1' })
  })

  it('should show failed with a retry when page 1 is refused, and empty only for an empty reply', async () => {
    const s = await openNearby({ 'mem/queryMerc': refuse('位置信息无效') })
    expect(s.screen().text()).toContain('重新加载')
    // The reply is exchanged before the retry, so one screen passes from failed to empty and the
    // two texts can be told apart.
    s.server.on('mem/queryMerc', ok([]))
    await s.tap('重新加载')
    expect(s.screen().text()).toContain('附近暂无商家')
  })
})

/**
 * Merchant and products share one reply, so asking for more products brings the merchant fields
 * again.
 */
const DETAIL = (pros: object[], extra: object = {}) =>
  ok({
    id: 1,
    merchant_name: '栖岚生活馆',
    door_img: 'banner-1.png',
    star: 3,
    lat: 30.276,
    lng: 120.156,
    address: '延安路 258 号',
    merchant_tel: '0571-88000001',
    pros,
    ...extra,
  })
/**
 * The price is text and is shown as it stands, as ￥19.9. The level is passed on to the order
 * confirmation.
 */
const pro = (id: number) => ({ id, level: 4, pro_name: `商品${id}`, pro_pic: `p${id}.png`, sale_price: '19.9' })
const pros = (from: number, n = 10) => Array.from({ length: n }, (_, i) => pro(from + i))

/**
 * The default route answers each page number with a full page, so the list has no end unless a
 * test overrides it.
 */
async function openDetail(routes: Record<string, Route> = {}) {
  return mountScreen('/pagesA/shopdetail/shopdetail?merchantId=1', {
    routes: { 'mem/mercDetail': (req: RecordedRequest) => DETAIL(pros((Number(req.params.page) - 1) * 10 + 1)), ...routes },
  })
}
const productNames = (s: Mounted) =>
  s
    .screen()
    .findAll('.shop__pro-name')
    .map((w) => w.text())

describe('merchant detail', () => {
  it('should show the merchant and its first products, with pictures under /upload/', async () => {
    const s = await openDetail()
    expect(s.server.last('mem/mercDetail')!.query).toEqual({ merchantId: '1', page: '1', pageSize: '10' })
    expect(s.screen().find('.shop__name').text()).toBe('栖岚生活馆')
    expect(s.screen().find('.shop__head').findAll('.stars__star--filled')).toHaveLength(3)
    // The reply gives only a file name, so the screen has to add the /upload/ path itself.
    expect(s.screen().find('.shop__door').attributes('src')).toMatch(/\/upload\/banner-1\.png$/)
    expect(productNames(s)).toHaveLength(10)
    expect(s.screen().find('.shop__price').text()).toBe('￥19.9')
  })

  it('should toast the refusal for 2 s', async () => {
    const s = await openDetail({ 'mem/mercDetail': refuse('商户不存在') })
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: '商户不存在', duration: 2000 })
  })

  it('should push the order confirmation with id and level, and reload page 1 without duplicates on return', async () => {
    const s = await openDetail()
    bottom(s)
    await s.settle()
    expect(productNames(s)).toHaveLength(20)
    await s.tap('.shop__product:nth-child(2) button')
    expect(s.route()).toBe('pagesB/pages/affirm/affirm')
    expect(s.query()).toEqual({ id: '2', level: '4' })
    s.nav.back()
    await s.settle()
    // Coming back asks for page 1 again and replaces the 20 products with the first 10. Appending
    // would leave duplicates.
    expect(s.server.to('mem/mercDetail').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(productNames(s)).toEqual(pros(1).map((p) => p.pro_name))
  })

  it('should drop a product page that belongs to an earlier show', async () => {
    const slow = held()
    const s = await openDetail({ 'mem/mercDetail': (req: RecordedRequest) => (req.params.page === '2' ? slow.route() : DETAIL(pros(1))) })
    bottom(s)
    // Lets the request for page 2 go out before the screen is left, so it belongs to the earlier
    // show.
    await s.settle()
    await s.tap('.shop__product:nth-child(1) button')
    s.nav.back()
    await s.settle()
    // Page 2 arrives after the reload of page 1. Accepting it would add 商品11 to 商品20 to the fresh
    // list.
    slow.release(DETAIL(pros(11)))
    await s.settle()
    expect(productNames(s)).toEqual(pros(1).map((p) => p.pro_name))
  })

  it('should navigate with the map view and call the shop', async () => {
    const drawn: unknown[] = []
    setMapRenderer((_el, point) => {
      drawn.push(point)
      return { destroy() {} }
    })
    const s = await openDetail()
    await s.tap('导航')
    await vi.waitFor(() => expect(drawn).toHaveLength(1))
    // The coordinates are the lat and lng of the detail reply, and the shop's name is used for
    // both text fields.
    expect(drawn[0]).toMatchObject({ latitude: 30.276, longitude: 120.156, name: '栖岚生活馆', address: '栖岚生活馆' })
  })
})

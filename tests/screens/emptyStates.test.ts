// An empty list leads somewhere: the shop, another month, another position.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, network, ok, type Mounted, type Route } from '../harness'
import { setGeolocation } from '@/platform/phone/location'
import { settings } from '@/settings/config'

/**
 * Starting storage for the order and statement tests. The nearby-merchant tests mount without it.
 */
const SIGNED_IN = { merchantId: 10001, memberId: 10001, merchantInfo: { id: 10001, tel: '13800000001' } }
/**
 * Matches the whole trimmed label, so a longer text that merely contains it does not count. The
 * result is undefined when no button fits, which the tests rely on to assert absence.
 */
const button = (s: Mounted, text: string) =>
  s
    .screen()
    .findAll('button')
    .find((b) => b.text().trim() === text)

describe('an empty order list', () => {
  it.each([
    ['my orders', '/pagesA/order/order?id=4'],
    ['the warehouse', '/pagesB/orders/orders'],
  ])('should offer 去逛逛 on %s, which opens the home tab', async (_, url) => {
    // Both endpoints are stubbed for either screen, so one body can serve the two addresses in the
    // table.
    const s = await mountScreen(url, { storage: SIGNED_IN, routes: { 'mem/myOrderPays': ok([]), 'mem/myOrderPaysCount': ok([]) } })
    expect(s.screen().text()).toContain('暂无数据哦~')
    await s.tap('去逛逛')
    // The log proves the kind of navigation, a tab switch and not a push; the route below proves
    // where it ended.
    expect(s.navLog.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' })
    expect(s.route()).toBe('pages/index/index')
  })

  it('should not offer 去逛逛 on after-sales, whose closing always ends on 我的', async () => {
    const s = await mountScreen('/pagesA/order/pinOrder', { storage: SIGNED_IN, routes: { 'mem/myOrderPays': ok([]) } })
    expect(s.screen().text()).toContain('暂无数据哦~')
    expect(button(s, '去逛逛')).toBeUndefined()
  })

  it('should not offer 去逛逛 when the list failed', async () => {
    // The counts still answer here, so the failed state has to come from the list request alone.
    const s = await mountScreen('/pagesA/order/order?id=4', { storage: SIGNED_IN, routes: { 'mem/myOrderPays': network, 'mem/myOrderPaysCount': ok([]) } })
    expect(s.screen().text()).toContain('重新加载')
    expect(button(s, '去逛逛')).toBeUndefined()
  })
})

describe('an empty statement month', () => {
  // Fake timers are on because the first test pins the clock with vi.setSystemTime.
  const open = (routes: Record<string, Route>) => mountScreen('/pagesA/teamPerformance/teamPerformance', { storage: SIGNED_IN, fakeTimers: true, routes })

  it('should name the month and open the month picker, whose pick loads that month', async () => {
    // Date months count from zero, so 2 is March and the screen must ask for and name 2026-03.
    vi.setSystemTime(new Date(2026, 2, 9, 10, 0))
    // The reply depends on the month asked for: 2026-01 has one row and other months have none, so
    // the row can appear only after the pick.
    const s = await open({
      'mem/myyj': (req: { query: Record<string, string> }) =>
        req.query.date === '2026-01' ? [{ data: '2026-01-05', cnt: 1, totalMoney: '3.00', kaoheYeji: '3.00' }] : [],
    })
    expect(s.screen().text()).toContain('2026-03月暂无交易明细')
    await s.tap('选择月份')
    const picker = s.wrapper.findComponent({ name: 'van-date-picker' })
    expect(picker.exists()).toBe(true)
    expect(picker.props('modelValue')).toEqual(['2026', '03'])
    // The pick is made by emitting the component's own confirm event, with no need to scroll its
    // columns.
    picker.vm.$emit('confirm', { selectedValues: ['2026', '01'] })
    await s.settle()
    expect(s.server.last('mem/myyj')!.query.date).toBe('2026-01')
    expect(s.screen().findAll('.yj__line')).toHaveLength(1)
    expect(button(s, '选择月份')).toBeUndefined()
  })

  it('should offer a retry, not the month picker, when the month failed to load', async () => {
    const s = await open({ 'mem/myyj': network })
    expect(s.screen().text()).toContain('重新加载')
    expect(button(s, '选择月份')).toBeUndefined()
  })
})

describe('no merchants nearby', () => {
  const GEOCODE = `${settings.geocodeBase}v3/geocode/regeo`
  // The replacement outlives a single mount, so it is taken back before the next test.
  afterEach(() => setGeolocation(undefined))

  it('should say so and locate again from 重新定位, asking for the list with the new position', async () => {
    // The closure reads this variable on each call, so changing it later moves the member without
    // installing a new geolocation.
    let latitude = 30.1
    setGeolocation({ getCurrentPosition: (success) => success({ coords: { latitude, longitude: 120.1, accuracy: 10 } } as GeolocationPosition) })
    const s = await mountScreen('/pages/translate/translate', {
      routes: { 'product/merTypes': ok([]), [GEOCODE]: { status: '1', regeocode: { addressComponent: { district: '上城区' } } }, 'mem/queryMerc': ok([]) },
    })
    expect(s.screen().text()).toContain('附近暂无商家')
    latitude = 30.2
    await s.tap('重新定位')
    // Comparing the whole list also proves that there were exactly two requests, each with its own
    // position.
    expect(s.server.to('mem/queryMerc').map((r) => r.query.lat)).toEqual(['30.1', '30.2'])
  })

  it('should offer one 重新定位 when the position was refused as well', async () => {
    // Code 1 is the standard "permission denied" code. The success callback is left uncalled, so
    // no position ever arrives.
    setGeolocation({ getCurrentPosition: (_s, error) => error?.({ code: 1, message: 'denied' } as GeolocationPositionError) })
    const s = await mountScreen('/pages/translate/translate', { routes: { 'product/merTypes': ok([]), 'mem/queryMerc': ok([]) } })
    await s.screen().find('.nearby__search input').trigger('blur')
    await s.settle()
    expect(s.screen().text()).toContain('附近暂无商家')
    // A refused position and an empty list hold at the same time here, and the button must not be
    // drawn once for each.
    expect(
      s
        .screen()
        .findAll('button')
        .filter((b) => b.text().trim() === '重新定位'),
    ).toHaveLength(1)
  })
})

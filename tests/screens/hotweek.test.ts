/*
 * Checks two product lists that read product/prolist with different sections. The weekly specials
 * page matches each product's pro_type to a weekday category and opens only today's, so its tests
 * pin the date before mounting. The mall page lists section 1 and adds a points tag.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, ok, refuse } from '../harness'

/**
 * Sunday comes first but has the highest id, 86, so the order of ids does not follow the order of
 * the list.
 */
const weekdays = [
  { id: 86, type_name: '周日' },
  { id: 80, type_name: '周一' },
  { id: 81, type_name: '周二' },
  { id: 82, type_name: '周三' },
  { id: 83, type_name: '周四' },
  { id: 84, type_name: '周五' },
  { id: 85, type_name: '周六' },
]
/**
 * Type 82 is Wednesday, the pinned day, and 84 is Friday, which gives one open and one closed
 * card.
 */
const items = [
  { id: 1, level: 7, pro_type: 82, pro_name: '周三特价', price: 9.9, original_price: 19.9, stock: 1, count_sales: 2 },
  { id: 2, level: 7, pro_type: 84, pro_name: '周五特价', price: 9.9, original_price: 19.9, stock: 0, count_sales: 2 },
]

function open(routes: Record<string, unknown> = {}) {
  // Wednesday 2024-05-15
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 4, 15, 12) })
  return mountScreen('/pagesA/hotweek/hotweek', {
    routes: { 'product/proTypeByLevel': ok(weekdays), 'product/prolist': ok(items), 'product/details': ok({ id: 1 }), ...routes },
  })
}

describe('weekly specials', () => {
  it('should load the weekdays and all of section 7 at once', async () => {
    const s = await open()
    expect(s.server.last('product/proTypeByLevel')!.query).toEqual({ level: '7' })
    expect(s.server.last('product/prolist')!.query).toEqual({ level: '7', page: '1', pageSize: '10', proType: '0' })
  })

  it('should open today’s special with the buy button and another day’s without', async () => {
    const s = await open()
    const cards = s.screen().findAll('.pcard')
    expect(cards[0]!.text()).toContain('已开放')
    expect(cards[0]!.text()).toContain('周三')
    expect(cards[0]!.text()).toContain('库存:1')
    expect(cards[1]!.text()).toContain('未开放')
    expect(cards[1]!.text()).toContain('周五')
    expect(cards[1]!.text()).toContain('已售罄')
    await cards[0]!.trigger('click')
    // The comparison is exact, so today's product must be opened without the extra tyep key.
    expect(s.query()).toEqual({ id: '1' })
    s.nav.back()
    await s.settle()
    // The faked clock stands still, so without this step both clicks would carry the same time.
    vi.setSystemTime(new Date(2024, 4, 15, 12, 0, 1))
    await s.screen().findAll('.pcard')[1]!.trigger('click')
    expect(s.route()).toBe('pagesB/pages/goodsDetails/goodsDetails')
    expect(s.query()).toEqual({ id: '2', tyep: '1' })
    await s.settle()
  })

  // Without weekdays no product can be matched to today, so even Wednesday's card is closed,
  // though both are still listed.
  it('should mark every special closed when the weekdays are refused', async () => {
    const s = await open({ 'product/proTypeByLevel': refuse('查询失败') })
    expect(s.toasts()).toEqual(['查询失败'])
    expect(
      s
        .screen()
        .findAll('.pcard')
        .map((c) => c.text().includes('未开放')),
    ).toEqual([true, true])
  })
})

describe('red-packet mall', () => {
  it('should list section 1 with the points tag above 0 only, whatever id it is given', async () => {
    // The id in the address must not reach the request, which stays on section 1.
    const s = await mountScreen('/pagesB/pinlun/pinlun?id=5', {
      routes: {
        'product/prolist': ok([
          { id: 1, level: 1, pro_name: 'A', price: 1, original_price: 2, stock: 0, balance_jifen: 5 },
          { id: 2, level: 1, pro_name: 'B', price: 1, original_price: 2, stock: 3, balance_jifen: 0 },
        ]),
      },
    })
    expect(s.server.last('product/prolist')!.query).toEqual({ level: '1', page: '1', pageSize: '10', proType: '0' })
    const cards = s.screen().findAll('.pcard')
    // This page prints a stock of 0 as a number, where the weekly specials show a sold-out text.
    expect(cards[0]!.text()).toContain('库存:0')
    expect(cards[0]!.find('.prow__tag').text()).toBe('积分+5')
    expect(cards[1]!.find('.prow__tag').exists()).toBe(false)
    await cards[0]!.trigger('click')
    expect(s.query()).toEqual({ id: '1', level: '1' })
  })

  it('should show the empty text for an empty mall', async () => {
    // Null data in a successful reply counts as an empty list, not as a failed load.
    const s = await mountScreen('/pagesB/pinlun/pinlun', { routes: { 'product/prolist': ok(null) } })
    expect(s.screen().text()).toContain('暂无更多商品呦~')
  })
})

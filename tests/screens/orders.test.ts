/*
 * Mounts the warehouse list and checks which orders it keeps, how it totals them and when it loads
 * again. The server's reply may hold orders of any status; only resold and kept ones become cards
 * and enter the quantity and amount in the bottom bar. Tests build rows with chosen prices and
 * counts, so the expected totals can be worked out by hand and a row that is doubled, stale or
 * wrongly included shifts them.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refuse, type Mounted, type RecordedRequest, type Route } from '../harness'
import type { OrderRecord } from '@/domain/orders'

/**
 * The total is built from original_price times num. The flash-sale price is the same 9.9 in every
 * row and must not enter the sum. Status 10 is a kept order and 7 a resold one.
 */
const row = (bid: string, status: number, original_price: number | string, num: number): OrderRecord => ({
  bid,
  status,
  level: 3,
  original_price,
  price: 9.9,
  num,
  pro_name: `秒杀${bid}`,
  pro_pic: 'p.png',
  sku_name: '',
  create_date: '2024-05-09 10:05:00',
})

async function openWarehouse(routes: Record<string, Route>) {
  return mountScreen('/pagesB/orders/orders?memberId=999', { storage: { merchantId: 10001 }, routes })
}

const bids = (s: Mounted) =>
  s
    .screen()
    .findAll('.stock-card')
    .map((c) => c.attributes('data-bid'))
/**
 * Quantity and amount are read as one string, so a single comparison checks both.
 */
const bar = (s: Mounted) => s.screen().find('.warehouse__bar').text()

describe('warehouse list', () => {
  it('should keep the resold and kept orders and total them exactly', async () => {
    const s = await openWarehouse({
      'mem/myOrderPays': ok([row('K1', 10, 10.5, 2), row('P1', 2, 99, 1), row('K2', 7, 3, 1), row('U1', 1, 50, 4)]),
    })
    // The request names no status, so the screen itself has to pick out the kept and resold
    // orders.
    expect(s.server.last('mem/myOrderPays')!.query).toEqual({ page: '1', pageSize: '100', memberId: '10001', status: '', level: '3' })
    expect(bids(s)).toEqual(['K1', 'K2'])
    // K1 gives 2 × 10.5 and K2 gives 1 × 3, together 3 pieces and 24.00. P1 and U1 count in
    // neither figure.
    expect(bar(s)).toBe('数量：3合计：￥24.00')
  })

  it('should offer "提货" and "转卖" on kept orders, mark resold ones, and show the prices', async () => {
    const s = await openWarehouse({ 'mem/myOrderPays': ok([row('K1', 10, 69.9, 2), row('K2', 7, 3, 1)]) })
    const kept = s.screen().find('.stock-card[data-bid="K1"]')
    const resold = s.screen().find('.stock-card[data-bid="K2"]')
    expect(kept.findAll('button').map((b) => b.text())).toEqual(['提货', '转卖'])
    expect(kept.text()).toContain('售卖价格：￥69.9')
    expect(kept.text()).toContain('秒杀价格：￥9.9')
    expect(resold.findAll('button')).toHaveLength(0)
    expect(resold.find('.stock-card__marker').text()).toBe('转卖中')
  })

  it.each([
    ['提货', '8'],
    ['转卖', '7'],
  ])('"%s" sends type %s at once and reloads from page 1 without counting a row twice', async (label, type) => {
    const s = await openWarehouse({ 'mem/myOrderPays': ok([row('K1', 10, 10.5, 2)]), 'product/zhuanmai': ok(null, '已提交') })
    await s.tap(label)
    expect(s.server.last('product/zhuanmai')!.query).toEqual({ memberId: '10001', type, orderNo: 'K1' })
    expect(s.toasts()).toEqual(['已提交'])
    expect(s.server.to('mem/myOrderPays').map((r) => r.query.page)).toEqual(['1', '1'])
    // Totals added on top of the old ones after the reload would read 4 pieces and 42.00.
    expect(bar(s)).toBe('数量：2合计：￥21.00')
  })

  it('should open a kept order’s own screen from its goods', async () => {
    const s = await openWarehouse({ 'mem/myOrderPays': ok([{ ...row('K1', 10, 10.5, 2), id: 12 }]) })
    await s.screen().find('.stock-card .order-goods').trigger('click')
    await s.settle()
    expect(s.route()).toBe('pagesA/orderInfo/orderInfo')
    expect(s.query()).toEqual({ id: '12', bid: 'K1' })
  })

  it('should show a refused move and keep the list', async () => {
    const s = await openWarehouse({ 'mem/myOrderPays': ok([row('K1', 10, 10.5, 2)]), 'product/zhuanmai': refuse('该订单正在转卖中') })
    await s.tap('转卖')
    expect(s.toasts()).toEqual(['该订单正在转卖中'])
    expect(s.server.to('mem/myOrderPays')).toHaveLength(1)
  })

  it('should load the next page of 100 at the bottom, once while it is out, and total every page', async () => {
    // The odd half of the rows has status 10, so 50 of 100 are shown. The page still counts as
    // full, since the next one is requested although only 50 cards are on screen.
    const full = Array.from({ length: 100 }, (_, i) => row(`A${i}`, i % 2 ? 10 : 2, 1, 1))
    let answer: (v: unknown) => void = () => {}
    const s = await openWarehouse({
      'mem/myOrderPays': (req: RecordedRequest) => (req.query.page === '1' ? ok(full) : new Promise((r) => (answer = r))),
    })
    expect(bar(s)).toBe('数量：50合计：￥50.00')
    const bottom = () => s.nav.top()!.hooks.reachBottom.forEach((h) => h())
    bottom()
    bottom()
    await s.settle()
    expect(s.server.to('mem/myOrderPays').map((r) => r.query.page)).toEqual(['1', '2'])
    answer(ok([row('B1', 10, 0.1, 3)]))
    await s.settle()
    // Three pieces at 0.1 add 0.30. Plain floating-point multiplication gives 0.30000000000000004,
    // so the amount must come out rounded to cents.
    expect(bar(s)).toBe('数量：53合计：￥50.30')
    // Page 2 brought one row, fewer than 100, so the list has ended and the bottom hook must send
    // nothing more.
    bottom()
    await s.settle()
    expect(s.server.to('mem/myOrderPays')).toHaveLength(2)
  })

  it('should drop a page that answers after the list was restarted', async () => {
    let answer: (v: unknown) => void = () => {}
    // The first request stays open and later ones answer at once, so the restarted list is filled
    // before the old answer arrives.
    let calls = 0
    const s = await openWarehouse({
      'mem/myOrderPays': () => (++calls === 1 ? new Promise((r) => (answer = r)) : ok([row('K9', 10, 5, 1)])),
    })
    s.nav.push('/pagesA/orderInfo/orderInfo')
    await s.settle()
    s.nav.back()
    await s.settle()
    answer(ok([row('K1', 10, 10.5, 2)]))
    await s.settle()
    expect(bids(s)).toEqual(['K9'])
    // Had the late page been added, the bar would show 3 pieces and 26.00.
    expect(bar(s)).toBe('数量：1合计：￥5.00')
  })

  it('should show the empty state', async () => {
    // Data of null is taken as an empty list, not as a failure, and the bar still shows both
    // totals as zero.
    const s = await openWarehouse({ 'mem/myOrderPays': ok(null) })
    expect(s.screen().text()).toContain('暂无数据哦~')
    expect(bar(s)).toBe('数量：0合计：￥0.00')
  })
})

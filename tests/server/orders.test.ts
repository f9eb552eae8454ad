// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { actAs, freshApp, get, sessionOf } from './app.ts'
import { ME, placeOrder, statusOf } from './payFixtures.ts'

type Row = { bid: string; status: number; level: number; pay_money: number; pay_info: string; pay_type: string }
/**
 * inject sends a string payload as it is, so the content type must be given for the body to be
 * parsed as a form.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

const list = (app: Awaited<ReturnType<typeof freshApp>>, q: string) => get<Row[]>(app, `/velka_app/mem/myOrderPays?memberId=${ME}&${q}`)
const op = (app: Awaited<ReturnType<typeof freshApp>>, path: string, q: string) => get(app, `/velka_app/${path}?memberId=${ME}&${q}`)

/**
 * Writing the column directly skips the transition rules of the routes, so a test can start from
 * any status. Nothing else on the order changes, such as its tracking number.
 */
function setStatus(app: Awaited<ReturnType<typeof freshApp>>, bid: string, status: number) {
  app.db.prepare('UPDATE orders SET status = ? WHERE bid = ?').run(status, bid)
}

describe('mem/myOrderPays and the counts', () => {
  it("should list the member's orders of a section by status, newest first, in pages", async () => {
    const app = await freshApp()
    actAs(app, ME)
    // status=0 stands for every status, and a page size of 100 puts the section on one page. This
    // list is the baseline for the comparisons below.
    const all = (await list(app, 'level=4&status=0&page=1&pageSize=100')).data!
    // More than five orders are needed for the two pages of three further down to be full.
    expect(all.length).toBeGreaterThan(5)
    expect(new Set(all.map((o) => o.level))).toEqual(new Set([4]))
    const unpaid = (await list(app, 'level=4&status=1&page=1&pageSize=10')).data!
    expect(unpaid.every((o) => o.status === 1)).toBe(true)
    const empty = (await list(app, 'level=4&status=&page=1&pageSize=100')).data!
    expect(empty).toEqual(all)
    const p1 = (await list(app, 'level=4&status=0&page=1&pageSize=3')).data!
    const p2 = (await list(app, 'level=4&status=0&page=2&pageSize=3')).data!
    // Joining both pages must give exactly the first six of the full list, which shows that the
    // order is stable and that pages neither overlap nor skip an order.
    expect([...p1, ...p2]).toEqual(all.slice(0, 6))
    expect((await list(app, 'level=4&status=0&page=99&pageSize=10')).data).toEqual([])
    // A member with no orders in the section gets success with an empty list, not a refusal.
    expect(await get(app, '/velka_app/mem/myOrderPays?memberId=1463&level=4&status=0', sessionOf(app, 1463))).toMatchObject({ result: 0, data: [] })
  })

  it('should list every section when no level is given, and refuse a made-up filter', async () => {
    const app = await freshApp()
    actAs(app, ME)
    const all = (await list(app, 'status=0&pageSize=100')).data!
    expect(new Set(all.map((o) => o.level)).size).toBeGreaterThan(3)
    // An unknown status is refused. Treating it as 0 would quietly return the whole list.
    expect(await list(app, 'level=4&status=x')).toEqual({ result: 1, msg: '订单状态有误' })
  })

  it('should count only the statuses that have orders', async () => {
    const app = await freshApp()
    actAs(app, ME)
    const counts = (await op(app, 'mem/myOrderPaysCount', 'level=4')).data as { status: number; cnt: number }[]
    const all = (await list(app, 'level=4&status=0&pageSize=100')).data!
    // The sum over the statuses must equal the full list, so no order is left out. Together with
    // the per-status check below, this ties the counts to what the list route shows.
    expect(counts.reduce((n, c) => n + c.cnt, 0)).toBe(all.length)
    expect(counts.every((c) => typeof c.status === 'number' && c.cnt > 0)).toBe(true)
    for (const c of counts) expect(all.filter((o) => o.status === c.status)).toHaveLength(c.cnt)
  })

  it('should seed a stored WeChat hand-off, shipped orders with a tracking number, and kept flash-sale orders', async () => {
    const app = await freshApp()
    actAs(app, ME)
    const s4 = (await list(app, 'level=4&status=0&pageSize=100')).data! as (Row & { deliver_code: string | null })[]
    // The order of the conditions matters. pay_info can be an empty string, on which JSON.parse
    // throws, so it is parsed only for unpaid WeChat orders.
    expect(s4.some((o) => o.status === 1 && o.pay_type === '微信' && JSON.parse(o.pay_info).paySign)).toBe(true)
    expect(s4.some((o) => o.status === 3 && o.deliver_code)).toBe(true)
    const s3 = (await list(app, 'level=3&status=&pageSize=100')).data!
    // In section 3, status 10 is a kept order and 7 is one being resold. The resale tests below
    // use the same codes.
    expect(s3.filter((o) => o.status === 10).length).toBeGreaterThanOrEqual(2)
    expect(s3.some((o) => o.status === 7)).toBe(true)
  })
})

describe('mem/deleteUnPayOrder', () => {
  it("should delete the member's unpaid order and put its stock back", async () => {
    const app = await freshApp()
    actAs(app, ME)
    const stock = () => (app.db.prepare('SELECT stock FROM product WHERE id = 401').get() as { stock: number }).stock
    // The stock is read before placeOrder and ends 2 higher, so the fixture inserts the order
    // without taking stock, and the whole rise comes from the delete returning num units.
    const before = stock()
    const bid = placeOrder(app, { level: 4, cents: 100, product: 401, num: 2 })
    expect(await op(app, 'mem/deleteUnPayOrder', `bid=${bid}`)).toMatchObject({ result: 0 })
    expect(app.db.prepare('SELECT COUNT(*) FROM orders WHERE bid = ?').pluck().get(bid)).toBe(0)
    expect(stock()).toBe(before + 2)
  })

  // The second row keeps the order unpaid but sends the request as member 1463 with that member's
  // own session, so only ownership can refuse it. Both rows get one message, which does not say
  // whose order it is.
  it.each([
    ['a paid order', 2, ME],
    ["another member's order", 1, 1463],
  ])('should refuse %s with result 1', async (_, status, member) => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level: 4, cents: 100 })
    setStatus(app, bid, status)
    expect(await get(app, `/velka_app/mem/deleteUnPayOrder?memberId=${member}&bid=${bid}`, sessionOf(app, member))).toEqual({ result: 1, msg: '删除失败' })
    // Reading the status back shows both that the row still exists and that the failed delete left
    // it untouched.
    expect(statusOf(app, bid)).toBe(status)
  })

  it('should delete an order that was handed to Alipay', async () => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level: 4, cents: 100 })
    // Starting an Alipay payment does not pay the order. It stays unpaid, so the member can still
    // delete it.
    await op(app, 'product/dopay', `orderNo=${bid}&type=1&paypwd=`)
    expect(await op(app, 'mem/deleteUnPayOrder', `bid=${bid}`)).toMatchObject({ result: 0 })
  })
})

describe('receipt, pick-up, resale and shipping', () => {
  it('should ship a paid order with a tracking number, then confirm its receipt once', async () => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level: 4, cents: 100 })
    // An order moves from 1 unpaid to 2 paid, 3 shipped and 4 received. Here it is still at 1, so
    // both receipt and shipping must be refused before the status is set to 2.
    expect(await op(app, 'product/shouhuo', `orderNo=${bid}`)).toEqual({ result: 1, msg: '订单尚未发货，不能确认收货' })
    const early = await app.inject({ method: 'POST', url: '/sandbox/ship', headers: form, payload: `bid=${bid}` })
    expect(early.json()).toEqual({ result: 1, msg: '只有待发货的订单可以发货' })
    setStatus(app, bid, 2)
    const shipped = await app.inject({ method: 'POST', url: '/sandbox/ship', headers: form, payload: `bid=${bid}&deliver_code=YT12ab34` })
    expect(shipped.json()).toMatchObject({ result: 0, data: { deliver_code: 'YT12ab34' } })
    expect(statusOf(app, bid)).toBe(3)
    // Two confirmations are sent at once and exactly one may succeed. Either can finish first, so
    // the results are sorted before the comparison.
    const [a, b] = await Promise.all([op(app, 'product/shouhuo', `orderNo=${bid}`), op(app, 'product/shouhuo', `orderNo=${bid}`)])
    expect([a.result, b.result].sort()).toEqual([0, 1])
    expect(statusOf(app, bid)).toBe(4)
  })

  it("should keep shipping to the sandbox's own routes", async () => {
    const app = await freshApp({ devRoutes: false })
    const res = await app.inject({ method: 'POST', url: '/sandbox/ship', headers: form, payload: 'bid=x' })
    expect(res.statusCode).toBe(404)
  })

  // The numbers are the starting status, the type sent and the resulting status. Type 7 asks for
  // resale and moves the order to 7. Type 8 asks for pick-up and moves a kept order from 10 to 2,
  // where it waits to be shipped like any paid order.
  it.each([
    ['resale of a kept order', 10, 7, 7, '已提交转卖'],
    ['resale of a paid order', 2, 7, 7, '已提交转卖'],
    ['pick-up of a kept order', 10, 8, 2, '提货成功，请等待发货'],
  ])('should accept %s', async (_, from, type, to, msg) => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level: 3, cents: 100 })
    setStatus(app, bid, from)
    expect(await op(app, 'product/zhuanmai', `type=${type}&orderNo=${bid}`)).toEqual({ result: 0, msg, data: null })
    expect(statusOf(app, bid)).toBe(to)
  })

  // The last row has status 2, which section 3 would accept for resale, so the section alone
  // causes that refusal.
  it.each([
    ['a second pick-up', 3, 2, '该订单已申请提货', true],
    ['an order being resold', 3, 7, '该订单正在转卖中', false],
    ['an unpaid order', 3, 1, '该订单当前不能提货或转卖', false],
    ['an order of another section', 4, 2, '只有秒杀订单可以提货或转卖', false],
  ])('should refuse %s', async (_, level, status, msg, pickedUp) => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level, cents: 100 })
    setStatus(app, bid, status)
    // Pick-up leaves the order at status 2, the same as one that is merely paid, so the status
    // cannot show that it was requested. A real type 8 call is needed first for the refusal to
    // have something to find.
    if (pickedUp) await op(app, 'product/zhuanmai', `type=8&orderNo=${bid}`)
    expect(await op(app, 'product/zhuanmai', `type=7&orderNo=${bid}`)).toEqual({ result: 1, msg })
    expect(statusOf(app, bid)).toBe(status)
  })
})

describe('product/queryProduct', () => {
  it('should answer the payment data of an order without the receiver', async () => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level: 4, cents: 1990 })
    const reply = await get<Record<string, unknown>>(app, `/velka_app/product/queryProduct?bid=${bid}`)
    expect(reply.data).toMatchObject({ bid, pay_money: 19.9, pay_type: '', pay_info: '' })
    // toMatchObject lets extra fields pass, so the absence of the receiver's details has to be
    // asserted separately.
    expect(reply.data).not.toHaveProperty('address')
    expect(reply.data).not.toHaveProperty('tel')
    expect(await get(app, `/velka_app/product/queryProduct?bid=${bid}&memberId=1463`, sessionOf(app, 1463))).toEqual({ result: 1, msg: '订单不存在' })
    // With no memberId in the query the order is still hidden, so ownership is decided by the
    // session. The message is that of a missing order, which does not confirm that the number
    // exists.
    expect(await get(app, `/velka_app/product/queryProduct?bid=${bid}`, sessionOf(app, 1463))).toEqual({ result: 1, msg: '订单不存在' })
  })
})

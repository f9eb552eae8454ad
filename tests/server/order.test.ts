// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/demo.ts'
import { ordersRepo } from '../../server/repos/orders.ts'
import { flashSaleState } from '../../server/lib/flashSale.ts'
import { SESSION_REFUSAL } from '../../server/lib/session.ts'
import { actAs, freshApp, get, post } from './app.ts'

/**
 * The keys are both query parameters and order columns, so the same object is spread into the
 * request and into the expected row.
 */
const address = { shouhuoren: '林演示', tel: '13800000001', address: '浙江省杭州市余杭区文一西路 1 号' }

function buy(app: Awaited<ReturnType<typeof freshApp>>, params: Record<string, string>) {
  // params is spread last, so a test can replace any default. The refusal cases use this to blank
  // memberId or address.
  return get<string>(app, `/velka_app/product/dobuy?${new URLSearchParams({ memberId: String(DEMO_MEMBER.id), num: '1', ...address, ...params })}`)
}

async function stockOf(app: Awaited<ReturnType<typeof freshApp>>, id: number): Promise<number> {
  return ((await get<{ stock: number }>(app, `/velka_app/product/details?id=${id}`)).data as { stock: number }).stock
}

describe('product/dobuy', () => {
  it('should create an unpaid order for the member with the address, quantity and product option price', async () => {
    const app = await freshApp()
    actAs(app, DEMO_MEMBER.id)
    const before = await stockOf(app, 101)
    const reply = await buy(app, { productId: '101', skuId: '1', num: '3' })
    expect(reply).toMatchObject({ result: 0 })
    expect(reply.data).toMatch(/^QL\d{14}\d{6}$/)
    const order = ordersRepo(app.db).findByBid(reply.data!)!
    // Money in the order row is in cents: 3 units at 1250 give a pay_money of 3750. Status 1 is
    // unpaid, and there is no tracking number yet.
    expect(order).toMatchObject({
      member_id: DEMO_MEMBER.id,
      product_id: 101,
      sku_id: 1,
      sku_name: '标准装 500g',
      level: 1,
      num: 3,
      unit_price: 1250,
      pay_money: 3750,
      status: 1,
      deliver_code: null,
      ...address,
    })
    // Stock is taken when the order is created, not when it is paid, so an unpaid order already
    // holds its units.
    expect(await stockOf(app, 101)).toBe(before - 3)
  })

  it('should charge the flash-sale extra per unit on a section-3 order inside the window', async () => {
    const app = await freshApp()
    actAs(app, DEMO_MEMBER.id)
    const now = new Date()
    // The weekday is set to today and the window to the whole day, since the end minute is
    // included. The result then does not depend on the hour at which the test runs.
    await post(app, '/sandbox/config', { key: 'maiosha_week', value: String(now.getDay()) })
    await post(app, '/sandbox/config', { key: 'maiosha_time', value: '00:00-23:59' })
    const reply = await buy(app, { productId: '301', skuId: '8', num: '2' })
    expect(reply).toMatchObject({ result: 0 })
    // For 2 units the order holds 15000 cents of pay_money and 2000 of balance_jindou, so 7500 and
    // 1000 per unit. Both amounts scale with the quantity.
    expect(ordersRepo(app.db).findByBid(reply.data!)).toMatchObject({ pay_money: 15000, balance_jindou: 2000, level: 3 })
  })

  // Each row changes one thing about an otherwise valid request. Product option 1 belongs to
  // product 101, so sending it with 402 must fail instead of pricing the order from a foreign
  // option.
  it.each([
    ['no member', { memberId: '', productId: '403' }, '请先登录'],
    ['another member', { memberId: '999999', productId: '403' }, SESSION_REFUSAL.otherMember],
    ['an unknown product', { productId: '99999' }, '商品不存在'],
    ['a quantity of 0', { productId: '403', num: '0' }, '购买数量有误'],
    ['a fractional quantity', { productId: '403', num: '1.5' }, '购买数量有误'],
    ['no address', { productId: '403', address: '' }, '请选择收货地址'],
    ['a product with product options but none chosen', { productId: '401' }, '请选择规格'],
    ['a product option of another product', { productId: '402', skuId: '1' }, '规格不存在'],
    ['the closed points mall', { productId: '201', skuId: '5' }, '积分商城暂未开放'],
    ['a sold-out product', { productId: '406' }, '库存不足'],
    ['more than the stock', { productId: '407', num: '2' }, '库存不足'],
  ])('should refuse %s with a clear message and create nothing', async (_, params, msg) => {
    const app = await freshApp()
    actAs(app, DEMO_MEMBER.id)
    // count is a function so that the query runs again after the refusal. Comparing totals also
    // catches an order saved before the refusal was reached.
    const count = () => app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const before = count()
    expect(await buy(app, params)).toMatchObject({ result: 1, msg })
    expect(count()).toBe(before)
  })

  it('should refuse a flash-sale product outside the window', async () => {
    const app = await freshApp()
    actAs(app, DEMO_MEMBER.id)
    // getDay runs from 0 for Sunday to 6 for Saturday, and the modulo wraps Saturday's successor,
    // 7, back to 0. A weekday that does not match closes the sale at any hour.
    const tomorrow = (new Date().getDay() + 1) % 7
    await post(app, '/sandbox/config', { key: 'maiosha_week', value: String(tomorrow) })
    expect(await buy(app, { productId: '302' })).toMatchObject({ result: 1, msg: '未到秒杀时间' })
  })
})

describe('flash-sale window', () => {
  // 2024-05-15 is a Wednesday
  const at = (hh: number, mm: number, ss = 0) => new Date(2024, 4, 15, hh, mm, ss)
  // Comparison is by whole minute and the end minute is included: 22:00:59 is still open and 22:01
  // is after. A wrong or empty weekday and an unreadable range give closed, not before or after.
  // The dates are built in local time, so the rows hold in any time zone.
  it.each([
    [at(9, 59, 59), '3', '10:00-22:00', 'before'],
    [at(10, 0), '3', '10:00-22:00', 'open'],
    [at(22, 0, 59), '3', '10:00-22:00', 'open'],
    [at(22, 1), '3', '10:00-22:00', 'after'],
    [at(12, 0), '4', '10:00-22:00', 'closed'],
    [at(12, 0), '3', 'nonsense', 'closed'],
    [at(12, 0), '', '10:00-22:00', 'closed'],
  ])('%s with weekday %j and %j is %s', (now, week, times, state) => {
    expect(flashSaleState(now, week, times)).toBe(state)
  })
})

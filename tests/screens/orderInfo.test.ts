/*
 * Mounts the order detail screen with one record as the server's answer and checks how it turns
 * into a title, a time line, amounts and buttons. Most tests spread a few fields over the PAID
 * record and pass the result to openDetail, so a case shows only what differs from a paid order.
 * The action tests go on to tap a button and check the request or page that follows. Where an
 * action changes the order, the screen reads the record again, so those tests count the requests
 * or use a route function whose answer changes.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, network, ok, raw, type Mounted, type ReplyFor, type Route, type RouteFor } from '../harness'
import type { OrderRecord } from '@/domain/orders'

const SIGNED_IN = { merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001' } }

/**
 * The amounts agree with each other: 2 pieces at 99.5 make the 199 of pay_money. The price of 109
 * fits neither, so a screen that used it in place of unit_price would be noticed.
 */
const PAID: OrderRecord = {
  id: 41,
  bid: 'QL41',
  status: 2,
  level: 4,
  pro_name: '无线蓝牙耳机',
  pro_pic: 'e.png',
  num: 2,
  sku_name: '白色',
  unit_price: 99.5,
  price: 109,
  pay_money: 199,
  balance_jindou: 0,
  deliver_code: null,
  create_date: '2024-06-01 10:00:00',
  pay_time: '2024-06-01 10:02:00',
  pay_type: '余额',
  pay_info: '',
  shouhuoren: '林演示',
  tel: '13800000001',
  address: '浙江省杭州市余杭区文一西路 998 号',
}

/**
 * The default query names the id and number of PAID, and a record must match it to be shown.
 * Callers that only need extra routes pass undefined for query, which keeps the default. Timers
 * are faked for every test that mounts through here.
 */
async function openDetail(reply: RouteFor<'product/orderdetail'>, query = 'id=41&bid=QL41', routes: Record<string, Route> = {}) {
  return mountScreen(`/pagesA/orderInfo/orderInfo?${query}`, {
    storage: SIGNED_IN,
    fakeTimers: true,
    routes: { 'product/orderdetail': reply, ...routes },
  })
}

const text = (s: Mounted, selector: string) => s.screen().find(selector).text()
/**
 * Pairs each step's text with whether it is marked as done. A step's label and its time are read
 * as one string, as in '下单2024-06-01 10:00:00'.
 */
const steps = (s: Mounted) =>
  s
    .screen()
    .findAll('.order-info__step')
    .map((li) => [li.text(), li.classes('order-info__step--done')])
/**
 * Reads only the action bar. The logistics button lies outside it, so it can be tapped without
 * being listed here.
 */
const actions = (s: Mounted) =>
  s
    .screen()
    .findAll('.order-info__actions button')
    .map((b) => b.text())

describe('order detail', () => {
  it("should read the signed-in member's order by its id and show its state, goods, amounts, receiver and payment", async () => {
    const s = await openDetail(PAID)
    expect(s.nav.top()!.title).toBe('订单详情')
    // The request carries the id and the stored member, but not the number from the route. That
    // number serves to check the record that comes back.
    expect(s.server.last('product/orderdetail')!.query).toEqual({ id: '41', memberId: '10001' })
    expect(text(s, '.order-info__title')).toBe('待发货')
    expect(steps(s)).toEqual([
      ['下单2024-06-01 10:00:00', true],
      ['付款2024-06-01 10:02:00', true],
      ['发货', false],
      ['收货', false],
    ])
    const page = s.screen().text()
    for (const part of ['无线蓝牙耳机', 'x2', '规格:白色', '特惠商城', '￥99.5', '商品总额:199.00元', '合计:199.00元']) expect(page).toContain(part)
    expect(text(s, '.order-info__receiver')).toBe('收货人: 林演示手机号: 13800000001收货地址: 浙江省杭州市余杭区文一西路 998 号')
    for (const part of ['订单号:QL41', '购买时间：2024-06-01 10:00:00', '付款时间：2024-06-01 10:02:00', '支付方式：余额']) expect(page).toContain(part)
    // With a null deliver_code the whole line is left out, label included.
    expect(page).not.toContain('物流单号')
    expect(actions(s)).toEqual(['申请售后'])
  })

  it('should show the tracking number with 查物流, which opens the logistics', async () => {
    const s = await openDetail({ ...PAID, status: 3, deliver_code: 'SF1234ab' })
    expect(text(s, '.order-info__title')).toBe('已发货')
    // Status 3 completes the first three steps, and receipt stays open until the order is
    // confirmed.
    expect(steps(s).map(([, done]) => done)).toEqual([true, true, true, false])
    expect(s.screen().text()).toContain('物流单号：SF1234ab')
    expect(actions(s)).toEqual(['确认收货', '申请售后'])
    await s.tap('查物流')
    expect(s.route()).toBe('pagesA/wuliu/wuliu')
    expect(s.query()).toEqual({ deliver_code: 'SF1234ab' })
  })

  // Two of the cases are successful replies with the wrong content: a record numbered QL99 where
  // the route says QL41, and a record with no number at all. Neither may be shown, because it
  // can't be matched to the order that was asked for.
  it.each([
    ['a stranger’s or unknown order (404 and an empty body)', raw(404, '{}')],
    ['no reply', network],
    ['a record of another order than the route names', { ...PAID, bid: 'QL99', shouhuoren: '别人' }],
    ['a record without an order number', { id: 41, shouhuoren: '别人' }],
    ['an envelope refusal', { result: 1, msg: '请先登录' }],
  ])('should show the failed state with 重新加载 for %s, never its data', async (_, reply: ReplyFor<'product/orderdetail'>) => {
    // The route reads this on each request, so the retry can receive PAID after the first answer
    // has failed.
    let answer: ReplyFor<'product/orderdetail'> = reply
    const s = await openDetail(() => answer)
    expect(s.screen().text()).toContain('加载失败，请稍后重试')
    // This is the receiver's name in the two mismatched records; finding it would mean that
    // another order's data had reached the page.
    expect(s.screen().text()).not.toContain('别人')
    expect(s.screen().find('.order-info__actions').exists()).toBe(false)
    answer = PAID
    await s.tap('重新加载')
    expect(text(s, '.order-info__title')).toBe('待发货')
  })

  it('should ask nothing and show the failed state when opened by its route alone', async () => {
    // Mounted directly because openDetail would add a query. Without an id there is nothing to ask
    // for, so the failed state must appear with no request sent.
    const s = await mountScreen('/pagesA/orderInfo/orderInfo', { storage: SIGNED_IN })
    expect(s.nav.top()!.title).toBe('订单详情')
    expect(s.server.requests).toHaveLength(0)
    expect(s.screen().text()).toContain('加载失败，请稍后重试')
  })

  it('should show loading until the record arrives', async () => {
    // Filled in when the request arrives. Until it is called the answer stays open, which keeps
    // the loading state on screen long enough to be checked.
    let release: (v: ReplyFor<'product/orderdetail'>) => void = () => {}
    const s = await openDetail(() => new Promise((r) => (release = r)))
    expect(s.screen().find('[aria-busy="true"]').exists()).toBe(true)
    release(PAID)
    await s.settle()
    expect(text(s, '.order-info__title')).toBe('待发货')
  })

  // The same order is written differently in each section. In section 3 the balance of 10 is
  // called 金豆 in the goods total and 岫券 in the sum. Sections 2 and 5 give the sum without
  // decimals, 300 and 150, although the goods total has two. Section 8 states 12.5 once in each of
  // its two currencies. In the last case the unit price is missing, and the single piece shows
  // pay_money, 19.9, although price still holds 109.
  it.each([
    ['section 2 in points', { level: 2, num: 1, pay_money: 300, unit_price: 300 }, '积分300', '商品总额:300.00积分', '合计:300积分'],
    [
      'section 3 with its 岫券',
      { level: 3, num: 2, unit_price: 19.9, pay_money: 39.8, balance_jindou: 10 },
      '￥19.9',
      '商品总额:39.80元+金豆:10',
      '合计:39.80元+10岫券',
    ],
    ['section 5 in travel vouchers', { level: 5, num: 3, unit_price: 50, pay_money: 150 }, '旅游券：50', '商品总额:旅游券：150.00', '合计:150旅游券'],
    ['section 8 in two currencies', { level: 8, num: 1, unit_price: 12.5, pay_money: 12.5 }, '￥12.5', '商品总额:12.50元', '合计:12.5消费券+12.5行为值'],
    ['a single piece without a unit price', { level: 1, num: 1, unit_price: undefined, pay_money: 19.9 }, '￥19.9', '商品总额:19.90元', '合计:19.90元'],
  ])('should write the amounts of %s as order confirmation does', async (_, fields, price, total, sum) => {
    const s = await openDetail({ ...PAID, ...fields })
    expect(text(s, '.order-info__price')).toContain(price)
    const rows = s
      .screen()
      .findAll('.order-info__row')
      .map((r) => r.text())
    expect(rows).toContain(total)
    expect(rows).toContain(sum)
  })

  // Statuses 5, 11 and 12 are open requests and offer only their withdrawal; 6 is finished and
  // offers nothing. Section 6 lacks the after-sales button that PAID gets in section 4. An order
  // kept in the warehouse has no buttons here, although the warehouse list offers two for the same
  // status.
  it.each([
    ['unpaid', { status: 1 }, ['删除订单', '去支付'], '待付款'],
    ['paid, section 6', { status: 2, level: 6 }, [], '待发货'],
    ['paid flash-sale', { status: 2, level: 3 }, ['提货', '转卖'], '待发货'],
    ['shipped, section 6', { status: 3, level: 6, deliver_code: 'SF1' }, ['确认收货'], '已发货'],
    ['completed', { status: 4, deliver_code: 'SF1' }, [], '已完成'],
    ['return with refund asked', { status: 5, pre_status: 3 }, ['取消申请'], '退货退款'],
    ['return only asked', { status: 11, pre_status: 2 }, ['取消申请'], '退货'],
    ['exchange asked', { status: 12, pre_status: 4 }, ['取消申请'], '换货'],
    ['after-sales finished', { status: 6, pre_status: 3 }, [], '售后已完成'],
    ['kept in the warehouse', { status: 10, level: 3 }, [], '留仓中'],
    ['being resold', { status: 7, level: 3 }, [], '转卖中'],
  ])('should say %s in words and offer what the list offers for it', async (_, fields, offered, state) => {
    const s = await openDetail({ ...PAID, ...fields })
    expect(text(s, '.order-info__title')).toBe(state)
    expect(actions(s)).toEqual(offered)
  })

  const PLACED = '下单2024-06-01 10:00:00'
  const PAID_AT = '付款2024-06-01 10:02:00'
  // For after-sales orders, pre_status tells how far delivery had come. With 2 neither shipping
  // nor receipt is done, with 3 only shipping, and with 4 both; the request follows as a further
  // step. A resold order replaces shipping and receipt with 留仓 and 转卖中. A step whose time is
  // missing shows its label alone.
  it.each([
    [{ status: 5, pre_status: 3, deliver_code: 'SF1' }, [PLACED, PAID_AT, '发货', '收货', '申请退货退款'], [true, true, true, false, true]],
    [{ status: 12, pre_status: 4 }, [PLACED, PAID_AT, '发货', '收货', '申请换货'], [true, true, true, true, true]],
    [{ status: 6, pre_status: 2 }, [PLACED, PAID_AT, '发货', '收货', '申请售后', '售后完成'], [true, true, false, false, true, true]],
    [{ status: 7, level: 3 }, [PLACED, PAID_AT, '留仓', '转卖中'], [true, true, true, true]],
    [{ status: 1, pay_time: null }, [PLACED, '付款', '发货', '收货'], [true, false, false, false]],
  ])('should draw the time line of %j as far as the record tells it', async (fields, texts, done) => {
    const s = await openDetail({ ...PAID, ...fields })
    expect(steps(s)).toEqual(texts.map((t, i) => [t, done[i]]))
  })
})

describe('order detail actions, through the list’s own handlers', () => {
  it('should open the cashier for 去支付 with what the list would pass', async () => {
    // The price passed on is pay_money for the whole order, 199, and not the unit price.
    const s = await openDetail({ ...PAID, status: 1, level: 3, balance_jindou: 10 })
    await s.tap('去支付')
    expect(s.route()).toBe('pagesB/pages/pay/pay')
    expect(s.query()).toEqual({ bid: 'QL41', prices: '199', level: '3', memberId: '10001', jindou: '10', proname: '无线蓝牙耳机' })
  })

  it('should confirm receipt and show what the server now reports', async () => {
    let record: OrderRecord = { ...PAID, status: 3, deliver_code: 'SF1' }
    // Receipt changes the record on the server side only. The new title can therefore appear only
    // if the screen reads the order again after the confirmation.
    const s = await openDetail(() => record, undefined, {
      'product/shouhuo': () => {
        record = { ...record, status: 4 }
        return ok(null, '确认收货成功')
      },
    })
    await s.tap('确认收货')
    expect(s.server.last('product/shouhuo')!.query).toEqual({ memberId: '10001', orderNo: 'QL41' })
    expect(s.toasts()).toEqual(['确认收货成功'])
    expect(text(s, '.order-info__title')).toBe('已完成')
    expect(actions(s)).toEqual([])
  })

  it('should open the after-sales request with the order’s id and status', async () => {
    const s = await openDetail({ ...PAID, status: 3, deliver_code: 'SF1' })
    await s.tap('申请售后')
    expect(s.route()).toBe('pagesA/order/pinXiang')
    // As on the list, the parameter named bid holds the id, 41, while the number is QL41.
    expect(s.query()).toEqual({ bid: '41', status: '3' })
  })

  it('should cancel an after-sales request with the status it was made from', async () => {
    const s = await openDetail({ ...PAID, status: 11, pre_status: 2 }, undefined, { 'product/tuihuo': ok(null, '已取消申请') })
    await s.tap('取消申请')
    // The status sent is pre_status, 2, and not the current 11. Here bid really is the order
    // number, unlike in the query of the after-sales page.
    expect(s.server.last('product/tuihuo')!.query).toEqual({ bid: 'QL41', status: '2', memberId: '10001' })
    expect(s.toasts()).toEqual(['已取消申请'])
    // The first load and one more read after the withdrawal.
    expect(s.server.to('product/orderdetail')).toHaveLength(2)
  })

  it('should delete an unpaid order after 确认 and go back to the list', async () => {
    // Starts on the list because going back needs a page underneath. The detail is opened by
    // tapping the goods, so its query comes from the list's record and has to match the detail
    // reply.
    const s = await mountScreen('/pagesA/order/order?id=4', {
      storage: SIGNED_IN,
      fakeTimers: true,
      routes: {
        'mem/myOrderPays': ok([{ ...PAID, status: 1 }]),
        'mem/myOrderPaysCount': ok([]),
        'product/orderdetail': { ...PAID, status: 1 },
        'mem/deleteUnPayOrder': ok(null, '删除成功'),
      },
    })
    await s.tap('.order-goods')
    expect(s.route()).toBe('pagesA/orderInfo/orderInfo')
    await s.tap('删除订单')
    expect(s.platform.modals).toEqual([{ title: '提示', content: '确认删除此订单？', cancelText: '取消', confirmText: '确认' }])
    expect(s.server.last('mem/deleteUnPayOrder')!.query).toEqual({ memberId: '10001', bid: 'QL41' })
    await s.settle()
    expect(s.route()).toBe('pagesA/order/order')
  })
})

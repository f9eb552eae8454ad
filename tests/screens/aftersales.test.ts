/*
 * Covers the two after-sales pages: the form that requests a return or exchange for one order, and
 * the tabbed list of such requests with its cancel button. Both send their change to
 * product/tuihuo, where status carries the meaning: the form sends the code of the chosen type,
 * and a cancel sends the status the order had before. Both run on fake timers with a signed-in
 * member in storage, so delays are stepped by hand. Replies are often functions reading a variable
 * or a shared table, which lets a test change the server's answer between requests.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, network, ok, raw, refuse, type Mounted, type RecordedRequest, type Route } from '../harness'
import type { OrderRecord } from '@/domain/orders'

const SIGNED_IN = { memberId: 10001, merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001' } }
/**
 * id and bid differ on purpose. The page is opened with 77 and loads the order by that id, but the
 * request it submits must carry QL77 from the loaded record.
 */
const ORDER = { id: 77, bid: 'QL77', status: 3, pro_name: '无线蓝牙耳机', pay_money: 199, num: 2 }

describe('after-sales request', () => {
  const open = (routes: Record<string, Route>, query = 'bid=77&status=3') =>
    mountScreen(`/pagesA/order/pinXiang?${query}`, { storage: SIGNED_IN, fakeTimers: true, routes })
  // nth-child counts from 1 while indexOf counts from 0, hence the + 1: 换货 has index 2 and is the
  // third radio. A label outside the list gives nth-child(0), which matches nothing.
  const choose = (s: Mounted, label: string) => s.tap(`[role="radio"]:nth-child(${['仅退货', '退货退款', '换货'].indexOf(label) + 1})`)

  it('should load the order by its id and show it with the three types, none chosen', async () => {
    const s = await open({ 'product/orderdetail': ORDER })
    expect(s.server.last('product/orderdetail')!.query).toEqual({ id: '77', memberId: '10001' })
    expect(s.screen().find('.claim__goods').text()).toBe('无线蓝牙耳机价格：199.00元数量：2')
    expect(
      s
        .screen()
        .findAll('[role="radio"]')
        .map((r) => r.text()),
    ).toEqual(['仅退货', '退货退款', '换货'])
    expect(s.screen().findAll('[aria-checked="true"]')).toHaveLength(0)
  })

  it('should ask for a type first', async () => {
    const s = await open({ 'product/orderdetail': ORDER })
    await s.tap('提交申请')
    expect(s.toasts()).toEqual(['请选择售后方式'])
    expect(s.server.to('product/tuihuo')).toHaveLength(0)
  })

  // The codes do not follow the order of the radios, so each label is checked against its own
  // status.
  it.each([
    ['换货', '12'],
    ['仅退货', '11'],
    ['退货退款', '5'],
  ])('"%s" on an order opened with status 3 sends status %s and pre_status 3, then goes back a second later', async (label, status) => {
    const s = await open({ 'product/orderdetail': ORDER, 'product/tuihuo': ok(null, '申请成功，请等待审核') })
    await choose(s, label)
    await s.tap('提交申请')
    expect(s.server.last('product/tuihuo')!.query).toEqual({ bid: 'QL77', status, pre_status: '3', memberId: '10001' })
    expect(s.toasts()).toEqual(['申请成功，请等待审核'])
    // Tapped again during the wait before going back; the request count must stay at 1, otherwise
    // the order would be sent twice.
    await s.tap('.claim__submit')
    expect(s.server.to('product/tuihuo')).toHaveLength(1)
    // 999 ms without navigation and then one more with it pin the delay at exactly 1000 ms.
    await s.advance(999)
    expect(s.navLog).toEqual([])
    await s.advance(1)
    expect(s.navLog).toEqual([{ op: 'back', url: '1' }])
  })

  it('should show a refusal and stay', async () => {
    const s = await open({ 'product/orderdetail': ORDER, 'product/tuihuo': refuse('该订单不能申请售后') })
    await choose(s, '换货')
    await s.tap('提交申请')
    expect(s.toasts()).toEqual(['该订单不能申请售后'])
    // Twice the delay used after a success, so a scheduled return would have shown up in the log
    // by now.
    await s.advance(2000)
    expect(s.navLog).toEqual([])
  })

  it.each([
    ['a 404', raw(404, '{}')],
    ['no reply', network],
    ['a record without an order number', { id: 77, pro_name: 'x' }],
  ])('should send nothing for %s and offer "重新加载"', async (_, reply) => {
    // The route function reads this variable on every request, so assigning ORDER later makes the
    // retry succeed. A record lacking bid counts as a failed load here, since the request could
    // not name its order.
    let current: Route = reply
    const s = await open({ 'product/orderdetail': () => current, 'product/tuihuo': ok() })
    expect(s.screen().text()).toContain('重新加载')
    expect(s.screen().find('.claim__submit').exists()).toBe(false)
    current = ORDER
    await s.tap('重新加载')
    expect(s.screen().find('.claim__goods').text()).toContain('无线蓝牙耳机')
  })
})

describe('after-sales list', () => {
  // pre_status is the status the order held before the request; the cancel test expects it to be
  // sent back as the new status.
  const card = (bid: string, status: number, pre_status: number): OrderRecord => ({
    bid,
    status,
    pre_status,
    pro_name: `商品${bid}`,
    pro_pic: 'p.png',
    num: 1,
    pay_type: '余额',
    pay_money: 19.9,
  })
  // Answers by the status in the request and gives an empty list for one not in the table, so a
  // tab asking for the wrong status shows no rows. The table is read at request time, so later
  // changes to it are seen.
  const byStatus = (lists: Record<string, OrderRecord[]>) => (req: RecordedRequest) => ok(lists[req.query.status!] ?? [])
  // The URL names member 999 while storage holds 10001. The list must ask for the signed-in member
  // whatever the address says.
  const open = (routes: Record<string, Route>, url = '/pagesA/order/pinOrder?memberId=999') =>
    mountScreen(url, { storage: SIGNED_IN, fakeTimers: true, routes })
  const bids = (s: Mounted) =>
    s
      .screen()
      .findAll('.after-card')
      .map((c) => c.attributes('data-bid'))

  it('should list status 5 of every section for the signed-in member, with four tabs', async () => {
    const s = await open({ 'mem/myOrderPays': byStatus({ 5: [card('A', 5, 2)] }) })
    expect(
      s
        .screen()
        .findAll('[role="tab"]')
        .map((t) => t.text()),
    ).toEqual(['退货退款', '仅退货', '换货', '已完成'])
    expect(s.screen().find('[aria-selected="true"]').text()).toBe('退货退款')
    expect(s.server.last('mem/myOrderPays')!.query).toEqual({ page: '1', pageSize: '10', memberId: '10001', status: '5' })
    const text = s.screen().find('.after-card').text()
    expect(text).toContain('订单号:A')
    expect(text).toContain('支付方式：余额')
    expect(text).toContain('支付金额：￥19.90')
    expect(s.screen().find('.after-card img').attributes('src')).toMatch(/p\.png$/)
  })

  // A finished request (status 6) can no longer be cancelled, so its card must lack the button the
  // other tabs show.
  it.each([
    ['仅退货', '11', true],
    ['换货', '12', true],
    ['已完成', '6', false],
  ])('tab "%s" lists status %s; "取消申请" offered: %s', async (label, status, offered) => {
    const s = await open({ 'mem/myOrderPays': byStatus({ [status]: [card('B', Number(status), 3)] }) })
    await s.tap(label)
    expect(s.server.last('mem/myOrderPays')!.query.status).toBe(status)
    expect(bids(s)).toEqual(['B'])
    expect(s.screen().find('.after-card').text().includes('取消申请')).toBe(offered)
  })

  it.each([
    ['退货退款', 5, '退货退款'],
    ['仅退货', 11, '退货'],
    ['换货', 12, '换货'],
    ['已完成', 6, '售后已完成'],
  ])('should say on each card of tab "%s" its state, and open the order from its goods', async (label, status, state) => {
    // card sets no id, so one is added here: opening the order needs both id and bid in the query.
    const s = await open({ 'mem/myOrderPays': byStatus({ [status]: [{ ...card('S', status, 3), id: 31 }] }) })
    // Status 5 is the tab selected at the start, so it needs no tap.
    if (status !== 5) await s.tap(label)
    expect(s.screen().find('.after-card__state').text()).toBe(state)
    await s.screen().find('.after-card .order-goods').trigger('click')
    await s.settle()
    expect(s.route()).toBe('pagesA/orderInfo/orderInfo')
    expect(s.query()).toEqual({ id: '31', bid: 'S' })
  })

  it('should send the card\'s pre_status on "取消申请" and reload from page 1', async () => {
    const lists: Record<string, OrderRecord[]> = { 5: [card('A', 5, 2), card('C', 5, 3)] }
    const s = await open({
      'mem/myOrderPays': byStatus(lists),
      'product/tuihuo': () => {
        // Changes the table before answering, so the list fetched after the cancel holds just C. A
        // and C have different pre_status values, which shows that the 2 sent belongs to the
        // tapped card.
        lists[5] = [card('C', 5, 3)]
        return ok(null, '已取消申请')
      },
    })
    await s.tap('.after-card[data-bid="A"] button')
    expect(s.server.last('product/tuihuo')!.query).toEqual({ bid: 'A', status: '2', memberId: '10001' })
    expect(s.toasts()).toEqual(['已取消申请'])
    expect(bids(s)).toEqual(['C'])
  })

  it('should show a refused cancel and keep the rows', async () => {
    const s = await open({ 'mem/myOrderPays': byStatus({ 5: [card('A', 5, 2)] }), 'product/tuihuo': refuse('订单状态有误') })
    await s.tap('取消申请')
    expect(s.toasts()).toEqual(['订单状态有误'])
    expect(bids(s)).toEqual(['A'])
  })

  it('should show the empty picture only after an empty reply, and "重新加载" after a failure', async () => {
    // A null payload counts as an empty list and shows the picture; a lost connection must not
    // look like that, because the member would think there are no requests.
    let reply: Route = ok(null)
    const s = await open({ 'mem/myOrderPays': () => reply })
    expect(s.screen().text()).toContain('暂无数据哦~')
    reply = network
    await s.tap('仅退货')
    expect(s.screen().text()).not.toContain('暂无数据哦~')
    expect(s.screen().text()).toContain('重新加载')
  })

  it("should drop a stale tab's reply", async () => {
    let slow: (v: unknown) => void = () => {}
    // The first tab's request stays open while the second tab is answered at once. When the old
    // reply finally arrives, card A must not replace B under the 仅退货 tab.
    const s = await open({
      'mem/myOrderPays': (req: RecordedRequest) => (req.query.status === '5' ? new Promise((r) => (slow = r)) : ok([card('B', 11, 3)])),
    })
    await s.tap('仅退货')
    slow(ok([card('A', 5, 2)]))
    await s.settle()
    expect(bids(s)).toEqual(['B'])
  })

  it.each([
    ['going back', async (s: Mounted) => void s.nav.back()],
    ['being replaced', async (s: Mounted) => void s.nav.redirect('/pagesA/order/allorder')],
  ])('should end on the "我的" tab when left by %s', async (_, leave) => {
    const s = await open({ 'mem/myOrderPays': ok([]), 'mem/memberInfo': ok({ id: 10001, tel: '13800000001', provice: '浙江省' }) }, '/pagesA/order/allorder')
    // Opened on top of the order list so that there is a page beneath to return to. However the
    // member leaves, the landing place must be 我的 and not that page.
    s.nav.push('/pagesA/order/pinOrder')
    await s.settle()
    await leave(s)
    await s.advance(10)
    expect(s.route()).toBe('pages/my/my')
    // Leaving can add entries of its own to the log, so the test looks for this entry anywhere in
    // it.
    expect(s.navLog).toContainEqual({ op: 'switchTab', url: '/pages/my/my' })
  })
})

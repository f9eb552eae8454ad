/*
 * Mounts the order list screen against canned server replies and checks what it requests, draws
 * and opens. A test builds its records with the order helper, hands them to openList as routes,
 * acts through a tap, a page hook or navigation, and then reads cards, tabs, toasts, the current
 * route or the recorded requests. A route is either a fixed reply or a function run per request,
 * so a test can change the server's answer midway by reassigning a local variable that the
 * function reads. Replies held open as unresolved promises let a test decide which of two answers
 * arrives first.
 */
import { describe, expect, it } from 'vitest'
import { malformed, mountScreen, network, ok, raw, refuse, type Mounted, type RecordedRequest, type Route } from '../harness'
import { setLinkGlobals } from '@/platform/phone/links'
import { settings } from '@/settings/config'
import type { OrderRecord } from '@/domain/orders'

/**
 * The id is taken from the digits of bid, so 'P4' gets 4. 'A0' gives 0, which is falsy and becomes
 * 1, the same id as 'A1', so rows are told apart by bid and not by id. The fields are spread last
 * and win over every default, the id included. Without fields the record is an unpaid order of
 * section 4.
 */
const order = (bid: string, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: Number(bid.replace(/\D/g, '')) || 1,
  bid,
  status: 1,
  level: 4,
  pro_name: `商品${bid}`,
  pro_pic: 'p.png',
  num: 1,
  sku_name: '',
  pay_money: 19.9,
  balance_jindou: 0,
  deliver_code: null,
  create_date: '2024-05-20 10:00:00',
  pay_type: '',
  pay_info: '',
  ...fields,
})

/**
 * Both list requests answer with empty data unless routes replaces them, which works because
 * routes is spread after the defaults. The extra text is appended to the URL as it stands, so it
 * must begin with '&'. The stored merchantId is the value the tests expect back as memberId.
 */
async function openList(level: string, routes: Record<string, Route> = {}, extra = '') {
  return mountScreen(`/pagesA/order/order?id=${level}${extra}`, {
    storage: { merchantId: 10001 },
    routes: {
      'mem/myOrderPays': ok([]),
      'mem/myOrderPaysCount': ok([]),
      ...routes,
    },
  })
}

/**
 * Keeps the order on screen, so comparing the result with an array checks the sequence of the
 * cards as well as their presence.
 */
const bids = (s: Mounted) =>
  s
    .screen()
    .findAll('.order-card')
    .map((c) => c.attributes('data-bid'))
const card = (s: Mounted, bid: string) => s.screen().find(`.order-card[data-bid="${bid}"]`)
const buttons = (s: Mounted, bid: string) =>
  card(s, bid)
    .findAll('button')
    .map((b) => b.text())
/**
 * A badge count is part of its tab's text, as in '待付款2'. Index n of the result belongs to status
 * n, with 0 for the tab of all orders, while nth-child counts from one: status 2 is index 2 here
 * but nth-child(3) in a selector.
 */
const tabTexts = (s: Mounted) =>
  s
    .screen()
    .findAll('[role="tab"]')
    .map((t) => t.text())
/**
 * Answers each list request from the status in its query. A status without an entry gets an empty
 * list, so a test needs to name only the tabs it cares about.
 */
const byStatus = (lists: Record<string, OrderRecord[]>) => (req: RecordedRequest) => ok(lists[req.query.status ?? ''] ?? [])

describe('order list', () => {
  it("should list the signed-in member's orders of the section, never the route's member", async () => {
    // The route names member 999 while storage holds 10001, so the two sources can be told apart
    // in the requests below.
    const s = await openList('6', {}, '&memberId=999')
    expect(s.nav.top()!.title).toBe('健康商城订单')
    // Comparing the whole array also proves that exactly one list request went out. The first tab
    // sends status '0', and the values are strings because they are read from a query.
    expect(s.server.to('mem/myOrderPays').map((r) => r.query)).toEqual([{ page: '1', pageSize: '10', memberId: '10001', status: '0', level: '6' }])
    expect(s.server.last('mem/myOrderPaysCount')!.query).toEqual({ memberId: '10001', level: '6' })
    expect(s.screen().text()).toContain('暂无数据哦~')
  })

  it("should ask for the counts once the first list's first picture is on screen, and at once after that", async () => {
    const s = await openList('4', { 'mem/myOrderPays': ok([order('P1'), order('P2')]), 'mem/myOrderPaysCount': ok([{ status: 1, cnt: 2 }]) })
    // The list has rows, so the count waits for their first picture. The empty list in the test
    // above has no picture to wait for, and its count is requested without one.
    expect(s.server.to('mem/myOrderPaysCount')).toHaveLength(0)
    s.screen().find('.order-goods__pic').element.dispatchEvent(new Event('load'))
    await s.framePainted()
    expect(s.server.to('mem/myOrderPaysCount')).toHaveLength(1)
    expect(tabTexts(s)[1]).toBe('待付款2')
    await s.tap('[role="tab"]:nth-child(2)')
    // No further load event is dispatched after the tap, so the second count request cannot have
    // waited for a picture of the new list.
    expect(s.server.to('mem/myOrderPaysCount')).toHaveLength(2)
  })

  it('should show the badges of statuses 1 to 4 and drop one the count reply leaves out', async () => {
    // Reassigned later in the test, and read by the route on each request. Status 3 is left out
    // and must show no number; status 5 has a count but no tab to carry it.
    let counts = [
      { status: 1, cnt: 2 },
      { status: 2, cnt: 1 },
      { status: 4, cnt: 3 },
      { status: 5, cnt: 9 },
    ]
    const s = await openList('4', { 'mem/myOrderPaysCount': () => ok(counts) })
    expect(tabTexts(s)).toEqual(['全部', '待付款2', '待发货1', '已发货', '已完成3'])
    // The second reply names only status 2. The badges of 1 and 4 must vanish, which shows that a
    // reply replaces the earlier counts and is not merged into them.
    counts = [{ status: 2, cnt: 3 }]
    await s.tap('[role="tab"]:nth-child(3)')
    expect(tabTexts(s)).toEqual(['全部', '待付款', '待发货3', '已发货', '已完成'])
  })

  it('should leave the badges as they were when the count request is refused, and say so', async () => {
    // Stays false while the screen mounts, so that a badge exists which the later refusal could
    // wrongly clear.
    let fail = false
    const s = await openList('4', { 'mem/myOrderPaysCount': () => (fail ? refuse('统计失败') : ok([{ status: 1, cnt: 2 }])) })
    fail = true
    await s.tap('[role="tab"]:nth-child(2)')
    expect(tabTexts(s)[1]).toBe('待付款2')
    expect(s.toasts()).toEqual(['统计失败'])
  })

  it("should load the tab's status and drop a reply that belongs to the tab left", async () => {
    // Holds the resolver of the pending request. It does nothing until the list asks for status 0,
    // when the promise hands over the real one.
    let answerAll: (v: unknown) => void = () => {}
    const s = await openList('4', {
      'mem/myOrderPays': (req: RecordedRequest) => (req.query.status === '0' ? new Promise((r) => (answerAll = r)) : ok([order('B2', { status: 2 })])),
    })
    await s.tap('[role="tab"]:nth-child(3)')
    expect(s.server.last('mem/myOrderPays')!.query.status).toBe('2')
    // The first tab's answer arrives after the third tab has drawn its own row. If it were still
    // accepted, B1 would show up under a tab it doesn't belong to.
    answerAll(ok([order('B1')]))
    await s.settle()
    expect(bids(s)).toEqual(['B2'])
  })

  it('should not ask for a second page while one is out, and append the next page', async () => {
    // Ten rows fill a page of pageSize 10, so the list has reason to ask for another. A shorter
    // first page could leave the bottom hook with nothing to load.
    const first = Array.from({ length: 10 }, (_, i) => order(`A${i}`))
    let answer: (v: unknown) => void = () => {}
    const s = await openList('4', {
      'mem/myOrderPays': (req: RecordedRequest) => (req.query.page === '1' ? ok(first) : new Promise((r) => (answer = r))),
    })
    // Runs the page's registered hooks directly instead of scrolling. The two calls below have no
    // await between them, so the second comes while page 2 is still unanswered.
    const bottom = () => s.nav.top()!.hooks.reachBottom.forEach((h) => h())
    bottom()
    bottom()
    await s.settle()
    // Two hook calls lead to a single request for page 2.
    expect(s.server.to('mem/myOrderPays').map((r) => r.query.page)).toEqual(['1', '2'])
    answer(ok([order('A10')]))
    await s.settle()
    // Ten rows from page 1 and one from page 2: the answer is appended and does not replace what
    // was there.
    expect(bids(s)).toHaveLength(11)
  })

  it('should rebuild the list from page 1 each time it is shown', async () => {
    const s = await openList('4', { 'mem/myOrderPays': ok([order('B1')]) })
    // Covers the list with another page and then returns to it, so that it is shown a second time
    // without being mounted again.
    s.nav.push('/pagesA/orderInfo/orderInfo')
    await s.settle()
    s.nav.back()
    await s.settle()
    // Page 1 is requested twice, yet B1 appears once below. Appending the second answer would have
    // listed it twice.
    expect(s.server.to('mem/myOrderPays').map((r) => r.query.page)).toEqual(['1', '1'])
    expect(bids(s)).toEqual(['B1'])
  })

  it("should keep its rows when a list request fails, with the server's words", async () => {
    const first = Array.from({ length: 10 }, (_, i) => order(`B${i}`))
    // The route returns whatever this holds at the time of the request. It begins as a full page,
    // so that rows are on screen and the bottom hook asks for more, and becomes a refusal only
    // after mounting.
    let reply: unknown = ok(first)
    const s = await openList('4', { 'mem/myOrderPays': () => reply })
    reply = refuse('系统繁忙')
    s.nav.top()!.hooks.reachBottom.forEach((h) => h())
    await s.settle()
    expect(bids(s)).toEqual(first.map((o) => o.bid))
    expect(s.toasts()).toEqual(['系统繁忙'])
  })

  describe('cards', () => {
    it('should show the card texts of a section 3 order with its 岫券 part', async () => {
      // The money is written with two decimals, 39.9 as 39.90, and the balance of 10 is added as a
      // whole number with its unit. The picture name is prefixed with the upload path.
      const s = await openList('3', {
        'mem/myOrderPays': ok([order('S1', { level: 3, pay_money: 39.9, balance_jindou: 10, sku_name: '5kg 袋装', deliver_code: 'SF1' })]),
      })
      const text = card(s, 'S1').text()
      expect(text).toContain('订单号:S1')
      expect(text).toContain('x1')
      expect(text).toContain('规格:5kg 袋装')
      expect(text).toContain('限时秒杀')
      expect(text).toContain('￥39.90+10岫券')
      expect(text).toContain('物流单号：SF1')
      expect(text).toContain('购买时间：2024-05-20 10:00:00')
      expect(text).toContain('合计:39.90元+10岫券')
      expect(card(s, 'S1').find('img').attributes('src')).toBe('/velka_upload/p.png')
    })

    // Runs once with load and once with error, because a first picture that fails must release the
    // others too; otherwise one broken image would leave the rest of the list without pictures.
    it.each(['load', 'error'])('should fetch the first picture alone, and the rest once it is on screen (%s)', async (outcome) => {
      const s = await openList('4', { 'mem/myOrderPays': ok(['P1', 'P2', 'P3', 'P4', 'P5'].map((bid) => order(bid))) })
      const pictures = () =>
        s
          .screen()
          .findAll('.order-goods__pic')
          .map((img) => [img.attributes('src') ?? null, img.attributes('loading'), img.attributes('fetchpriority') ?? null])
      // A held picture has no src at all, so nothing is fetched for it. Marking it lazy alone
      // would still let the browser load it when it is near the viewport.
      const held: [null, string, null] = [null, 'lazy', null]
      expect(pictures()).toEqual([['/velka_upload/p.png', 'eager', 'high'], held, held, held, held])
      // another card's picture is no signal, nor the error WebKit fires on a held one
      s.screen().findAll('.order-goods__pic')[1]!.element.dispatchEvent(new Event('load'))
      s.screen().findAll('.order-goods__pic')[2]!.element.dispatchEvent(new Event('error'))
      await s.framePainted()
      expect(pictures()[1]).toEqual(held)
      s.screen().find('.order-goods__pic').element.dispatchEvent(new Event(outcome))
      await s.framePainted()
      // After the release, the second and third pictures load eagerly but without the high
      // priority that the first one had. The fourth and fifth get their src too and stay lazy.
      const eager: [string, string, null] = ['/velka_upload/p.png', 'eager', null]
      const lazy: [string, string, null] = ['/velka_upload/p.png', 'lazy', null]
      expect(pictures().slice(1)).toEqual([eager, eager, lazy, lazy])
    })

    // Status numbers with the words expected on the card. The numbers have gaps: 8 and 9 are not
    // in the table, and the next test uses 9 as its unnamed status.
    const STATES: [number, string][] = [
      [1, '待付款'],
      [2, '待发货'],
      [3, '已发货'],
      [4, '已完成'],
      [5, '退货退款'],
      [6, '售后已完成'],
      [7, '转卖中'],
      [10, '留仓中'],
      [11, '退货'],
      [12, '换货'],
    ]
    it.each([1, 2, 3, 4, 5, 6, 7, 8])('should say every status in words on the cards of section %i', async (level) => {
      // One card per status, so each of the eight runs checks ten markers and a word that depended
      // on the section would show up. Only the shipped order gets a tracking number.
      const rows = STATES.map(([status]) => order(`M${status}`, { status, level, deliver_code: status === 3 ? 'SF1' : null }))
      const s = await openList(String(level), { 'mem/myOrderPays': ok(rows) })
      expect(STATES.map(([status]) => card(s, `M${status}`).find('.order-card__marker').text())).toEqual(STATES.map(([, text]) => text))
    })

    it('should say the state of a status no table names with nothing, keeping the card', async () => {
      // An unknown status must cost the card its marker and nothing else; the order number still
      // has to be readable.
      const s = await openList('4', { 'mem/myOrderPays': ok([order('Q1', { status: 9 })]) })
      expect(card(s, 'Q1').find('.order-card__marker').exists()).toBe(false)
      expect(card(s, 'Q1').text()).toContain('订单号:Q1')
    })

    it('should offer on "全部" what each order’s own tab offers', async () => {
      // P4 and P6 differ in section only, and just P4 is offered after-sales. T1 has a tracking
      // number and T2 has none, and only T1 offers logistics. R1, with status 5, has no tab of its
      // own and appears among all orders only.
      const rows = [
        order('U1'),
        order('P4', { status: 2, level: 4 }),
        order('P6', { status: 2, level: 6 }),
        order('T1', { status: 3, level: 4, deliver_code: 'SF9' }),
        order('T2', { status: 3, level: 6 }),
        order('C1', { status: 4 }),
        order('R1', { status: 5, pre_status: 3 }),
      ]
      const lists = { '0': rows, '1': [rows[0]!], '2': rows.slice(1, 3), '3': rows.slice(3, 5), '4': [rows[5]!] }
      const s = await openList('4', { 'mem/myOrderPays': byStatus(lists) })
      // Read while the first tab is open, then used as the reference for the other tabs.
      const onAll = Object.fromEntries(rows.map((o) => [o.bid, buttons(s, o.bid!)]))
      expect(onAll).toEqual({
        U1: ['删除', '去支付'],
        P4: ['申请售后'],
        P6: [],
        T1: ['查物流', '确认收货', '申请售后'],
        T2: ['确认收货'],
        C1: [],
        R1: [],
      })
      // Tabs 2 to 5 stand for statuses 1 to 4. On each, a card must carry the same buttons in the
      // same order as it did among all orders, so a button cannot depend on the tab it is seen
      // from.
      for (const tab of [2, 3, 4, 5]) {
        await s.tap(`[role="tab"]:nth-child(${tab})`)
        for (const bid of bids(s)) expect(buttons(s, bid!)).toEqual(onAll[bid!])
      }
    })

    it('should open the order’s own screen from its goods, by its id and number', async () => {
      // The id is overridden to 77 because the helper would derive 7 from 'G7'; with 77 a mix-up
      // of id and number would be visible in the query.
      const s = await openList('4', { 'mem/myOrderPays': ok([order('G7', { id: 77 })]) })
      await card(s, 'G7').find('.order-goods').trigger('click')
      await s.settle()
      expect(s.route()).toBe('pagesA/orderInfo/orderInfo')
      expect(s.query()).toEqual({ id: '77', bid: 'G7' })
    })

    it('should offer "提货" and "转卖" for a paid order on the section 3 list only', async () => {
      // The same section 3 record is served to both lists. Its buttons vanish on the section 4
      // list, so the section of the open page decides here and not the record's level alone.
      const rows = ok([order('F1', { status: 2, level: 3 })])
      const s3 = await openList('3', { 'mem/myOrderPays': rows })
      expect(buttons(s3, 'F1')).toEqual(['提货', '转卖'])
      s3.wrapper.unmount()
      const s4 = await openList('4', { 'mem/myOrderPays': rows })
      expect(buttons(s4, 'F1')).toEqual([])
    })
  })

  describe('delete', () => {
    it('should remove the card whose number matches, and refresh the badges', async () => {
      let counts = [{ status: 1, cnt: 3 }]
      const s = await openList('4', {
        'mem/myOrderPays': ok([order('D1'), order('D2'), order('D3')]),
        'mem/myOrderPaysCount': () => ok(counts),
        'mem/deleteUnPayOrder': () => {
          // The count drops only when the delete request is handled. A badge that disappears
          // afterwards must therefore come from a count request sent after the deletion.
          counts = []
          return ok(null, '删除成功')
        },
      })
      await card(s, 'D2').find('.order-card__del').trigger('click')
      await s.settle()
      // No answer was queued for the modal, yet the deletion goes ahead, so an unqueued modal
      // counts as confirmed here. The cancel case has to queue its answer before the tap.
      expect(s.platform.modals).toEqual([{ title: '提示', content: '确认删除此订单？', cancelText: '取消', confirmText: '确认' }])
      expect(s.server.last('mem/deleteUnPayOrder')!.query).toEqual({ memberId: '10001', bid: 'D2' })
      expect(bids(s)).toEqual(['D1', 'D3'])
      // Still the one request from mounting: the card is taken out of the rows on screen and the
      // list isn't reloaded.
      expect(s.server.to('mem/myOrderPays')).toHaveLength(1)
      expect(tabTexts(s)[1]).toBe('待付款')
    })

    it('should send nothing on "取消"', async () => {
      const s = await openList('4', { 'mem/myOrderPays': ok([order('D1')]) })
      s.platform.answers.modal.push('cancel')
      await s.tap('删除')
      expect(s.server.to('mem/deleteUnPayOrder')).toHaveLength(0)
      expect(bids(s)).toEqual(['D1'])
    })

    // Only the refusal with 1 gives a toast, and its text is the fixed '删除失败', not the server's
    // '删除失败了'. The refusal with 2 and the lost connection are silent. The card stays in all three
    // cases.
    it.each([
      [refuse('删除失败了', 1), ['删除失败']],
      [refuse('其他', 2), []],
      [network, []],
    ])('should keep the card after %j', async (reply, toasts) => {
      const s = await openList('4', { 'mem/myOrderPays': ok([order('D1')]), 'mem/deleteUnPayOrder': reply })
      await s.tap('删除')
      expect(bids(s)).toEqual(['D1'])
      expect(s.toasts()).toEqual(toasts)
      if (toasts.length) expect(s.platform.toasts[0]!.duration).toBe(1000)
    })
  })

  describe('"去支付"', () => {
    // Section 3 also passes its balance as jindou, which the section 4 query lacks. The price
    // comes from pay_money, so 19.9 arrives as the string '19.9'.
    it.each([
      ['3', { level: 3, balance_jindou: 10 }, { bid: 'U1', prices: '19.9', level: '3', memberId: '10001', jindou: '10', proname: '商品U1' }],
      ['4', {}, { bid: 'U1', prices: '19.9', level: '4', memberId: '10001', proname: '商品U1' }],
    ])('from the section %s list opens the cashier', async (level, fields, query) => {
      const s = await openList(level, { 'mem/myOrderPays': ok([order('U1', fields)]) })
      await s.tap('去支付')
      expect(s.route()).toBe('pagesB/pages/pay/pay')
      expect(s.query()).toEqual(query)
    })

    it('should ask for the WeChat link of a stored WeChat hand-off and open it', async () => {
      const link = 'http://127.0.0.1/sandbox/wxlink?token=w'
      // The product name contains '&', which would split the inner query if it were passed raw. It
      // has to arrive as A%26B inside the single query parameter. The link comes back as JSON text
      // inside the reply's data, so the screen must parse it before opening.
      const s = await openList('4', {
        'mem/myOrderPays': ok([order('W1', { pay_type: '微信', pay_info: '{"appId":"wx"}', pro_name: 'A&B' })]),
        getUrlLink: ok(JSON.stringify({ url_link: link })),
      })
      await s.tap('去支付')
      expect(s.server.last('getUrlLink')!.query).toEqual({
        path: '/pagesB/pages/pay/pay',
        query: 'bid=W1&prices=19.9&memberId=10001&proname=A%26B',
        appid: settings.wechatAppId,
      })
      expect(s.route()).toBe('pagesB/pages/pay/webpay')
      expect(s.query()).toEqual({ weburl: link })
    })

    // An https address is handed to window.open unchanged. A javascript: address must open nothing
    // and give the toast instead, and in both cases the list stays the current page.
    it.each([
      ['https://openapi.alipay.example/gateway?x=1', ['https://openapi.alipay.example/gateway?x=1'], []],
      ['javascript:alert(1)', [], ['支付地址无效，请稍后重试']],
    ])('should open a stored Alipay hand-off %j only when it is a safe address', async (payInfo, opened, toasts) => {
      const seen: string[] = []
      // Stands in for the browser window and notes each address that would be opened. The listener
      // methods are empty so that code which registers on the window can run. The cast is needed
      // because the stub has only a few of the window's members.
      setLinkGlobals({ window: { open: (u: string) => void seen.push(u), addEventListener() {}, removeEventListener() {}, location: { href: '' } } as never })
      const s = await openList('4', { 'mem/myOrderPays': ok([order('A1', { pay_type: '支付宝', pay_info: payInfo })]) })
      await s.tap('去支付')
      expect(seen).toEqual(opened)
      expect(s.toasts()).toEqual(toasts)
      expect(s.route()).toBe('pagesA/order/order')
      // The globals belong to the links module and not to the mounted screen, so they are put back
      // here for the tests that follow.
      setLinkGlobals({})
    })

    // A record with an empty pay_type opens the cashier, but one that names an unsupported channel
    // must neither go there nor ask for a link.
    it("should do nothing for another channel's hand-off", async () => {
      const s = await openList('4', { 'mem/myOrderPays': ok([order('X1', { pay_type: '银联', pay_info: 'x' })]) })
      await s.tap('去支付')
      expect(s.route()).toBe('pagesA/order/order')
      expect(s.server.to('getUrlLink')).toHaveLength(0)
    })
  })

  describe('moves', () => {
    it('should confirm receipt at once, then reload from page 1', async () => {
      // Only status 3 has a row, so the tab has to be opened before there is anything to confirm.
      const lists = { '3': [order('T1', { status: 3, deliver_code: 'SF9' })] }
      const s = await openList('4', { 'mem/myOrderPays': byStatus(lists), 'product/shouhuo': ok(null, '确认收货成功') })
      await s.tap('[role="tab"]:nth-child(4)')
      // Mounting and the tab change have already sent list requests. Counting them first lets the
      // test demand exactly one more after the confirmation.
      const loads = s.server.to('mem/myOrderPays').length
      await s.tap('确认收货')
      // Unlike deletion, confirming receipt asks no question first.
      expect(s.platform.modals).toEqual([])
      expect(s.server.last('product/shouhuo')!.query).toEqual({ memberId: '10001', orderNo: 'T1' })
      expect(s.toasts()).toEqual(['确认收货成功'])
      expect(s.server.to('mem/myOrderPays')).toHaveLength(loads + 1)
      // The reload keeps the open tab's status and does not fall back to all orders.
      expect(s.server.last('mem/myOrderPays')!.query).toMatchObject({ page: '1', status: '3' })
    })

    it.each([
      ['提货', '8'],
      ['转卖', '7'],
    ])('"%s" sends type %s and reloads', async (label, type) => {
      const s = await openList('3', { 'mem/myOrderPays': ok([order('F1', { status: 2, level: 3 })]), 'product/zhuanmai': ok(null, '操作成功') })
      await s.tap(label)
      expect(s.server.last('product/zhuanmai')!.query).toEqual({ memberId: '10001', type, orderNo: 'F1' })
      expect(s.toasts()).toEqual(['操作成功'])
      // One request from mounting and one reload after the move.
      expect(s.server.to('mem/myOrderPays')).toHaveLength(2)
    })

    it('should open the logistics with the tracking number', async () => {
      const lists = { '3': [order('T7', { id: 77, status: 3, deliver_code: 'YT12ab' })] }
      const s = await openList('4', { 'mem/myOrderPays': byStatus(lists) })
      await s.tap('[role="tab"]:nth-child(4)')
      await s.tap('查物流')
      expect(s.route()).toBe('pagesA/wuliu/wuliu')
      expect(s.query()).toEqual({ deliver_code: 'YT12ab' })
    })

    it("should open the after-sales request with the order's id and status", async () => {
      const lists = { '3': [order('T7', { id: 77, status: 3, deliver_code: 'YT12ab' })] }
      const s = await openList('4', { 'mem/myOrderPays': byStatus(lists) })
      await s.tap('[role="tab"]:nth-child(4)')
      await s.tap('申请售后')
      expect(s.route()).toBe('pagesA/order/pinXiang')
      // The parameter named bid carries the order's id, 77, and not its number T7. The after-sales
      // page depends on this, so the name must not be taken literally.
      expect(s.query()).toEqual({ bid: '77', status: '3' })
    })
  })
})

describe('order list load states', () => {
  // All three replies fail the first load and must look different from an empty list, which is a
  // valid answer. Data of the wrong type shows the failed state without a toast, while the other
  // two each have a message of their own.
  it.each([
    ['an HTML 500 page', raw(500, '<html>oops</html>'), ['服务异常，请稍后再试']],
    ['no reply', network, ['请确认网络已连接']],
    ['data of the wrong type', malformed(ok('none')), []],
  ])('should show the failed state, not "暂无数据哦~", for %s, and retry', async (_, reply, toasts) => {
    const s = await openList('4', { 'mem/myOrderPays': reply })
    expect(s.screen().text()).toContain('加载失败，请稍后重试')
    expect(s.screen().text()).not.toContain('暂无数据哦~')
    expect(s.toasts()).toEqual(toasts)
    // Replaces the route on the mounted server, so the retry button gets a good answer without a
    // new mount.
    s.server.on('mem/myOrderPays', ok([order('B1')]))
    await s.tap('重新加载')
    expect(s.screen().text()).toContain('商品B1')
  })
})

// A control whose request is out sends nothing more, however often it is
// tapped, and works again once the reply (or its failure) is in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, network, ok, refuse, type Mounted, type Reply, type RecordedRequest, type Route } from '../harness'
import { choose, sheet, typeDigits } from './paySheet'
import { setAreaPickerBackend, type AreaChoice } from '@/platform/shell/areaPicker'
import { setLinkGlobals, type LinkGlobals } from '@/platform/phone/links'
import type { OrderRecord } from '@/domain/orders'

const SIGNED_IN = { memberId: 10001, merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001' } }
const MEMBER = { id: 10001, tel: '13800000001' }
/**
 * Shared query tail of the two recharge urls; each puts its own money value in front.
 */
const CELLS = 'num1=101&num2=360&num3=1090&num4=5120&num5=10200&num6=500'
const AREA: AreaChoice = { label: '浙江省-杭州市', names: ['浙江省', '杭州市'], codes: ['330000', '330100'], proCode: '330000', areaCode: '330100' }
const ADDRESSES = [{ id: 2, priority: 1, name: '乙', tel: '13000000002', address: '杭州市二号' }]

// The picker answers at once with this fixed area, so a screen that opens it goes on without
// anything being picked by hand. It is set once and stays for all cases.
setAreaPickerBackend(async () => AREA)
// Undoes windowWithoutOpen, so the window of one case does not reach the next.
afterEach(() => setLinkGlobals({}))

/**
 * The fields are spread last, so a case can override any default, such as the status that decides
 * which list an order belongs to.
 */
const order = (bid: string, fields: Partial<OrderRecord> = {}) =>
  ({ id: 1, bid, status: 1, level: 4, pro_name: `商品${bid}`, pro_pic: 'p.png', num: 1, pay_money: 19.9, pay_type: '', pay_info: '', ...fields }) as OrderRecord
/**
 * Answers by the status in the query. A status that is not listed gets a successful empty list, so
 * the other tabs load without a refusal that would add a toast.
 */
const byStatus = (lists: Record<string, OrderRecord[]>) => (req: RecordedRequest) => ok(lists[req.query.status ?? ''] ?? [])
/**
 * Reads the live value of the input, which is what the member would see, and not the value
 * attribute.
 */
const value = (s: Mounted, name: string) => (s.screen().find(`input[name="${name}"]`).element as HTMLInputElement).value

async function fill(s: Mounted, fields: Record<string, string>) {
  for (const [name, v] of Object.entries(fields)) await s.type(`input[name="${name}"]`, v)
}

/**
 * Stops just before the sheet's ok button, because that button is the control under test and the
 * test itself must tap it.
 */
async function payByBalance(s: Mounted, submit: string) {
  await choose(s, '余额支付')
  await s.tap(submit)
  await typeDigits(s, '123456')
}

/**
 * Here open returns undefined, so the screen gets no handle to a new window. The listeners do
 * nothing, and href is a plain property that can be set without leaving the page.
 */
function windowWithoutOpen() {
  const win = { location: { href: 'http://app/' }, open: vi.fn(), addEventListener() {}, removeEventListener() {} }
  setLinkGlobals({ window: win as unknown as LinkGlobals['window'] })
}

/**
 * One row feeds both suites. They share the steps up to the tap; whileOut, afterwards and again
 * are used by the first suite only, and spins by the second only.
 */
interface Case {
  screen: string
  url: string
  storage?: Record<string, unknown>
  /** the screen's other scripted replies */
  routes?: Record<string, Route>
  /**
   * Read by the first suite alone, since the second fakes time for every case. A case with a hold
   * needs it, because the hold is passed by advancing fake time.
   */
  fakeTimers?: boolean
  /** what the member does before the control: fill a form, choose a method */
  ready?: (s: Mounted) => Promise<void>
  /**
   * Either a selector or the exact text of a button; controlOf shows how the two are told apart.
   */
  control: string
  /** the path sent once */
  path: string
  /**
   * Words for the test title only; what really ends the request is the reply below.
   */
  freed: string
  reply: Reply
  /** fake time the screen takes over the reply before it frees the control */
  hold?: number
  /**
   * Runs after the three taps and before the reply is released.
   */
  whileOut?: (s: Mounted) => void
  /**
   * Runs before the member tries again, so the toasts it sees come from the first attempt alone.
   */
  afterwards?: (s: Mounted) => void
  /** how the member tries again; null where the reply leaves nothing to try */
  again?: ((s: Mounted) => Promise<void>) | null
  /** false where the control is not one that shows the kit's spinner once its request is slow */
  spins?: false
}

/**
 * Where a screen must be freed by more than one outcome, its row is built from a short list of
 * outcomes, so the setup is the same for each.
 */
const cases: Case[] = [
  {
    screen: 'sign-in',
    url: '/pages/login/login',
    fakeTimers: true,
    routes: { 'set/getconfig?key=reg': ok('1') },
    ready: async (s) => {
      await fill(s, { phone: '13800000001', pwd: 'not-the-password' })
      await s.tap('.login__tick')
    },
    control: '登 录',
    path: 'mem/dologin',
    freed: 'a refusal',
    reply: refuse('手机号或密码错误'),
    // The list is compared whole, so the two extra taps may not add a message of their own.
    afterwards: (s) => expect(s.toasts()).toEqual(['手机号或密码错误']),
  },
  {
    screen: 'tipping',
    url: '/pagesB/pages/dashang/dashang?tel=13900009999',
    storage: SIGNED_IN,
    fakeTimers: true,
    ready: (s) => fill(s, { member_to: '13800000002', amount: '5', pwd: '123456' }),
    control: '.tip__submit',
    path: 'qianbao/dashang',
    freed: 'a refusal',
    reply: refuse('余额不足'),
  },
  {
    screen: 'recharge',
    url: `/pagesA/awardRecord/awardRecord?money=101&${CELLS}`,
    storage: SIGNED_IN,
    fakeTimers: true,
    routes: { 'mem/memberInfo': ok(MEMBER) },
    ready: (s) => s.tap('[data-code="ailpay"]'),
    control: '.recharge__submit',
    path: 'jdpay/recharge',
    freed: 'a refusal',
    reply: refuse('忙'),
  },
  {
    screen: 'points recharge',
    url: `/pagesB/pages/kcpay/kcpay?money=201&${CELLS}`,
    storage: SIGNED_IN,
    fakeTimers: true,
    ready: async (s) => {
      // This runs after the mount, so it affects only what the screen reads from the link globals
      // from here on.
      windowWithoutOpen()
      await s.tap('[data-code="ailpay"]')
    },
    control: '.points__submit',
    path: 'jdpay/recharge',
    freed: 'a refusal',
    reply: refuse('忙'),
    // its confirmation is asked once, not once per tap
    whileOut: (s) => expect(s.platform.modals).toHaveLength(1),
  },
  {
    screen: 'cashier',
    url: '/pagesB/pages/pay/pay?bid=QL1&prices=12.5&level=4&proname=x',
    storage: { merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001', openid: 'oid-1' } },
    fakeTimers: true,
    routes: {
      'set/getconfig?key=pay_type': ok('wxpay,alipay'),
      'mem/memberInfo': ok({ ...MEMBER, paypwd: 'a-set-pay-password-marker' }),
      'product/queryProduct?bid=QL1': ok({ bid: 'QL1', level: 4, status: 1, pay_money: 12.5 }),
    },
    // The 确定支付 button is tapped inside payByBalance and sends no payment; the request under test
    // leaves from the sheet's ok button.
    ready: (s) => payByBalance(s, '确定支付'),
    control: '.pay-sheet__ok',
    path: 'product/dopay',
    freed: 'a refusal',
    reply: refuse('支付密码错误'),
  },
  ...[
    ['a refusal', refuse('支付密码错误')],
    ['no reply', network],
  ].map(([freed, reply]): Case => ({
    screen: 'group cashier',
    url: '/pagesB/tuanpay/tuanpay?bid=QL1001&prices=99.9',
    storage: { merchantId: 10001 },
    fakeTimers: true,
    routes: { 'product/queryProduct?bid=QL1001': ok({ id: 31, bid: 'QL1001', level: 9, status: 1, pro_name: '蜂蜜', num: 1, pay_money: 99.9 }) },
    ready: (s) => payByBalance(s, '提交'),
    control: '.pay-sheet__ok',
    path: 'jdpay/tuanPay',
    freed: freed as string,
    reply,
    hold: 1000,
    // after no reply the sheet has closed: the member opens it again
    again: async (s) => {
      // With the sheet still open after a refusal, the ok tap alone must send the second request,
      // without choosing the method or typing the digits again.
      if (!sheet(s).isVisible()) await payByBalance(s, '提交')
      await s.tap('.pay-sheet__ok')
    },
  })),
  ...[
    ['a refusal', refuse('库存不足'), ['库存不足']],
    ['no reply', network, []],
  ].map(([freed, reply, toasts]): Case => ({
    screen: 'order confirmation',
    url: '/pagesB/pages/affirm/affirm?id=7&level=4',
    storage: { merchantId: 10001 },
    routes: {
      'mem/memberInfo': ok({ ...MEMBER, status_mer: 0, paypwd: 'digest' }),
      'myaddress/addrList': ok(ADDRESSES),
      'product/details': ok({ id: 7, level: 4, pro_name: '礼盒', pro_pic: 'p.png', price: 19.9 }),
      'set/getconfig?key=pay_type': ok('alipay,wxpay'),
    },
    control: '提交订单',
    path: 'product/dobuy',
    freed: freed as string,
    reply,
    // The no-reply row passes an empty list, so there the screen must stay silent. The route check
    // shows that neither outcome leaves the screen.
    afterwards: (s) => {
      expect(s.toasts()).toEqual(toasts)
      expect(s.route()).toBe('pagesB/pages/affirm/affirm')
    },
  })),
  ...[
    ['a reply', refuse('库存不足')],
    ['no reply', network],
  ].map(([freed, reply]): Case => ({
    screen: 'group order confirmation',
    url: '/pagesB/pages/affirm/tuanAffirm?id=904&level=9&type=1',
    storage: { merchantId: 10001 },
    routes: {
      'mem/memberInfo': ok({ ...MEMBER, paypwd: 'digest' }),
      'myaddress/addrList': ok(ADDRESSES),
      'product/details': ok({ id: 904, level: 9, pro_name: '拼团商品', pro_pic: 'p.png', price: 99.9, jifen_lv: 10, stock: 20 }),
    },
    control: '发起拼团',
    path: 'product/buy',
    freed: freed as string,
    reply,
  })),
  {
    screen: 'real-name verification',
    url: '/pagesA/renzheng/renzheng',
    storage: { merchantId: 10002 },
    fakeTimers: true,
    routes: { 'mem/memberInfo': ok({ id: 10002, tel: '13800000002' }) },
    ready: async (s) => {
      await fill(s, {
        bankname: '王新',
        banktel: '13800000002',
        cartId: '33010619900101123X',
        bankusername: '沙箱银行',
        bankno: '6222020200112233445',
        bankdetail: '杭州西湖支行',
      })
      await s.tap('.renzheng__picker')
    },
    control: '提交',
    path: 'mem/bindBank',
    freed: 'a refusal',
    reply: refuse('银行卡号有误'),
    whileOut: (s) => expect(s.screen().find('.renzheng__cover').exists()).toBe(true),
    // Together with whileOut this ties the cover to the request: it is there after the taps and
    // gone once the refusal is in.
    afterwards: (s) => expect(s.screen().find('.renzheng__cover').exists()).toBe(false),
  },
  {
    screen: 'registration',
    url: '/pagesA/register/tjcode?memberId=10001',
    ready: (s) => fill(s, { nick_name: '新朋友', telNo: '13700000042', code: '123456', pwd: 'secret12', pwd1: 'secret12' }),
    control: '注 册',
    path: 'mem/saveUser',
    freed: 'a refusal',
    reply: refuse('验证码错误'),
    // The default retry taps the button without filling the form again, so the second request
    // depends on the fields surviving the refusal.
    afterwards: (s) => {
      expect(s.toasts()).toEqual(['验证码错误'])
      expect(value(s, 'pwd')).toBe('secret12')
    },
  },
  {
    screen: 'new address',
    url: '/pagesA/addReceivingAddress/addReceivingAddress',
    storage: { merchantId: 10001 },
    ready: async (s) => {
      await fill(s, { name: '甲', tel: '1', address: 'x' })
      await s.tap('.add-address__area')
    },
    control: '保存',
    path: 'myaddress/optAddress',
    freed: 'a refusal',
    reply: refuse('地址信息过长'),
    // An empty navLog shows that the refusal did not leave the form, and the kept name shows that
    // it was not reset.
    afterwards: (s) => {
      expect(s.toasts()).toEqual(['地址信息过长'])
      expect(s.navLog).toEqual([])
      expect(value(s, 'name')).toBe('甲')
    },
  },
  {
    screen: 'after-sales list',
    url: '/pagesA/order/pinOrder?memberId=999',
    storage: SIGNED_IN,
    fakeTimers: true,
    routes: { 'mem/myOrderPays': byStatus({ 5: [order('A', { status: 5, pre_status: 2 } as Partial<OrderRecord>)] }) },
    control: '.after-card[data-bid="A"] button',
    path: 'product/tuihuo',
    freed: 'a refusal',
    reply: refuse('订单状态有误'),
    // its card shows the kit's loading state from the tap
    spins: false,
  },
  {
    screen: 'order list',
    url: '/pagesA/order/order?id=4',
    storage: { merchantId: 10001 },
    routes: { 'mem/myOrderPays': ok([order('D1'), order('D2')]), 'mem/myOrderPaysCount': ok([]) },
    control: '.order-card[data-bid="D1"] .order-card__del',
    path: 'mem/deleteUnPayOrder',
    freed: 'its success',
    reply: ok(),
    // The success removes the tapped order and its button with it, which is why this case has no
    // second try. D2 stays, so just the one order goes.
    afterwards: (s) =>
      expect(
        s
          .screen()
          .findAll('.order-card')
          .map((c) => c.attributes('data-bid')),
      ).toEqual(['D2']),
    again: null,
    spins: false,
  },
  {
    screen: 'order list',
    url: '/pagesA/order/order?id=4',
    storage: { merchantId: 10001 },
    routes: { 'mem/myOrderPays': byStatus({ '3': [order('T1', { status: 3 })] }), 'mem/myOrderPaysCount': ok([]) },
    // T1 comes only in the reply for status 3, so this tab has to be opened before its button
    // exists.
    ready: (s) => s.tap('[role="tab"]:nth-child(4)'),
    control: '确认收货',
    path: 'product/shouhuo',
    freed: 'a refusal',
    reply: refuse('订单尚未发货，不能确认收货'),
    afterwards: (s) => expect(s.toasts()).toEqual(['订单尚未发货，不能确认收货']),
    spins: false,
  },
  ...[
    ['a refusal', refuse('岫卡数量须为10的整数倍'), ['岫卡数量须为10的整数倍']],
    ['no reply', network, []],
  ].map(([freed, reply, toasts]): Case => ({
    screen: '岫卡 records',
    url: '/pagesA/jfxiang/jfxiang?title=10&money=3',
    storage: { merchantId: 10001, memberId: 10001 },
    fakeTimers: true,
    routes: { 'mem/memberInfo': ok({ ...MEMBER, balance_ruoka: 66 }), 'sign/signlist': ok([]) },
    ready: async (s) => {
      await s.tap('转换分红股')
      // 15 is not a multiple of ten and the request must leave all the same: here the rule is told
      // by the reply, not by the screen.
      await fill(s, { fenhon: '15', pwd: '123456' })
    },
    control: '确定',
    path: 'qianbao/ruokaToFenhong',
    freed: freed as string,
    reply,
    // The number typed must survive both outcomes, since the retry only taps the button again.
    afterwards: (s) => {
      expect(s.toasts()).toEqual(toasts)
      expect(value(s, 'fenhon')).toBe('15')
    },
  })),
  {
    screen: 'transfer',
    url: '/pagesB/pages/shangjiashezhi/shangjiashezhi?type=2',
    storage: { merchantId: 10001, memberId: 10001 },
    fakeTimers: true,
    routes: { 'mem/memberInfo': ok(MEMBER) },
    ready: (s) => fill(s, { tel: '13800000003', balance: '5', pwd: '123456' }),
    control: '确认互转',
    path: 'qianbao/zhuanbalance',
    freed: 'a refusal',
    reply: refuse('余额不足'),
    // a refusal empties the form: the member fills it again
    again: async (s) => {
      // All three fields are needed again, the password included, before the second request can
      // leave.
      await fill(s, { tel: '13800000003', balance: '5', pwd: '123456' })
      await s.tap('确认互转')
    },
  },
  {
    screen: 'withdrawal',
    url: '/pagesB/pages/tixian/tixian?acc_type=bank',
    storage: { merchantId: 10001, memberId: 10001 },
    fakeTimers: true,
    routes: { 'mem/memberInfo': ok({ ...MEMBER, renzheng: '1', balance_yue: 1288.5, bank_code: '沙箱银行', bankno: '6222020200112233445' }) },
    ready: (s) => fill(s, { amount: '100', code: '123456' }),
    control: '确认提现',
    path: 'qianbao/tixian',
    freed: 'a refusal',
    reply: refuse('余额不足'),
    afterwards: (s) => expect(s.toasts()).toEqual(['余额不足']),
  },
]

describe('one request while out', () => {
  // The title comes first in each pair because %s takes the first argument; the case follows as
  // the second.
  it.each(cases.map((c) => [`${c.screen}: should send one ${c.path} however often "${c.control}" is tapped while it is out, freed by ${c.freed}`, c] as const))(
    '%s',
    async (_, c) => {
      // Starts as a no-op and is replaced when the held route is asked. Each request gets its own
      // promise, so the retry overwrites release and stays pending; the test only counts it.
      let release: (v: Reply) => void = () => {}
      const s = await mountScreen(c.url, {
        storage: c.storage,
        fakeTimers: c.fakeTimers,
        routes: { ...c.routes, [c.path]: () => new Promise((r) => (release = r)) },
      })
      await c.ready?.(s)
      // The reply is held back, so the second and third taps meet a request that is still out.
      for (let i = 0; i < 3; i++) await s.tap(c.control)
      expect(s.server.to(c.path)).toHaveLength(1)
      c.whileOut?.(s)
      release(c.reply)
      // A hold needs the fake clock to move, for example 1000 ms on the group cashier; the others
      // only need pending work to finish.
      if (c.hold) await s.advance(c.hold)
      else await s.settle()
      c.afterwards?.(s)
      // Only null ends the test here. A case that leaves again out has undefined, which falls
      // through to the plain tap below.
      if (c.again === null) return
      await (c.again ?? ((m: Mounted) => m.tap(c.control)))(s)
      // Four taps or more by now, but two requests: one from the first three taps and one from the
      // retry.
      expect(s.server.to(c.path)).toHaveLength(2)
    },
  )
})

const SLOW = '网络较慢，请稍候'

/**
 * Looks the control up afresh on each call, so a re-render cannot leave a stale element.
 * '.tip__submit' and '[data-code]' count as selectors by their first character, and a tag name
 * must be followed by a dot, hash or bracket. '登 录' fits neither form and is matched against the
 * trimmed text of the buttons.
 */
function controlOf(s: Mounted, control: string) {
  const root = s.screen()
  if (/^[.#[]|^[a-z]+[.#[]/.test(control)) return root.find(control)
  return root.findAll('button').find((w) => w.text().trim() === control)!
}

describe('a slow request on a held control', () => {
  it.each(
    cases
      .filter((c) => c.spins !== false)
      .map((c) => [`${c.screen}: "${c.control}" should spin from 300 ms under its own name, and tell once at 10 s`, c] as const),
  )('%s', async (_, c) => {
    let release: (v: Reply) => void = () => {}
    const s = await mountScreen(c.url, {
      storage: c.storage,
      fakeTimers: true,
      routes: { ...c.routes, [c.path]: () => new Promise((r) => (release = r)) },
    })
    await c.ready?.(s)
    const spinning = () => controlOf(s, c.control).find('.van-loading').exists()
    // Taken before the tap, so that the text during the wait can be compared with the resting one.
    const name = controlOf(s, c.control).text().trim()
    await s.tap(c.control)
    await s.advance(299)
    expect(spinning()).toBe(false)
    await s.advance(1)
    expect(spinning()).toBe(true)
    expect(controlOf(s, c.control).text().trim()).toBe(name)
    // An aria-label would replace the visible text as the accessible name, so the spinner must not
    // bring one.
    expect(controlOf(s, c.control).attributes('aria-label')).toBeUndefined()
    // This tap meets the spinner and the one after the message meets a control already reported as
    // slow; neither may send a request or start the wait again.
    await s.tap(c.control)
    // 299 + 1 + 9,699 makes 9,999 ms, one short of the message; the next step lands on 10 s.
    await s.advance(9_699)
    expect(s.toasts()).not.toContain(SLOW)
    await s.advance(1)
    await s.tap(c.control)
    // Another full 10 s gives a repeating message time to show itself, so a count of one means it
    // is told once.
    await s.advance(10_000)
    expect(s.toasts().filter((t) => t === SLOW)).toHaveLength(1)
    expect(s.server.to(c.path)).toHaveLength(1)
    release(c.reply)
    // Without a hold the clock moves by zero, which lets the reply be taken in without any time
    // passing.
    await s.advance(c.hold ?? 0)
    expect(spinning()).toBe(false)
  })
})

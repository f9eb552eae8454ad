// A control whose request is slow shows it is working, and says so at 10 s, without a second send.
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refuse, type Mounted, type Route } from '../harness'
import { choose, typeDigits } from './paySheet'

const SLOW = '网络较慢，请稍候'
const member = { id: 10001, tel: '13800000001', nick_name: '演示会员', paypwd: 'set', status_mer: 0 }
const signedIn = { merchantId: 10001, merchantInfo: member }

/** Answers a refusal 25 s later, so the screen stays and frees its control. */
const late: Route = () => new Promise((r) => setTimeout(() => r(refuse('稍后再试')), 25_000))

/**
 * Types the fields one after another in the order they are written, finding each input by its name
 * attribute.
 */
async function fill(s: Mounted, values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await s.type(`input[name="${k}"]`, v)
}

/**
 * One screen with a button that sends a request. routes holds what the screen needs to load; the
 * reply for path is added by each test, which decides how slow it is.
 */
interface Case {
  name: string
  url: string
  storage?: Record<string, unknown>
  routes?: Record<string, Route>
  path: string
  /** the control held while the request is out */
  control: string
  label: string
  /**
   * Brings the screen to the point where send would really issue the request. send is kept apart
   * because a test calls it several times and counts the requests.
   */
  ready: (s: Mounted) => Promise<void>
  send: (s: Mounted) => Promise<void>
}

const cases: Case[] = [
  {
    name: 'sign-in',
    url: '/pages/login/login',
    routes: { 'set/getconfig?key=reg': ok('1') },
    path: 'mem/dologin',
    control: '.login__btn--primary',
    label: '登 录',
    // The box must be ticked as well as the fields filled before the sign-in is sent.
    ready: async (s) => {
      await fill(s, { phone: '13800000001', pwd: 'demo1234' })
      await s.tap('.login__tick')
    },
    send: (s) => s.tap('登 录'),
  },
  {
    name: 'registration',
    url: '/pagesA/register/tjcode?memberId=10001',
    path: 'mem/saveUser',
    control: 'button[type="submit"]',
    label: '注 册',
    ready: (s) => fill(s, { nick_name: '新朋友', telNo: '13700000042', code: '123456', pwd: 'secret12', pwd1: 'secret12' }),
    send: (s) => s.tap('注 册'),
  },
  {
    name: 'order submission',
    url: '/pagesB/pages/affirm/affirm?id=7&level=4',
    storage: { merchantId: 10001 },
    routes: {
      'mem/memberInfo': ok(member),
      'myaddress/addrList': ok([{ id: 1, priority: 1, name: '甲', tel: '13000000001', address: '杭州市一号' }]),
      'product/details': ok({ id: 7, level: 4, pro_name: '礼盒', price: 19.9 }),
      'set/getconfig?key=pay_type': ok('alipay'),
    },
    path: 'product/dobuy',
    control: '.af__submit',
    label: '提交订单',
    ready: async () => {},
    send: (s) => s.tap('提交订单'),
  },
  {
    name: 'the cashier’s pay password',
    url: '/pagesB/pages/pay/pay?bid=QL1&prices=12.5&level=4&proname=x',
    storage: signedIn,
    routes: { 'set/getconfig?key=pay_type': ok('alipay'), 'mem/memberInfo': ok(member) },
    path: 'product/dopay',
    control: '.pay-sheet__ok',
    label: '确定',
    // The password sheet opens after a payment method is chosen and confirmed, so the digits can
    // be typed only then. The control under test is the sheet's own button, not 确定支付.
    ready: async (s) => {
      await choose(s, '余额支付')
      await s.tap('确定支付')
      await typeDigits(s, '123456')
    },
    send: (s) => s.tap('.pay-sheet__ok'),
  },
]

const control = (s: Mounted, c: Case) => s.screen().find(c.control)
/**
 * Searches inside the control, so a loading mark elsewhere on the screen does not count.
 */
const spinning = (s: Mounted, c: Case) => control(s, c).find('.van-loading').exists()
/** what a screen reader reads for the control */
const nameOf = (s: Mounted, c: Case) => {
  // An aria-label wins over the text, as it does for a screen reader. Runs of whitespace shrink to
  // one space, which keeps labels such as "登 录" comparable.
  const el = control(s, c).element
  return el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

describe('a slow request on a held control', () => {
  it.each(cases)('should show $name working from 300 ms, keeping its label', async (c) => {
    // The slow route is spread last so that it wins over any reply the case lists for the same
    // path.
    const s = await mountScreen(c.url, { storage: c.storage, fakeTimers: true, routes: { ...c.routes, [c.path]: late } })
    await c.ready(s)
    await c.send(s)
    expect(s.server.to(c.path)).toHaveLength(1)
    // One millisecond short of the threshold there must be no spinner; the next millisecond brings
    // it. A quick reply therefore never makes the button flicker.
    await s.advance(299)
    expect(spinning(s, c)).toBe(false)
    await s.advance(1)
    expect(spinning(s, c)).toBe(true)
    expect(nameOf(s, c)).toBe(c.label)
  })

  it.each(cases)('should tell the member once at 10 s and send $name only once', async (c) => {
    const s = await mountScreen(c.url, { storage: c.storage, fakeTimers: true, routes: { ...c.routes, [c.path]: late } })
    await c.ready(s)
    await c.send(s)
    // The clock runs 500, 9 500, 10 000, 20 000 and 25 000 ms after the first send. The taps at
    // 500 and 9 500 must be swallowed, the notice appears at 10 000 and is not repeated at 20 000,
    // and the refusal at 25 000 frees the control.
    await s.advance(500)
    await c.send(s)
    await s.advance(9_000)
    await c.send(s)
    expect(s.toasts()).not.toContain(SLOW)
    await s.advance(500)
    expect(s.toasts().filter((t) => t === SLOW)).toHaveLength(1)
    await s.advance(10_000)
    expect(s.toasts().filter((t) => t === SLOW)).toHaveLength(1)
    expect(s.server.to(c.path)).toHaveLength(1)
    await s.advance(5_000)
    expect(spinning(s, c)).toBe(false)
    expect(control(s, c).attributes('disabled')).toBeUndefined()
  })

  it.each(cases)('should show nothing for $name when the reply comes within 300 ms', async (c) => {
    // 250 ms falls inside the 300 ms grace period. Advancing by 10 s afterwards passes both
    // thresholds, so a timer left running after the reply would be caught.
    const quick: Route = () => new Promise((r) => setTimeout(() => r(refuse('稍后再试')), 250))
    const s = await mountScreen(c.url, { storage: c.storage, fakeTimers: true, routes: { ...c.routes, [c.path]: quick } })
    await c.ready(s)
    await c.send(s)
    await s.advance(10_000)
    expect(spinning(s, c)).toBe(false)
    expect(s.toasts()).not.toContain(SLOW)
  })
})

/*
 * Runs the group cashier screen against a scripted server and checks what the member sees, what is
 * sent and where the app goes next. The order is read first, and its amount and status decide what
 * follows. Balance payment goes through a password sheet, Alipay opens an address taken from the
 * payment reply, and WeChat asks for a link and shows it in the web pay screen. Timers are fake,
 * so the one-second pause before leaving passes only through advance; without it navLog stays
 * empty even after a successful payment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { malformed, mountScreen, network, ok, refuse, type Mounted, type Route } from '../harness'
import { choose, dots, labels, sheet, typeDigits } from './paySheet'
import { setLinkGlobals } from '@/platform/phone/links'
import { settings } from '@/settings/config'

/**
 * In the read-back table further down, status 1 stands for an unpaid order and status 2 for a paid
 * one. The amount has one decimal on purpose of the display check: 99.9 has to come out as ￥99.90.
 */
const ORDER = { id: 31, bid: 'QL1001', level: 9, status: 1, pro_name: '蜂蜜', num: 1, pay_money: 99.9, pay_type: '', pay_info: '' }
const READ = 'product/queryProduct?bid=QL1001'

/**
 * The caller's routes are spread last, so a test replaces just the reply it cares about and keeps
 * the successful payment and the unpaid order for the rest.
 */
async function open(query = 'bid=QL1001&prices=99.9', routes: Record<string, Route> = {}) {
  return mountScreen(`/pagesB/tuanpay/tuanpay?${query}`, {
    storage: { merchantId: 10001 },
    fakeTimers: true,
    routes: { 'jdpay/tuanPay': ok(null, '支付成功'), [READ]: ok(ORDER), ...routes },
  })
}

/**
 * Needs the order to have loaded, since the methods are not offered before that. It stops right
 * after the confirming tap, so the caller still has to advance 1000 ms to see the redirect or the
 * end of a refusal.
 */
async function payByBalance(s: Mounted) {
  await choose(s, '余额支付')
  await s.tap('提交')
  await typeDigits(s, '123456')
  await s.tap('.pay-sheet__ok')
}

/**
 * Install this before mounting and tapping, so that the screen's window.open lands in the returned
 * array. The array is live: it fills as the test goes on. The cast to never is needed because the
 * object has just the few window members listed here.
 */
function recordOpens(): string[] {
  const opened: string[] = []
  setLinkGlobals({ window: { open: (u: string) => void opened.push(u), addEventListener() {}, removeEventListener() {}, location: { href: '' } } as never })
  return opened
}

// Without this reset, a recorder installed by one test would still receive the addresses opened in
// the next.
afterEach(() => setLinkGlobals({}))

describe('group cashier', () => {
  // The second query carries types=1 as well, the form that the WeChat link sends back to this
  // screen, and it must look the same as the plain one.
  it.each([['bid=QL1001&prices=99.9'], ['bid=QL1001&prices=99.9&types=1']])(
    'should show the order’s amount and three methods, none chosen (%s)',
    async (query) => {
      const s = await open(query)
      expect(s.screen().find('.cashier__amount').text()).toBe('￥99.90')
      expect(s.screen().text()).toContain('商品订单')
      expect(labels(s)).toEqual(['支付宝支付', '微信支付', '余额支付'])
      expect(s.screen().findAll('[aria-checked="true"]')).toHaveLength(0)
    },
  )

  it('should ask for a method first', async () => {
    const s = await open()
    await s.tap('提交')
    expect(s.toasts()).toEqual(['请选择支付方式'])
    // The order read is the sole request, so submitting without a method reaches neither the
    // payment nor the link endpoint.
    expect(s.server.requests.map((r) => r.path)).toEqual(['product/queryProduct'])
  })

  it('should open the password sheet at once, pay type 3 and replace itself by the after-sales list a second later', async () => {
    const s = await open()
    await choose(s, '余额支付')
    await s.tap('提交')
    expect(sheet(s).isVisible()).toBe(true)
    // The sheet opens without first asking the member record whether a pay password exists; a
    // missing password is left for the server to refuse.
    expect(s.server.to('mem/memberInfo')).toHaveLength(0)
    await typeDigits(s, '123456')
    await s.tap('.pay-sheet__ok')
    // Stored merchantId is the number 10001 and goes out as the string memberId. Balance is type 3
    // with the typed password, while Alipay below is type 1 with an empty paypwd.
    expect(s.server.last('jdpay/tuanPay')!.query).toEqual({ memberId: '10001', orderNo: 'QL1001', type: '3', paypwd: '123456' })
    expect(s.platform.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'none' })
    // Stopping at 999 ms and then adding 1 pins the pause at exactly 1000 ms. The move is a
    // redirect, so the cashier does not remain underneath the list.
    await s.advance(999)
    expect(s.navLog).toEqual([])
    await s.advance(1)
    expect(s.navLog).toEqual([{ op: 'redirect', url: '/pagesA/order/pinOrder' }])
  })

  it('should let a member without a pay password send it, and show the refusal for a second with the sheet kept', async () => {
    const s = await open('bid=QL1001&prices=99.9', { 'jdpay/tuanPay': refuse('请先设置支付密码') })
    await payByBalance(s)
    // The refusal keeps the loading indicator up instead of using a toast, hence the empty toast
    // list. After the second it disappears, but the sheet and its six digits stay.
    expect(s.platform.loading.visible).toBe(true)
    expect(s.toasts()).toEqual([])
    await s.advance(1000)
    expect(s.platform.loading.visible).toBe(false)
    expect(sheet(s).isVisible()).toBe(true)
    expect(dots(s)).toBe(6)
    expect(s.navLog).toEqual([])
  })

  it('should not replace a screen that is no longer its own', async () => {
    const s = await open()
    await payByBalance(s)
    // Another screen is put on top while the redirect is still pending. When the second ends,
    // redirecting would replace that new screen, so the delayed step has to notice that the
    // cashier is no longer on top.
    s.nav.push('/pagesB/pages/pay/webpay?weburl=x')
    await s.advance(1000)
    expect(s.navLog.map((n) => n.op)).toEqual(['push'])
    expect(s.route()).toBe('pagesB/pages/pay/webpay')
  })

  it('should open the Alipay address through the safe-address check and move on a second later', async () => {
    const opened = recordOpens()
    const s = await open('bid=QL1001&prices=99.9', { 'jdpay/tuanPay': ok('https://pay.example.com/gateway?x=1') })
    await choose(s, '支付宝支付')
    await s.tap('提交')
    expect(s.server.last('jdpay/tuanPay')!.query).toEqual({ memberId: '10001', orderNo: 'QL1001', type: '1', paypwd: '' })
    expect(opened).toEqual(['https://pay.example.com/gateway?x=1'])
    await s.advance(1000)
    expect(s.navLog).toEqual([{ op: 'redirect', url: '/pagesA/order/pinOrder' }])
  })

  // Covers a script scheme, an address without its own scheme and a value that is not even a
  // string. In each case nothing is opened and, unlike with an accepted address, no redirect
  // follows after the second.
  it.each([['javascript:alert(1)'], ['//evil.example/x'], [42]])('should refuse to open the Alipay address %j', async (address) => {
    const opened = recordOpens()
    const s = await open('bid=QL1001&prices=99.9', { 'jdpay/tuanPay': typeof address === 'string' ? ok(address) : malformed(ok(address)) })
    await choose(s, '支付宝支付')
    await s.tap('提交')
    expect(opened).toEqual([])
    expect(s.toasts()).toEqual(['支付地址无效，请稍后重试'])
    await s.advance(1000)
    expect(s.navLog).toEqual([])
  })

  it('should ask for the WeChat link to this screen and show it in the web pay screen', async () => {
    const link = 'https://wx.example.com/link?a=1'
    // The reply's data is itself JSON text, so the screen has to parse it before it can read
    // url_link.
    const s = await open('bid=QL1001&prices=99.9', { getUrlLink: ok(JSON.stringify({ url_link: link })) })
    await choose(s, '微信支付')
    await s.tap('提交')
    expect(s.server.last('getUrlLink')!.query).toEqual({
      path: '/pagesB/tuanpay/tuanpay',
      query: 'prices=99.9&types=1&bid=QL1001&memberId=10001',
      appid: settings.wechatAppId,
    })
    expect(s.route()).toBe('pagesB/pages/pay/webpay')
    expect(s.query()).toEqual({ weburl: link })
  })

  // All three replies end the same way: the web pay screen is not pushed. The first parses well
  // and fails only on the scheme, the second fails in parsing, the third carries no link at all.
  it.each([
    ['an address that is not http(s)', ok(JSON.stringify({ url_link: 'javascript:alert(1)' }))],
    ['a text that is no JSON', ok('{not json')],
    ['a refusal', refuse('获取失败')],
  ])('should open nothing for %s', async (_, reply) => {
    const s = await open('bid=QL1001&prices=99.9', { getUrlLink: reply })
    await choose(s, '微信支付')
    await s.tap('提交')
    expect(s.navLog).toEqual([])
  })
})

describe('after a group payment', () => {
  it('should land on the after-sales list, whose back leads to 我的, not to the confirmation', async () => {
    // Starts one screen earlier so that the stack is the one a real purchase leaves behind. The
    // product/buy reply supplies the bid QL1001, which the cashier then uses for its own order
    // read.
    const s = await mountScreen('/pagesB/pages/affirm/tuanAffirm?id=904&level=9&type=1', {
      storage: { merchantId: 10001 },
      fakeTimers: true,
      routes: {
        'mem/memberInfo': ok({ id: 10001, tel: '13800000001' }),
        'myaddress/addrList': ok([{ id: 2, priority: 1, name: '乙', tel: '13000000002', address: '杭州市二号' }]),
        'product/details': ok({ id: 904, level: 9, pro_name: '蜂蜜', price: 99.9 }),
        'product/buy': ok('QL1001'),
        [READ]: ok(ORDER),
        'jdpay/tuanPay': ok(null, '支付成功'),
        'mem/myOrderPays': ok([]),
      },
    })
    await s.tap('发起拼团')
    expect(s.route()).toBe('pagesB/tuanpay/tuanpay')
    await payByBalance(s)
    await s.advance(1000)
    expect(s.route()).toBe('pagesA/order/pinOrder')
    s.nav.back()
    await s.advance(10)
    expect(s.route()).toBe('pages/my/my')
  })
})

describe('group cashier after a lost pay reply', () => {
  // When the payment reply is lost, the charge may or may not have gone through, so the order is
  // read again. Only status 2 counts as paid; an unpaid, refused or unreadable order gives the
  // network message and leaves the member on the cashier.
  it.each([
    ['paid', ok({ bid: 'QL1001', level: 9, status: 2 }), [{ op: 'redirect', url: '/pagesA/order/pinOrder' }], ['支付成功']],
    ['still unpaid', ok({ bid: 'QL1001', level: 9, status: 1 }), [], ['请确认网络已连接']],
    ['unknown', refuse('订单不存在'), [], ['请确认网络已连接']],
    ['unreadable too', network, [], ['请确认网络已连接']],
  ])('should read the order back when it is %s and act on it, never paying again', async (_, order, nav, toasts) => {
    let readBack: Route = ok(ORDER)
    // Both routes are functions, so their answers are worked out per request. The first read gets
    // the unpaid ORDER; the payment request then swaps readBack, and the second read sees the
    // row's outcome.
    const s = await open('bid=QL1001&prices=99.9', {
      'jdpay/tuanPay': () => {
        readBack = order
        return network
      },
      [READ]: () => readBack,
    })
    await payByBalance(s)
    expect(s.server.to('product/queryProduct')).toHaveLength(2)
    expect(s.toasts()).toEqual(toasts)
    await s.advance(1000)
    expect(s.navLog).toEqual(nav)
    // A repeated payment request could charge the member twice, so exactly one is allowed even
    // when the read-back fails too.
    expect(s.server.to('jdpay/tuanPay')).toHaveLength(1)
    if (nav.length === 0) {
      // The sheet may be hidden or gone from the page. The exists check comes first because
      // isVisible cannot be asked of an element that was not found.
      expect(sheet(s).exists() && sheet(s).isVisible()).toBe(false)
      expect(s.platform.loading.visible).toBe(false)
      expect(s.screen().find('.cashier__submit').attributes('disabled')).toBeUndefined()
    }
  })

  it('should let the member pay again after a lost reply on an unpaid order, with a fresh password', async () => {
    let reply: Route = network
    const s = await open('bid=QL1001&prices=99.9', {
      'jdpay/tuanPay': () => reply,
    })
    await payByBalance(s)
    reply = ok(null, '支付成功')
    await choose(s, '余额支付')
    await s.tap('提交')
    // The first attempt typed six digits; reopening the sheet must start from zero, or the next
    // digits would be added to the old password.
    expect(dots(s)).toBe(0)
    await typeDigits(s, '123456')
    await s.tap('.pay-sheet__ok')
    expect(s.server.to('jdpay/tuanPay')).toHaveLength(2)
    await s.advance(1000)
    expect(s.navLog).toEqual([{ op: 'redirect', url: '/pagesA/order/pinOrder' }])
  })

  it('should read back a group order whose Alipay address was lost, and stay when it is unpaid', async () => {
    const opened = recordOpens()
    const s = await open('bid=QL1001&prices=99.9', { 'jdpay/tuanPay': network })
    await choose(s, '支付宝支付')
    await s.tap('提交')
    expect(s.server.to('product/queryProduct')).toHaveLength(2)
    expect(s.toasts()).toEqual(['请确认网络已连接'])
    expect(opened).toEqual([])
    await s.advance(1000)
    expect(s.navLog).toEqual([])
  })
})

describe('group cashier and the order’s own amount', () => {
  it('should show, link and charge the order’s amount when the route names another', async () => {
    // Refusing the link keeps the app on the cashier after the WeChat attempt, so the same mounted
    // screen can go on to pay by balance.
    const s = await open('bid=QL1001&prices=0.01', { [READ]: ok({ ...ORDER, pay_money: 128 }), getUrlLink: refuse('获取失败') })
    expect(s.server.last('product/queryProduct')!.url).toContain('bid=QL1001')
    expect(s.screen().find('.cashier__amount').text()).toBe('￥128.00')
    expect(s.screen().text()).not.toContain('0.01')
    await choose(s, '微信支付')
    await s.tap('提交')
    // The link carries the order's 128, not the 0.01 that the route named, so whoever follows it
    // does not bring the wrong figure back.
    expect(s.server.last('getUrlLink')!.query.query).toBe('prices=128&types=1&bid=QL1001&memberId=10001')
    await payByBalance(s)
    expect(s.server.last('jdpay/tuanPay')!.query).toMatchObject({ orderNo: 'QL1001', type: '3' })
  })

  it('should offer no method and no 提交 until the order has arrived', async () => {
    let release: (v: unknown) => void = () => {}
    // The promise executor hands its resolver to release once the order is requested, which holds
    // the screen in its waiting state until the test lets the reply through.
    const s = await open('bid=QL1001&prices=0.01', { [READ]: () => new Promise((r) => (release = r)) })
    expect(s.screen().find('[role="status"]').exists()).toBe(true)
    expect(s.screen().text()).not.toContain('0.01')
    expect(labels(s)).toEqual([])
    expect(s.screen().find('.cashier__submit').exists()).toBe(false)
    // Here the amount arrives as text, and '128.00' must display just like the number 128.
    release(ok({ ...ORDER, pay_money: '128.00' }))
    await s.settle()
    expect(s.screen().find('.cashier__amount').text()).toBe('￥128.00')
    expect(labels(s)).toEqual(['支付宝支付', '微信支付', '余额支付'])
  })

  // Only a refusal has a message to toast; a lost reply or an unusable amount shows just the
  // failed state. Falling back to the route's 0.01 would show a price that the order does not
  // confirm.
  it.each([
    ['a refusal', refuse('订单不存在'), ['订单不存在']],
    ['no reply', network, []],
    ['an order without an amount', ok({ ...ORDER, pay_money: undefined }), []],
    ['an unreadable amount', ok({ ...ORDER, pay_money: 'abc' }), []],
  ])('should show the failed state with 重新加载 after %s, never the route’s figure', async (_, reply, toasts) => {
    let answer: Route = reply
    const s = await open('bid=QL1001&prices=0.01', { [READ]: () => answer })
    expect(s.screen().text()).toContain('重新加载')
    expect(s.screen().text()).not.toContain('0.01')
    expect(s.screen().find('.cashier__submit').exists()).toBe(false)
    expect(s.toasts()).toEqual(toasts)
    // Changing answer works because the route reads it at request time, so the retry gets a usable
    // order without mounting again.
    answer = ok({ ...ORDER, pay_money: 128 })
    await s.tap('重新加载')
    expect(s.screen().find('.cashier__amount').text()).toBe('￥128.00')
    expect(s.server.to('jdpay/tuanPay')).toHaveLength(0)
  })
})

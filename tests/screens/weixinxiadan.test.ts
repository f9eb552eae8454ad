/*
 * Checks a payment page that starts paying on load. It reads the member and the order, binds
 * WeChat if needed, and then pays with the order's stored parameters or with fresh ones from the
 * server. A scripted bridge stands for the WeChat side and has to be installed before mounting,
 * since the page may call it at once. The tests fix which request may follow which: no payment
 * without a member and an order amount, and no automatic second request when a reply is lost.
 * Storage, bridge and fake timers carry the state between steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, network, ok, refuse, type Route } from '../harness'
import { getStorage } from '@/platform/phone/storage'
import { setWechatBridge, type WechatPaymentResult } from '@/platform/phone/wechat'
import { settings } from '@/settings/config'

const SIGNED_IN = { memberId: 10001, merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001' } }
/**
 * A filled openid4 means the member is already bound to WeChat. The paypwd entry exists so a test
 * can show that it does not reach storage.
 */
const BOUND = { id: 10001, tel: '13800000001', openid4: 'oid4', paypwd: 'marker' }
const SIX = { appId: 'wx', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'HMAC-SHA256', paySign: 'S' }
/**
 * Differs from SIX only in the package value, so the bridge call shows whether stored or newly
 * requested parameters were used.
 */
const FRESH = { ...SIX, package: 'prepay_id=fresh' }
const ORDER = { id: 9, bid: 'QL9', level: 4, status: 1, pay_money: 19.9, pay_type: '', pay_info: '' }
/**
 * The route key includes the query, which ties the scripted answer to this order number.
 */
const READ = 'product/queryProduct?bid=QL9'

// The bridge lives outside the mounted page, so it is removed after each test to keep one script
// from answering in the next.
afterEach(() => setWechatBridge(undefined))

/**
 * Queues the given results for successive payment calls; once they are used up, further calls
 * succeed. The bridge is returned so tests can inspect its calls.
 */
function scriptWechat(...results: WechatPaymentResult[]) {
  const requestPayment = vi.fn()
  for (const r of results) requestPayment.mockResolvedValueOnce(r)
  requestPayment.mockResolvedValue({ ok: true, errMsg: 'requestPayment:ok' })
  const bridge = { login: vi.fn().mockResolvedValue({ ok: true, code: 'sandbox-code1' }), requestPayment }
  setWechatBridge(bridge)
  return bridge
}

/**
 * The member in the route and the one in storage are separate arguments, so a test can make them
 * disagree.
 */
const open = (routes: Record<string, Route>, storage: Record<string, unknown> = SIGNED_IN, memberId = '10001') =>
  mountScreen(`/pagesA/weixinxiadan/weixinxiadan?memberId=${memberId}&bid=QL9&level=4&money=19.9`, {
    storage,
    fakeTimers: true,
    routes: { 'jdpay/doupay': ok(JSON.stringify(FRESH)), [READ]: ok(ORDER), ...routes },
  })

describe('WeChat order payment', () => {
  it('should pay at once with the stored WeChat parameters, then replace itself by the order list', async () => {
    const wx = scriptWechat()
    const s = await open({
      'mem/memberInfo': ok(BOUND),
      [READ]: ok({ ...ORDER, pay_type: '微信', pay_info: JSON.stringify(SIX) }),
    })
    expect(s.screen().text()).toContain('￥19.90')
    // The stored text is parsed and handed over unchanged, and because it is usable no fresh
    // parameters are requested.
    expect(wx.requestPayment).toHaveBeenCalledWith(SIX)
    expect(s.server.to('jdpay/doupay')).toHaveLength(0)
    expect(s.platform.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'none' })
    // The stored member is the loaded record without paypwd.
    expect(getStorage('member')).toEqual({ id: 10001, tel: '13800000001', openid4: 'oid4' })
    // Between success and the redirect the button is still there, but tapping it must not start
    // another payment for an order already paid.
    await s.tap('.wxorder__submit')
    expect(s.server.to('jdpay/doupay')).toHaveLength(0)
    await s.advance(1500)
    // The whole log is compared: one redirect and no push, so the payment page is replaced and is
    // not left underneath. The id in the address is the order's level, 4.
    expect(s.navLog).toEqual([{ op: 'redirect', url: '/pagesA/order/order?id=4' }])
  })

  it('should bind WeChat first for a member without openid4, then ask for fresh parameters', async () => {
    const wx = scriptWechat()
    const s = await open({
      'mem/memberInfo': ok({ ...BOUND, id: 10001, openid4: '' }),
      'wx/weLogin': ok({ ...BOUND, id: 10001 }, '绑定成功'),
    })
    // The code obtained from the bridge is exchanged for the binding first; only afterwards are
    // payment parameters requested.
    expect(s.server.last('wx/weLogin')!.body).toEqual({ code: 'sandbox-code1', memberId: '10001', appid: settings.wechatAppId })
    expect(s.toasts()).toContain('绑定成功')
    expect(s.server.last('jdpay/doupay')!.query).toEqual({ memberId: '10001', orderNo: 'QL9', type: '4', appid: settings.wechatAppId })
    expect(wx.requestPayment).toHaveBeenCalledWith(FRESH)
  })

  it('should show a refused WeChat binding and start no payment', async () => {
    const wx = scriptWechat()
    const s = await open({ 'mem/memberInfo': ok({ ...BOUND, openid4: '' }), 'wx/weLogin': refuse('授权失败') })
    expect(s.toasts()).toEqual(['授权失败'])
    expect(s.server.to('jdpay/doupay')).toHaveLength(0)
    expect(wx.requestPayment).not.toHaveBeenCalled()
  })

  // A stored Alipay payment is not used for WeChat and also stops the automatic request, hence 0
  // on load. With nothing stored there is 1. The button adds one in both cases.
  it.each([
    ['no stored payment', ORDER, 1],
    ['a stored Alipay address', { ...ORDER, pay_type: '支付宝', pay_info: 'https://alipay.example/x' }, 0],
  ])('with %s: fresh parameters on load %i times; "提交" always asks for them', async (_, order, fresh) => {
    // The first payment is cancelled so that the page does not finish on load and the button can
    // still be tried.
    const wx = scriptWechat({ ok: false, reason: 'cancelled' })
    const s = await open({ 'mem/memberInfo': ok(BOUND), [READ]: ok(order) })
    expect(s.server.to('jdpay/doupay')).toHaveLength(fresh)
    await s.tap('提交')
    expect(s.server.to('jdpay/doupay')).toHaveLength(fresh + 1)
    expect(wx.requestPayment).toHaveBeenLastCalledWith(FRESH)
  })

  it('should take the failure path for malformed stored parameters and leave "提交" usable', async () => {
    const wx = scriptWechat()
    // The text breaks off after the first key, so it cannot be parsed as JSON. The page has to
    // absorb that quietly, with no toast and no payment, and still allow a manual attempt.
    const s = await open({ 'mem/memberInfo': ok(BOUND), [READ]: ok({ ...ORDER, pay_type: '微信', pay_info: '{"appId":' }) })
    expect(wx.requestPayment).not.toHaveBeenCalled()
    expect(s.toasts()).toEqual([])
    await s.tap('提交')
    expect(wx.requestPayment).toHaveBeenCalledWith(FRESH)
  })

  it('should show a refused payment in the loading indicator for a second', async () => {
    scriptWechat()
    // This refusal is shown in the loading indicator and not as a toast, and the indicator has to
    // be gone after 1000 ms.
    const s = await open({ 'mem/memberInfo': ok(BOUND), 'jdpay/doupay': refuse('订单已关闭') })
    expect(s.platform.loading.visible).toBe(true)
    await s.advance(1000)
    expect(s.platform.loading.visible).toBe(false)
  })

  it('should pay as the signed-in member whatever the route names, and push login when nobody is', async () => {
    scriptWechat()
    const s = await open({ 'mem/memberInfo': ok(BOUND) }, SIGNED_IN, '666')
    // The route names member 666, but the request carries the stored id, so editing the address
    // cannot change who pays.
    expect(s.server.last('mem/memberInfo')!.query).toEqual({ memberId: '10001' })
    // The first page and its session are removed before the second mount; otherwise a stored
    // member would keep the login redirect from happening.
    s.wrapper.unmount()
    localStorage.clear()
    const nobody = await open({ 'mem/memberInfo': ok(BOUND) }, {}, '666')
    expect(nobody.navLog).toEqual([{ op: 'push', url: '/pages/login/login' }])
    expect(nobody.server.to('mem/memberInfo')).toHaveLength(0)
  })

  it('should show a refused member load and stop; a network failure offers "重新加载"', async () => {
    scriptWechat()
    const s = await open({ 'mem/memberInfo': refuse('用户不存在') })
    expect(s.toasts()).toEqual(['用户不存在'])
    expect(s.server.to('product/queryProduct')).toHaveLength(0)
    s.wrapper.unmount()
    let reply: Route = network
    // The route reads the variable on each request, so assigning a good reply later makes the
    // retry succeed.
    const again = await open({ 'mem/memberInfo': () => reply })
    expect(again.screen().text()).toContain('重新加载')
    reply = ok(BOUND)
    await again.tap('重新加载')
    // The retry goes through the whole sequence again, member, order and payment, and not just the
    // member load.
    expect(again.server.to('jdpay/doupay')).toHaveLength(1)
  })
})

describe('WeChat order payment after a lost reply', () => {
  // Each row gives the order as found after the lost reply, then the navigation and toasts that
  // must follow. Status 2 counts as paid, while the plain order is still unpaid.
  it.each([
    ['paid', { ...ORDER, status: 2 }, [{ op: 'redirect', url: '/pagesA/order/order?id=4' }], ['支付成功']],
    ['still unpaid', ORDER, [], ['请确认网络已连接']],
  ])('should read the order back when it is %s and act on it, never asking again by itself', async (_, order, nav, toasts) => {
    const wx = scriptWechat()
    let readBack: object = ORDER
    const s = await open({
      'mem/memberInfo': ok(BOUND),
      [READ]: () => ok(readBack),
      'jdpay/doupay': () => {
        // The order changes at the moment the payment request is lost, so the first read sees it
        // unpaid and the second sees the row's version.
        readBack = order
        return network
      },
    })
    expect(s.server.to('jdpay/doupay')).toHaveLength(1)
    // One read on load and one after the lost reply. The second decides the outcome, because the
    // server may have acted on a request whose answer never arrived.
    expect(s.server.to('product/queryProduct')).toHaveLength(2)
    expect(s.toasts()).toEqual(toasts)
    expect(wx.requestPayment).not.toHaveBeenCalled()
    // a paid order keeps "提交" still; an unpaid one lets the member ask again
    await s.tap('.wxorder__submit')
    // Expected navigation doubles as the sign of a paid order: there the tap adds no request and
    // the count stays 1, while the unpaid order allows a second one.
    expect(s.server.to('jdpay/doupay')).toHaveLength(nav.length ? 1 : 2)
    await s.advance(1500)
    expect(s.navLog).toEqual(nav)
  })
})

describe('WeChat order payment and the order’s own amount', () => {
  // The money in the route is set apart from the order's pay_money, so the tests can tell which of
  // the two is displayed.
  const openAt = (money: string, routes: Record<string, Route>) =>
    mountScreen(`/pagesA/weixinxiadan/weixinxiadan?memberId=10001&bid=QL9&level=4&money=${money}`, {
      storage: SIGNED_IN,
      fakeTimers: true,
      routes: { 'mem/memberInfo': ok(BOUND), 'jdpay/doupay': ok(JSON.stringify(FRESH)), ...routes },
    })

  it('should show the order’s amount, not the route’s, before anything pays', async () => {
    // Cancelling keeps the page on the unpaid order while the amount is checked.
    scriptWechat({ ok: false, reason: 'cancelled' })
    const s = await openAt('0.01', { [READ]: ok({ ...ORDER, pay_money: 128 }) })
    expect(s.screen().find('.wxorder__amount').text()).toBe('￥128.00')
    expect(s.screen().text()).not.toContain('0.01')
  })

  it('should keep "提交" away and start no payment or WeChat login until the order has arrived', async () => {
    const wx = scriptWechat()
    // Holds the resolver of the order request once it is made, so the page can be examined while
    // the order is still outstanding.
    let release: (v: unknown) => void = () => {}
    const s = await openAt('0.01', { 'mem/memberInfo': ok({ ...BOUND, openid4: '' }), [READ]: () => new Promise((r) => (release = r)) })
    // Until the order arrives there is no button and no amount, not even the one in the route, so
    // a member cannot agree to a figure the order does not confirm.
    expect(s.screen().find('.wxorder__submit').exists()).toBe(false)
    expect(s.screen().text()).not.toContain('0.01')
    expect(wx.login).not.toHaveBeenCalled()
    expect(s.server.to('jdpay/doupay')).toHaveLength(0)
    // The amount comes as a string here and must be shown as ￥128.00 just like a number. The
    // arrival of the order is also what sets off the single WeChat login.
    release(ok({ ...ORDER, pay_money: '128' }))
    await s.settle()
    expect(s.screen().find('.wxorder__amount').text()).toBe('￥128.00')
    expect(wx.login).toHaveBeenCalledTimes(1)
  })

  // An order without an amount counts as a failed load, the same as a refusal or no reply. Only
  // the refusal has a message to show, so the other two expect no toast.
  it.each([
    ['a refusal', refuse('订单不存在'), ['订单不存在']],
    ['no reply', network, []],
    ['an order without an amount', ok({ ...ORDER, pay_money: null }), []],
  ])('should show the failed state with "重新加载" after %s and pay nothing', async (_, reply, toasts) => {
    const wx = scriptWechat()
    let answer: Route = reply
    const s = await openAt('0.01', { [READ]: () => answer })
    expect(s.screen().text()).toContain('重新加载')
    expect(s.screen().text()).not.toContain('0.01')
    expect(s.toasts()).toEqual(toasts)
    expect(wx.requestPayment).not.toHaveBeenCalled()
    answer = ok({ ...ORDER, pay_money: 128 })
    await s.tap('重新加载')
    expect(s.screen().find('.wxorder__amount').text()).toBe('￥128.00')
    // Once the order is readable, the retry leads straight into payment with exactly one request
    // for parameters.
    expect(s.server.to('jdpay/doupay')).toHaveLength(1)
  })
})

/*
 * Mounts the cashier screen at a built address with scripted server replies, then checks what it
 * shows, what it requests and where it navigates. The order's figures reach the screen twice, in
 * the route and in the order read from the server, and the last group sets the two against each
 * other. Taps go through the sheet helpers; results are read from the DOM, the server's request
 * log, the toasts and the navigation log. Timers are faked, so delayed steps such as the redirect
 * after payment happen when a test advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, network, ok, refuse, type Mounted, type Route } from '../harness'
import { choose, dots, labels, pressKey, sheet, typeDigits } from './paySheet'
import { setLinkGlobals } from '@/platform/phone/links'
import { settings } from '@/settings/config'

/**
 * The `paypwd` text matters just for being different from `settings.unsetPayPwdDigest`: with it
 * the password sheet opens, as for a member who has set a password.
 */
const MEMBER = { id: 10001, tel: '13800000001', paypwd: 'a-set-pay-password-marker', openid: 'oid-1' }
/**
 * The same member with the digest that settings treat as "no pay password", which makes password
 * methods lead to the screen for setting one.
 */
const NO_PAYPWD = { ...MEMBER, paypwd: settings.unsetPayPwdDigest }
const SIGNED_IN = { merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001', openid: 'oid-1' } }

/**
 * Values are encoded so that the default product name, which holds a space and an `&`, stays one
 * parameter instead of splitting the query. Keys go in as they are and must be plain names.
 */
function cashierUrl(query: Record<string, string>) {
  const search = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return `/pagesB/pages/pay/pay?${search.join('&')}`
}

/**
 * The key of the order read in the route table. A test that passes `[READ]` replaces the default
 * reply, because both use this same string; it fits the default `bid` of QL1.
 */
const READ = 'product/queryProduct?bid=QL1'

// the order read back agrees with the route unless a test says otherwise
async function openCashier(query: Record<string, string>, routes: Record<string, Route> = {}, member: object = MEMBER) {
  // The test's query is spread last and overrides the defaults. No `jindou` or `types` is set
  // here, so by default the route lacks a 岫券 part and no method is preselected.
  const q: Record<string, string> = { bid: 'QL1', prices: '12.5', level: '4', proname: '蓝牙 耳机&套装', ...query }
  // Builds the unpaid order from the route text: prices '12.5' becomes pay_money 12.5, and a
  // missing `jindou` becomes balance_jindou 0. Tests about disagreement must pass their own
  // `[READ]` reply.
  const order = { bid: 'QL1', level: Number(q.level), status: 1, pay_money: Number(q.prices), balance_jindou: Number(q.jindou ?? 0) }
  return mountScreen(cashierUrl(q), {
    storage: SIGNED_IN,
    fakeTimers: true,
    routes: {
      'set/getconfig?key=pay_type': ok('wxpay,alipay'),
      'mem/memberInfo': ok(member),
      'product/dopay': ok(null, '支付成功'),
      [READ]: ok(order),
      ...routes,
    },
  })
}

/**
 * Looking for the element is not enough, since a folded keyboard can stay in the DOM with display
 * none. A missing keyboard and a hidden one both give false.
 */
const keyboardShown = (s: Mounted) => {
  const kb = s.screen().find('.van-number-keyboard')
  return kb.exists() && (kb.element as HTMLElement).style.display !== 'none'
}

describe('cashier', () => {
  // A zero counts when the route names it: section 3 with jindou '0' shows "+0岫券", while section 3
  // without the parameter shows the amount alone. Section 4 drops the part even with jindou 5.
  it('should show the amount with two decimals, and the 岫券 part only for section 3 with a jindou', async () => {
    const s3 = await openCashier({ level: '3', jindou: '0' })
    expect(s3.screen().find('.cashier__amount').text()).toBe('￥12.50+0岫券')
    s3.wrapper.unmount()
    const plain = await openCashier({ level: '3' })
    expect(plain.screen().find('.cashier__amount').text()).toBe('￥12.50')
    plain.wrapper.unmount()
    const s4 = await openCashier({ level: '4', jindou: '5' })
    expect(s4.screen().find('.cashier__amount').text()).toBe('￥12.50')
  })

  // The pay_type setting decides over the Alipay row in section 4 and adds no WeChat row.
  // 'myalipay' contains the word but is not that entry, so a plain substring search would wrongly
  // show the row. The other sections listed have one method each, whatever the setting says.
  it.each([
    ['4', 'wxpay,alipay', ['支付宝支付', '余额支付', '快捷支付', '购物券']],
    ['4', 'wxpay', ['余额支付', '快捷支付', '购物券']],
    ['4', 'myalipay', ['余额支付', '快捷支付', '购物券']],
    ['2', 'alipay', ['积分支付']],
    ['5', 'alipay', ['旅游券']],
    ['8', 'alipay', ['岫卡支付']],
  ])('section %s with pay_type %j shows %j', async (level, payType, rows) => {
    const s = await openCashier({ level }, { 'set/getconfig?key=pay_type': ok(payType) })
    expect(labels(s)).toEqual(rows)
    // Without `types` in the route nothing may be checked in advance, so the member has to choose.
    expect(s.screen().findAll('[aria-checked="true"]')).toHaveLength(0)
  })

  // An unreadable setting counts as Alipay being off, and the remaining methods stay usable.
  it('should keep the Alipay row hidden when the configuration fails', async () => {
    const s = await openCashier({}, { 'set/getconfig?key=pay_type': network })
    expect(labels(s)).toEqual(['余额支付', '快捷支付', '购物券'])
  })

  it('should ask for a method first', async () => {
    const s = await openCashier({})
    await s.tap('确定支付')
    expect(s.toasts()).toEqual(['请选择支付方式'])
    expect(s.server.to('product/dopay')).toHaveLength(0)
  })

  // The type sent depends on section and method together and is not the section number: section 5
  // with 旅游券 sends 4, while section 4 with 购物券 sends 5. Section 8 is the row where the two happen
  // to agree.
  it.each([
    ['2', '积分支付', 4],
    ['5', '旅游券', 4],
    ['4', '余额支付', 3],
    ['4', '购物券', 5],
    ['8', '岫卡支付', 8],
  ])('section %s, %s: the password sheet sends type %i, then the order list replaces the cashier', async (level, label, type) => {
    const s = await openCashier({ level })
    await choose(s, label)
    await s.tap('确定支付')
    expect(sheet(s).isVisible()).toBe(true)
    await typeDigits(s, '123456')
    await s.tap('.pay-sheet__ok')
    // The recorded query holds text, so the numeric type of the table is turned into a string
    // before comparing.
    expect(s.server.last('product/dopay')!.query).toEqual({ memberId: '10001', orderNo: 'QL1', type: String(type), paypwd: '123456' })
    expect(s.platform.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'none' })
    // Stopping at 999 ms and then adding 1 pins the redirect to exactly one second, which leaves
    // the success toast readable on the cashier.
    await s.advance(999)
    expect(s.route()).toBe('pagesB/pages/pay/pay')
    await s.advance(1)
    // The operation must be a redirect, not a push, so that going back from the order list does
    // not return to a paid cashier.
    expect(s.navLog).toEqual([{ op: 'redirect', url: `/pagesA/order/order?id=${level}` }])
  })

  // Five digits leave the keyboard up and the sixth folds it. Closing through the overlay has to
  // drop the digits, or the next opening would start with an old password; reopening also brings
  // the keyboard back.
  it('should show six dots, hide the keyboard at six and clear them when the sheet closes', async () => {
    const s = await openCashier({})
    await choose(s, '余额支付')
    await s.tap('确定支付')
    expect(keyboardShown(s)).toBe(true)
    await typeDigits(s, '12345')
    expect(dots(s)).toBe(5)
    expect(keyboardShown(s)).toBe(true)
    await typeDigits(s, '6')
    expect(dots(s)).toBe(6)
    expect(keyboardShown(s)).toBe(false)
    await s.tap('.van-overlay')
    expect(dots(s)).toBe(0)
    await s.tap('确定支付')
    expect(dots(s)).toBe(0)
    expect(keyboardShown(s)).toBe(true)
  })

  // Three digits minus one leaves two dots. Folding the keyboard is not closing the sheet, so
  // those two dots must survive it.
  it('should name the keyboard\'s side keys: "删除" takes one digit back, "收起" folds the keyboard', async () => {
    const s = await openCashier({})
    await choose(s, '余额支付')
    await s.tap('确定支付')
    await typeDigits(s, '123')
    await pressKey(s, '删除')
    expect(dots(s)).toBe(2)
    expect(keyboardShown(s)).toBe(true)
    await pressKey(s, '收起')
    expect(keyboardShown(s)).toBe(false)
    expect(dots(s)).toBe(2)
  })

  // The keyboard is looked up inside the sheet element, so one rendered elsewhere in the page
  // would fail here. Focus must also lie within the sheet while it is open.
  it('should dock the keyboard in the sheet, hold focus there and close on Escape, clearing the dots', async () => {
    const s = await openCashier({})
    await choose(s, '余额支付')
    await s.tap('确定支付')
    await typeDigits(s, '12')
    expect(sheet(s).find('.van-number-keyboard').exists()).toBe(true)
    const popup = sheet(s).element as HTMLElement
    expect(popup.contains(document.activeElement)).toBe(true)
    // The key press is dispatched on the document, not on a field, so the sheet has to listen at
    // that level. Settling afterwards lets the closing reach the DOM.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await s.settle()
    expect(sheet(s).isVisible()).toBe(false)
    await s.tap('确定支付')
    expect(dots(s)).toBe(0)
  })

  // A refused payment puts its words in the loading indicator, so the toast list stays empty.
  // After one second the indicator goes, while the sheet and its six dots remain for correction.
  it('should keep the sheet open with the dots after a wrong password, the words in the loading indicator for a second', async () => {
    const s = await openCashier({}, { 'product/dopay': refuse('支付密码错误') })
    await choose(s, '余额支付')
    await s.tap('确定支付')
    await typeDigits(s, '000000')
    await s.tap('.pay-sheet__ok')
    expect(s.platform.loading.visible).toBe(true)
    expect(s.toasts()).toEqual([])
    await s.advance(1000)
    expect(s.platform.loading.visible).toBe(false)
    expect(sheet(s).isVisible()).toBe(true)
    expect(dots(s)).toBe(6)
    expect(s.route()).toBe('pagesB/pages/pay/pay')
  })

  // No reply to the payment makes the screen read the order back. The default order still has
  // status 1, unpaid, so the sheet closes and a second attempt may send a second request.
  it('should close the sheet after a transport failure and let the member try again', async () => {
    const s = await openCashier({}, { 'product/dopay': network })
    await choose(s, '余额支付')
    await s.tap('确定支付')
    await typeDigits(s, '123456')
    await s.tap('.pay-sheet__ok')
    expect(s.server.to('product/dopay')).toHaveLength(1)
    expect(s.platform.loading.shown).toBe(0)
    expect(sheet(s).isVisible()).toBe(false)
    await s.tap('确定支付')
    await typeDigits(s, '123456')
    await s.tap('.pay-sheet__ok')
    expect(s.server.to('product/dopay')).toHaveLength(2)
  })

  // The redirect timer is still pending when the other screen is pushed. Firing it must not
  // replace that screen, so the log may hold nothing beyond the push.
  it('should not navigate when the member left the cashier before the second passed', async () => {
    const s = await openCashier({})
    await choose(s, '余额支付')
    await s.tap('确定支付')
    await typeDigits(s, '123456')
    await s.tap('.pay-sheet__ok')
    s.nav.push('/pagesA/wuliu/wuliu?deliver_code=X')
    await s.advance(1000)
    expect(s.route()).toBe('pagesA/wuliu/wuliu')
    expect(s.navLog.map((n) => n.op)).toEqual(['push'])
  })

  it('should send a member without a pay password to set one, and let them pay on return', async () => {
    // The route handler reads this variable at each request, so reassigning it later changes what
    // the screen gets when it asks again.
    let memberReply: object = NO_PAYPWD
    const s = await openCashier({}, { 'mem/memberInfo': () => ok(memberReply) })
    await choose(s, '余额支付')
    await s.tap('确定支付')
    expect(s.toasts()).toEqual(['您尚未设置支付密码,请前往个人中心设置'])
    // The sheet must not even be created here, as there is no password to type.
    expect(sheet(s).exists()).toBe(false)
    await s.advance(1000)
    expect(s.route()).toBe('pagesA/updatePwd/updatePwd')
    expect(s.query()).toEqual({ type: '2' })
    memberReply = MEMBER
    // The count is taken just before going back, so that exactly one further request proves the
    // screen rereads the member on return. Without that reread the old record would keep blocking
    // payment.
    const before = s.server.to('mem/memberInfo').length
    s.nav.back()
    await s.settle()
    expect(s.server.to('mem/memberInfo')).toHaveLength(before + 1)
    await s.tap('确定支付')
    expect(sheet(s).isVisible()).toBe(true)
  })

  // Quick pay and Alipay do not use the password sheet, so a missing pay password must not stop
  // them. The empty toast list shows the reminder never appeared on either path.
  it('should still offer quick pay and Alipay to a member without a pay password', async () => {
    const opened: string[] = []
    // This window records the addresses given to `open` and opens nothing. The listener methods do
    // nothing and are there for the link code to call.
    setLinkGlobals({ window: { open: (u: string) => void opened.push(u), addEventListener() {}, removeEventListener() {}, location: { href: '' } } as never })
    const s = await openCashier(
      {},
      { 'product/dopay': ok('http://127.0.0.1/sandbox/alipay?token=t', ''), 'qianbao/quickbangka': ok(null, 'http://127.0.0.1/sandbox/quickpay?token=q') },
      NO_PAYPWD,
    )
    await choose(s, '快捷支付')
    await s.tap('确定支付')
    expect(s.route()).toBe('pagesB/pages/pay/webpay')
    s.nav.back()
    await s.settle()
    await choose(s, '支付宝支付')
    await s.tap('确定支付')
    expect(opened).toEqual(['http://127.0.0.1/sandbox/alipay?token=t'])
    expect(s.toasts()).toEqual([])
    s.wrapper.unmount()
    // Hands the link code an empty set of globals again so that this recorder does not carry over
    // into later tests.
    setLinkGlobals({})
  })

  // Alipay goes through the same request as the password methods, with type 1 and an empty
  // password. Section 7 of the route then reappears as id=7 in the order list address.
  it('should open the Alipay address and replace the cashier by the order list a second later', async () => {
    const opened: string[] = []
    setLinkGlobals({ window: { open: (u: string) => void opened.push(u), addEventListener() {}, removeEventListener() {}, location: { href: '' } } as never })
    const s = await openCashier({ level: '7' }, { 'product/dopay': ok('https://pay.example.com/gateway?x=1') })
    await choose(s, '支付宝支付')
    await s.tap('确定支付')
    expect(s.server.last('product/dopay')!.query).toEqual({ memberId: '10001', orderNo: 'QL1', type: '1', paypwd: '' })
    expect(opened).toEqual(['https://pay.example.com/gateway?x=1'])
    await s.advance(1000)
    expect(s.navLog).toEqual([{ op: 'redirect', url: '/pagesA/order/order?id=7' }])
    setLinkGlobals({})
  })

  // Each address lacks an http or https scheme: a script, inline data, one without a scheme and an
  // empty text. The screen must refuse them all with the same toast and must not move on to the
  // order list.
  it.each(['javascript:alert(1)', 'data:text/html,x', '//evil.example/x', ''])('should refuse to open the Alipay address %j and stay', async (address) => {
    const opened: string[] = []
    // Kept in a variable so that `location.href` can be checked too; an address could be opened by
    // assigning it there as well as through `open`.
    const win = { open: (u: string) => void opened.push(u), addEventListener() {}, removeEventListener() {}, location: { href: '' } }
    setLinkGlobals({ window: win as never })
    const s = await openCashier({}, { 'product/dopay': ok(address) })
    await choose(s, '支付宝支付')
    await s.tap('确定支付')
    await s.advance(1000)
    expect(opened).toEqual([])
    expect(win.location.href).toBe('')
    expect(s.route()).toBe('pagesB/pages/pay/pay')
    expect(s.toasts()).toEqual(['支付地址无效，请稍后重试'])
    setLinkGlobals({})
  })

  it('should send quick pay with two decimals and open its page in the web pay screen', async () => {
    // The address has a query of its own with an `&`. It must be encoded when passed on as
    // `weburl`, or `x=1` would become a separate parameter of the web pay screen.
    const s = await openCashier({}, { 'qianbao/quickbangka': ok(null, 'http://127.0.0.1:8080/sandbox/quickpay?token=q&x=1') })
    await choose(s, '快捷支付')
    await s.tap('确定支付')
    expect(s.server.last('qianbao/quickbangka')!.query).toEqual({ bid: 'QL1', trans_amt: '12.50', memberid: '10001' })
    expect(s.route()).toBe('pagesB/pages/pay/webpay')
    expect(s.query()).toEqual({ weburl: 'http://127.0.0.1:8080/sandbox/quickpay?token=q&x=1' })
  })

  // The reply's message carries the page address on success, so the screen has to tell an address
  // from words. Both a refusal and a successful reply with a non-web address end as a toast of
  // that message.
  it.each([
    [refuse('支付金额与订单不符'), '支付金额与订单不符'],
    [ok(null, 'javascript:alert(1)'), 'javascript:alert(1)'],
  ])('should show a quick-pay msg that is no web address as a toast', async (reply, toast) => {
    const s = await openCashier({}, { 'qianbao/quickbangka': reply })
    await choose(s, '快捷支付')
    await s.tap('确定支付')
    expect(s.route()).toBe('pagesB/pages/pay/pay')
    expect(s.toasts()).toEqual([toast])
  })

  // WeChat has no row of its own to choose, so `types` 1 is what selects it and the submit button
  // works straight away. The link holds `%2F`, which must reach the web pay screen without being
  // decoded once too often.
  it('should preselect WeChat with types 1 and push the link it gets', async () => {
    const link = 'http://127.0.0.1/sandbox/wxlink?path=%2Fp&token=w'
    const s = await openCashier({ types: '1', level: '3', prices: '9.9' }, { getUrlLink: ok(JSON.stringify({ url_link: link })) })
    expect(labels(s)).not.toContain('微信支付')
    await s.tap('确定支付')
    const req = s.server.last('getUrlLink')!
    // The inner `query` is one text in a fixed order, starting with `&`. The product name is
    // encoded within it, and the price goes as 9.9 without padding, unlike the two decimals of
    // quick pay.
    expect(req.query).toEqual({
      path: '/pagesB/pages/pay/pay',
      appid: settings.wechatAppId,
      query: `&level=3&prices=9.9&types=1&bid=QL1&memberId=10001&openid=oid-1&proname=${encodeURIComponent('蓝牙 耳机&套装')}&merchantId=148`,
    })
    expect(s.route()).toBe('pagesB/pages/pay/webpay')
    expect(s.query()).toEqual({ weburl: link })
  })

  // The link arrives as JSON text inside the reply, so it can fail at three stages: the reply
  // itself, the parsing, and the type of `url_link`. In each case the screen stays where it is
  // without a toast.
  it.each([
    ['a refusal', refuse('获取失败')],
    ['a malformed link text', ok('{"url_link":')],
    ['a link that is no text', ok(JSON.stringify({ url_link: 5 }))],
  ])('should do nothing on %s of the WeChat link', async (_, reply) => {
    const s = await openCashier({ types: '1' }, { getUrlLink: reply })
    await s.tap('确定支付')
    expect(s.route()).toBe('pagesB/pages/pay/pay')
    expect(s.toasts()).toEqual([])
  })

  // A record that failed to load is not proof of a missing password, so the member is let through
  // to the sheet.
  it('should open the sheet when the member record could not be loaded', async () => {
    const s = await openCashier({}, { 'mem/memberInfo': network })
    await choose(s, '余额支付')
    await s.tap('确定支付')
    expect(sheet(s).isVisible()).toBe(true)
  })
})

// When the reply to a payment is lost, the money may already have been taken. The order itself
// decides what happens next, and sending the payment again would risk charging twice.
describe('cashier after a lost pay reply', () => {
  // Status 2 counts as paid and leads to the order list. Status 1, or an order that cannot be
  // read, keeps the member on the cashier with the network message.
  it.each([
    ['paid', ok({ bid: 'QL1', status: 2, pay_money: 12.5 }), 'pagesA/order/order', ['支付成功']],
    ['still unpaid', ok({ bid: 'QL1', status: 1, pay_money: 12.5 }), 'pagesB/pages/pay/pay', ['请确认网络已连接']],
    ['unknown', refuse('订单不存在'), 'pagesB/pages/pay/pay', ['请确认网络已连接']],
  ])('should ask for the order and act on it when it is %s, never paying again', async (_, order, route, toasts) => {
    // The order is unpaid when the screen loads. The payment handler swaps in the table's reply
    // just before failing, so the first read and the check afterwards get different answers.
    let readBack: Route = ok({ bid: 'QL1', status: 1, pay_money: 12.5 })
    const s = await openCashier(
      {},
      {
        'product/dopay': () => {
          readBack = order
          return network
        },
        [READ]: () => readBack,
      },
    )
    await choose(s, '余额支付')
    await s.tap('确定支付')
    await typeDigits(s, '123456')
    await s.tap('.pay-sheet__ok')
    // One read when the screen opens and one after the lost reply.
    expect(s.server.to('product/queryProduct')).toHaveLength(2)
    expect(s.toasts()).toEqual(toasts)
    await s.advance(1000)
    expect(s.route()).toBe(route)
    expect(s.server.to('product/dopay')).toHaveLength(1)
    if (route === 'pagesB/pages/pay/pay') {
      // `exists()` comes first because visibility cannot be asked of an element that is not there.
      // A removed sheet and a hidden one both pass.
      expect(sheet(s).exists() && sheet(s).isVisible()).toBe(false)
      expect(s.screen().find('.cashier__submit').attributes('disabled')).toBeUndefined()
    }
  })
})

describe('cashier and the order’s own amount', () => {
  // Each figure differs from what the tests put in the route (128 against 0.01, 6 against 0), so
  // the text on screen tells which source was used.
  const CHARGED = { bid: 'QL1', level: 3, status: 1, pay_money: 128, balance_jindou: 6 }

  // One cashier is used for two methods in turn, to show that the order's amount feeds the display
  // and the quick-pay request alike. The password payment sends no amount, so there the order
  // number and type are checked.
  it('should show, link and charge the order’s figures when the route names others', async () => {
    const s = await openCashier(
      { level: '3', prices: '0.01', jindou: '0' },
      { [READ]: ok(CHARGED), 'qianbao/quickbangka': ok(null, 'http://127.0.0.1/sandbox/quickpay?token=q'), getUrlLink: refuse('获取失败') },
    )
    expect(s.server.last('product/queryProduct')!.url).toContain('bid=QL1')
    expect(s.screen().find('.cashier__amount').text()).toBe('￥128.00+6岫券')
    expect(s.screen().text()).not.toContain('0.01')
    await choose(s, '快捷支付')
    await s.tap('确定支付')
    expect(s.server.last('qianbao/quickbangka')!.query.trans_amt).toBe('128.00')
    s.nav.back()
    await s.settle()
    expect(s.route()).toBe('pagesB/pages/pay/pay')
    await choose(s, '余额支付')
    await s.tap('确定支付')
    await typeDigits(s, '123456')
    await s.tap('.pay-sheet__ok')
    expect(s.server.last('product/dopay')!.query).toEqual({ memberId: '10001', orderNo: 'QL1', type: '3', paypwd: '123456' })
  })

  it('should link WeChat with the order’s amount', async () => {
    const s = await openCashier({ types: '1', level: '3', prices: '0.01' }, { [READ]: ok(CHARGED), getUrlLink: refuse('获取失败') })
    await s.tap('确定支付')
    // The `&` on both sides makes the match exact: 128 passes, while 128.00 or 1280 would not.
    expect(s.server.last('getUrlLink')!.query.query).toContain('&prices=128&')
  })

  it.each([
    ['the order’s 岫券 part the route left out', { jindou: '' }, '￥128.00+6岫券'],
    ['the amount alone for a zero 岫券 part the route left out', { jindou: '', balance_jindou: 0 }, '￥128.00'],
  ])('should show %s', async (_, extra, text) => {
    // Takes `jindou` out of the mix so that it never lands in the order. Being empty in both rows,
    // it is also left out of the route, while a `balance_jindou` of 0 in the second row replaces
    // the 6.
    const { jindou, ...order } = { ...CHARGED, ...extra }
    const s = await openCashier({ level: '3', prices: '0.01', ...(jindou ? { jindou } : {}) }, { [READ]: ok(order) })
    expect(s.screen().find('.cashier__amount').text()).toBe(text)
  })

  it('should keep its controls away until the order arrives', async () => {
    // Starts as an empty function and is replaced by the promise's resolver once the screen
    // requests the order, which lets the test inspect the screen while the reply is still open.
    let release: (v: unknown) => void = () => {}
    const s = await openCashier({ prices: '0.01' }, { [READ]: () => new Promise((r) => (release = r)) })
    expect(s.screen().find('.cashier__submit').exists()).toBe(false)
    expect(s.screen().findAll('[role="radio"]')).toHaveLength(0)
    expect(s.screen().text()).not.toContain('0.01')
    release(ok(CHARGED))
    await s.settle()
    expect(s.screen().find('.cashier__amount').text()).toContain('￥128.00')
    expect(s.screen().find('.cashier__submit').exists()).toBe(true)
  })

  // A refusal brings words to toast; a lost reply or a record without `pay_money` brings none. All
  // three block paying instead of falling back on the route's 0.01.
  it.each([
    ['a refusal', refuse('订单不存在'), ['订单不存在']],
    ['no reply', network, []],
    ['a record without an amount', ok({ bid: 'QL1', status: 1 }), []],
  ])('should show the failed state with 重新加载 after %s, never the route’s figure', async (_, reply, toasts) => {
    let answer: Route = reply
    const s = await openCashier({ prices: '0.01' }, { [READ]: () => answer })
    expect(s.screen().text()).toContain('重新加载')
    expect(s.screen().text()).not.toContain('0.01')
    expect(s.screen().find('.cashier__submit').exists()).toBe(false)
    expect(s.toasts()).toEqual(toasts)
    // The handler reads `answer` per request, so the reload gets this order. Level 4 replaces 3,
    // which removes the 岫券 part and leaves '￥128.00' alone.
    answer = ok({ ...CHARGED, level: 4 })
    await s.tap('重新加载')
    expect(s.screen().find('.cashier__amount').text()).toBe('￥128.00')
    expect(s.server.to('product/dopay')).toHaveLength(0)
  })
})

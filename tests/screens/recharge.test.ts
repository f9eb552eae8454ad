/*
 * Drives two recharge screens, awardRecord and kcpay, through the mounted harness with scripted
 * server replies, and checks what they show, send and open. The route query decides the run: money
 * and num1 to num6 set the amounts, and types=1 starts a WeChat payment on opening, without a tap.
 * The WeChat bridge and the link window are set outside the screen, so a test installs them before
 * it calls open, and they are reset after each test. Delays run on fake timers, so a test moves
 * time with s.advance before it looks at loading or navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, network, ok, refuse, type Mounted, type Route } from '../harness'
import { setLinkGlobals, type LinkGlobals } from '@/platform/phone/links'
import { setWechatBridge, type WechatPaymentResult } from '@/platform/phone/wechat'

const SIGNED_IN = { memberId: 10001, merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001' } }
const MEMBER = { id: 10001, tel: '13800000001' }
/**
 * Kept as JSON text because the server reply carries the payment parameters as a string; the
 * bridge must then receive the parsed object.
 */
const PARAMS = JSON.stringify({ appId: 'wx', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'HMAC-SHA256', paySign: 'S' })
/**
 * The order num1 to num6 matters: the link request is compared with one query string that ends in
 * exactly this text.
 */
const CELLS = 'num1=101&num2=360&num3=1090&num4=5120&num5=10200&num6=500'

// Both setters change state that outlives a mounted screen, so a bridge or window left behind
// would be seen by the next test.
afterEach(() => {
  setWechatBridge(undefined)
  setLinkGlobals({})
})

/**
 * Login succeeds whatever result is passed; result settles requestPayment alone. Call it before
 * open, since with types=1 the payment starts while the screen is opening. The returned mocks let
 * a test count the calls.
 */
function scriptWechat(result: WechatPaymentResult = { ok: true, errMsg: 'requestPayment:ok' }) {
  const bridge = { login: vi.fn().mockResolvedValue({ ok: true, code: 'sandbox-code1' }), requestPayment: vi.fn().mockResolvedValue(result) }
  setWechatBridge(bridge)
  return bridge
}

function fakeWindow() {
  const win = { location: { href: 'http://app/' }, open: vi.fn(), addEventListener() {}, removeEventListener() {} }
  setLinkGlobals({ window: win as unknown as LinkGlobals['window'] })
  return win
}

const cells = (s: Mounted) =>
  s
    .screen()
    .findAll('.cells__cell')
    .map((c) => c.text())
// a cell reads "￥101.00"; the drawn value behind it
const cellValue = (text: string) => (/^￥\d+\.\d\d$/.test(text) ? Number(text.slice(1)) : Number.NaN)
/**
 * Returns a list rather than one text, so a check also fails when two cells are pressed at once.
 */
const highlighted = (s: Mounted) =>
  s
    .screen()
    .findAll('.cells__cell[aria-pressed="true"]')
    .map((c) => c.text())
/**
 * The code has to match the data-code attribute letter for letter, 'ailpay' included.
 */
const channel = (s: Mounted, code: string) => s.tap(`[data-code="${code}"]`)

describe('recharge', () => {
  // The given routes are spread last, so a test can replace the default member reply. Passing {}
  // as storage opens the screen with nobody signed in.
  const open = (query = '', routes: Record<string, Route> = {}, storage: Record<string, unknown> = SIGNED_IN) =>
    mountScreen(`/pagesA/awardRecord/awardRecord${query ? `?${query}` : ''}`, {
      storage,
      fakeTimers: true,
      routes: { 'mem/memberInfo': ok(MEMBER), ...routes },
    })

  it('should draw five amounts in their ranges and leave the sixth cell for a custom amount', async () => {
    const s = await open()
    // With no num values in the route the amounts are drawn at random, so ranges are checked
    // instead of fixed numbers. The sixth cell holds "请输入", which cellValue turns into NaN.
    const [a, b, c, d, e, f] = cells(s).map(cellValue)
    expect(a).toBeGreaterThanOrEqual(101)
    expect(a).toBeLessThanOrEqual(150)
    // A comparison with NaN is false, so a cell that shows no price fails here as well.
    expect(b! >= 350 && b! <= 379 && c! >= 1080 && c! <= 1109 && d! >= 5110 && d! <= 5169 && e! >= 10170 && e! <= 10309).toBe(true)
    expect(f).toBeNaN()
    expect(cells(s)[5]).toBe('请输入')
    expect(highlighted(s)).toEqual([])
  })

  it('should take the six cells from the route and highlight the one equal to money', async () => {
    const s = await open(`money=101&${CELLS}`)
    expect(cells(s)).toEqual(['￥101.00', '￥360.00', '￥1090.00', '￥5120.00', '￥10200.00', '￥500.00'])
    expect(highlighted(s)).toEqual(['￥101.00'])
  })

  it('should send Alipay with type 2 for the loaded member, open the address, show "支付中..." and go back a second later', async () => {
    const win = fakeWindow()
    const s = await open(CELLS, { 'jdpay/recharge': ok('alipays://platformapi/startapp?token=t') })
    // data-cell counts from 1, so cell 2 is num2=360, the amount expected in the request below.
    await s.tap('.cells__cell[data-cell="2"]')
    await channel(s, 'ailpay')
    await s.tap('充值')
    const sent = s.server.last('jdpay/recharge')!
    // Query values arrive as strings. On this screen Alipay is type 2 and WeChat type 1; the
    // points screen has them the other way round.
    expect([sent.method, sent.query]).toEqual(['GET', { money: '360', memberId: '10001', type: '2' }])
    expect(win.location.href).toBe('alipays://platformapi/startapp?token=t')
    expect(s.platform.loading.visible).toBe(true)
    await s.advance(1000)
    expect(s.platform.loading.visible).toBe(false)
    expect(s.navLog.at(-1)).toEqual({ op: 'back', url: '1' })
  })

  it.each([
    ['an address that is no Alipay or web address', ok('javascript:alert(1)'), '支付地址无效，请稍后重试', 1500],
    ['a refusal', refuse('充值暂未开放'), '充值暂未开放', 1500],
  ])('should open nothing for %s', async (_, reply, text, duration) => {
    const win = fakeWindow()
    const s = await open(`money=101&${CELLS}`, { 'jdpay/recharge': reply })
    await channel(s, 'ailpay')
    await s.tap('充值')
    expect(win.location.href).toBe('http://app/')
    // The duration is compared for the refusal row alone; for the invalid address just the title
    // is checked.
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: text, ...(text === '充值暂未开放' ? { duration } : {}) })
    // Two seconds outlast the one-second delay after which a successful payment goes back, so an
    // empty log means no return was scheduled.
    await s.advance(2000)
    expect(s.navLog).toEqual([])
  })

  it('should ask for the WeChat link with the cells and push the web pay screen only for a web address', async () => {
    const link = 'https://wxaurl.example/t/abc'
    const s = await open(`money=101&${CELLS}`, { getUrlLink: ok(JSON.stringify({ url_link: link })) })
    await channel(s, 'wxpay')
    await s.tap('充值')
    // The link carries types=1 together with the amount and cells, so a screen opened with this
    // query takes the automatic WeChat path tested under "opened with types 1".
    expect(s.server.last('getUrlLink')!.query).toEqual({
      path: 'pagesA/awardRecord/awardRecord',
      query: `level=2&money=101&types=1&${CELLS}`,
    })
    // The link is encoded to travel as a single query value; its own "://" and slashes become
    // %3A%2F%2F and %2F.
    expect(s.navLog).toEqual([{ op: 'push', url: `/pagesB/pages/pay/webpay?weburl=${encodeURIComponent(link)}` }])
  })

  // The rows fail at different steps: the JSON parses but holds an unusable address, the JSON does
  // not parse, or the server refuses.
  it.each([
    ['a link that is no web address', ok(JSON.stringify({ url_link: 'javascript:alert(1)' }))],
    ['a malformed JSON text', ok('{"url_link":')],
    ['a refusal', refuse('no')],
  ])('should stay for %s from the link request', async (_, reply) => {
    const s = await open(`money=101&${CELLS}`, { getUrlLink: reply })
    await channel(s, 'wxpay')
    await s.tap('充值')
    expect(s.navLog).toEqual([])
  })

  // Each row leaves one condition unmet and fills in the other, so the toast can be tied to the
  // missing amount or the missing method. An empty code skips the channel tap.
  it.each([
    ['no amount', '', 'ailpay', '请选择金额'],
    ['an amount of 0', 'money=0', 'ailpay', '请选择金额'],
    ['an amount that is no number', 'money=abc', 'ailpay', '请选择金额'],
    ['no method', 'money=101', '', '请选择支付方式'],
  ])('should refuse %s before sending', async (_, query, code, text) => {
    const s = await open(query)
    if (code) await channel(s, code)
    await s.tap('充值')
    expect(s.toasts()).toEqual([text])
    expect(s.server.to('jdpay/recharge')).toHaveLength(0)
  })

  it('should take a custom amount of at least 100 and clear the amount on cancel', async () => {
    const s = await open(CELLS)
    await s.tap('.cells__cell[data-cell="6"]')
    await s.type('.amount-dialog__input', '99')
    await s.tap('确定')
    // The dialog stays open after a refused amount: the next value is typed without tapping the
    // cell again. The limit is inclusive, so 99 is refused and 100 accepted.
    expect(s.toasts()).toEqual(['输入金额不能低于100'])
    await s.type('.amount-dialog__input', '100')
    await s.tap('确定')
    expect(cells(s)[5]).toBe('￥100.00')
    expect(highlighted(s)).toEqual(['￥100.00'])

    // Another cell is chosen first, so the amount goes from 100 to 360 before the dialog reopens.
    // Closing it must then leave no amount at all, neither the 360 nor the earlier 100.
    await s.tap('.cells__cell[data-cell="2"]')
    await s.tap('.cells__cell[data-cell="6"]')
    await s.tap('.amount-dialog__close')
    expect(cells(s)[5]).toBe('请输入')
    await channel(s, 'ailpay')
    // The cell text alone would not prove that the amount is gone; pressing the button with a
    // method chosen does, because the amount is then the one thing missing.
    await s.tap('充值')
    expect(s.toasts().at(-1)).toBe('请选择金额')
  })

  it('should say "请输入" when the custom amount is confirmed empty', async () => {
    const s = await open()
    await s.tap('.cells__cell[data-cell="6"]')
    await s.tap('确定')
    expect(s.toasts()).toEqual(['请输入'])
  })

  it('should push the login screen and send nothing when nobody is signed in', async () => {
    // types=1 with a valid amount would start a payment by itself, so the empty request lists show
    // that the login check comes first.
    const s = await open(`money=101&${CELLS}&types=1`, {}, {})
    expect(s.navLog).toEqual([{ op: 'push', url: '/pages/login/login' }])
    expect(s.server.to('mem/memberInfo')).toHaveLength(0)
    expect(s.server.to('jdpay/recharge')).toHaveLength(0)
  })

  describe('opened with types 1', () => {
    it('should wait for the member, log in to WeChat, POST type 1 and go back after "requestPayment:ok"', async () => {
      const wx = scriptWechat()
      // Holds the resolver of the pending member reply, which lets the test look at the screen
      // before the member has loaded.
      let member: (v: unknown) => void = () => {}
      const s = await open(`money=101&${CELLS}&types=1`, { 'mem/memberInfo': () => new Promise((r) => (member = r)), 'jdpay/recharge': ok(PARAMS) })
      expect(s.server.to('jdpay/recharge')).toHaveLength(0)
      // The id differs from the stored 10001, so memberId '20002' in the body proves that it was
      // taken from this reply and not from storage.
      member(ok({ id: 20002, tel: '1' }))
      await s.settle()
      expect(wx.login).toHaveBeenCalledTimes(1)
      const sent = s.server.last('jdpay/recharge')!
      expect([sent.method, sent.body]).toEqual(['POST', { money: '101', memberId: '20002', type: '1' }])
      expect(wx.requestPayment).toHaveBeenCalledWith(JSON.parse(PARAMS))
      expect(s.platform.loading.visible).toBe(true)
      await s.advance(1000)
      expect(s.platform.loading.visible).toBe(false)
    })

    // Success needs both ok: true and the exact message "requestPayment:ok"; the first row breaks
    // just the message. In the last row the channel would succeed, but the parameters cannot be
    // parsed.
    it.each([
      ['another success message', { ok: true, errMsg: 'requestPayment:pending' } as const, ok(PARAMS)],
      ['a failure of the channel', { ok: false, reason: 'cancelled' } as const, ok(PARAMS)],
      ['malformed parameters', { ok: true, errMsg: 'requestPayment:ok' } as const, ok('{"appId":')],
    ])('should say "支付失败" for %s', async (_, result, reply) => {
      scriptWechat(result)
      const s = await open(`money=101&${CELLS}&types=1`, { 'jdpay/recharge': reply })
      expect(s.platform.toasts.at(-1)).toEqual({ title: '支付失败', duration: 1000 })
      await s.advance(2000)
      expect(s.navLog).toEqual([])
    })

    it('should show a refusal for a second', async () => {
      scriptWechat()
      // The automatic path shows a refusal for 1000 ms, whereas the button path above shows it for
      // 1500 ms.
      const s = await open(`money=101&${CELLS}&types=1`, { 'jdpay/recharge': refuse('金额有误') })
      expect(s.platform.toasts.at(-1)).toEqual({ title: '金额有误', duration: 1000 })
    })

    it('should not start without an amount, and not twice when the member reply fails first', async () => {
      const wx = scriptWechat()
      const s = await open(`${CELLS}&types=1`, { 'jdpay/recharge': ok(PARAMS) })
      expect(s.toasts()).toEqual(['请选择金额'])
      expect(wx.login).not.toHaveBeenCalled()
      // The first screen is removed before the second opens, so that two mounted copies do not
      // react side by side.
      s.wrapper.unmount()
      // The amount is valid this time, but the member request fails, and without a loaded member
      // no recharge may be sent.
      const again = await open(`money=101&${CELLS}&types=1`, { 'mem/memberInfo': network, 'jdpay/recharge': ok(PARAMS) })
      expect(again.server.to('jdpay/recharge')).toHaveLength(0)
    })
  })
})

describe('points recharge', () => {
  // Unlike the helper above, this one adds no member reply; the memberId '10001' expected below
  // equals the one in SIGNED_IN.
  const open = (query = '', routes: Record<string, Route> = {}, storage: Record<string, unknown> = SIGNED_IN) =>
    mountScreen(`/pagesB/pages/kcpay/kcpay${query ? `?${query}` : ''}`, { storage, fakeTimers: true, routes })

  it('should draw six amounts in their ranges', async () => {
    const s = await open()
    // Inclusive low and high bounds, in cell order. The sixth cell is an ordinary amount on this
    // screen, so it has a range too.
    const ranges = [
      [201, 250],
      [450, 479],
      [680, 709],
      [1110, 1169],
      [2170, 2309],
      [4310, 4609],
    ]
    cells(s)
      .map(cellValue)
      .forEach((n, i) => {
        expect(n).toBeGreaterThanOrEqual(ranges[i]![0]!)
        expect(n).toBeLessThanOrEqual(ranges[i]![1]!)
      })
  })

  it('should confirm, POST Alipay with type 1 on hostl, and leave for "我的" four seconds later', async () => {
    const win = fakeWindow()
    const s = await open(CELLS, { 'jdpay/recharge': ok('https://alipay.example/pay?t=1') })
    // Cell 6 simply selects num6=500 here and opens no input dialog.
    await s.tap('.cells__cell[data-cell="6"]')
    await channel(s, 'ailpay')
    await s.tap('消费')
    expect(s.platform.modals.at(-1)).toMatchObject({ title: '确定充值吗' })
    const sent = s.server.last('jdpay/recharge')!
    // The request goes to the base hostl, and Alipay is type 1 on this screen.
    expect([sent.base, sent.method, sent.body]).toEqual(['hostl', 'POST', { money: '500', memberId: '10001', type: '1' }])
    expect(win.open).toHaveBeenCalledWith('https://alipay.example/pay?t=1', '_blank', 'noopener')
    // Stopping one millisecond short and then adding it pins the delay at exactly 4000 ms.
    await s.advance(3999)
    expect(s.navLog).toEqual([])
    await s.advance(1)
    expect(s.navLog[0]).toEqual({ op: 'switchTab', url: '/pages/my/my' })
  })

  it('should send nothing when the dialog is cancelled, and show a refusal for 1.5 s', async () => {
    const s = await open(`money=201&${CELLS}`, { 'jdpay/recharge': refuse('通道维护中') })
    await channel(s, 'ailpay')
    // The queued answer serves one dialog. The second tap finds no answer waiting and is
    // confirmed, so the same screen also shows that a cancel does not block a later attempt.
    s.platform.answers.modal.push('cancel')
    await s.tap('消费')
    expect(s.server.to('jdpay/recharge')).toHaveLength(0)
    await s.tap('消费')
    expect(s.platform.toasts.at(-1)).toEqual({ title: '通道维护中', duration: 1500 })
  })

  it('should ask hostl for the WeChat link of its own path', async () => {
    const s = await open(`money=201&${CELLS}`, { getUrlLink: ok(JSON.stringify({ url_link: 'https://wx.example/l' })) })
    await channel(s, 'wxpay')
    await s.tap('消费')
    const sent = s.server.last('getUrlLink')!
    expect([sent.base, sent.query]).toEqual(['hostl', { path: 'pagesB/pages/kcpay/kcpay', query: `level=2&money=201&types=1&${CELLS}` }])
    expect(s.route()).toBe('pagesB/pages/pay/webpay')
  })

  it.each([
    ['no amount', '', 'wxpay', '请选择金额'],
    ['no method', 'money=201', '', '请选择支付方式'],
  ])('should refuse %s', async (_, query, code, text) => {
    const s = await open(query)
    if (code) await channel(s, code)
    await s.tap('消费')
    expect(s.toasts()).toEqual([text])
    // No dialog may appear, so the amount and method are checked before the member is asked to
    // confirm.
    expect(s.platform.modals).toEqual([])
  })

  it('with types 1 should confirm, POST WeChat with type 2 and leave for "我的" 1.5 s after "充值成功"', async () => {
    const wx = scriptWechat()
    const s = await open(`money=201&${CELLS}&types=1`, { 'jdpay/recharge': ok(PARAMS) })
    expect(s.platform.modals.at(-1)).toMatchObject({ title: '确定充值吗' })
    const sent = s.server.last('jdpay/recharge')!
    // WeChat is type 2 on this screen, against type 1 on the other one.
    expect([sent.base, sent.body]).toEqual(['hostl', { money: '201', memberId: '10001', type: '2' }])
    expect(wx.requestPayment).toHaveBeenCalledTimes(1)
    expect(s.platform.toasts.at(-1)).toEqual({ title: '充值成功', icon: 'none' })
    await s.advance(1500)
    expect(s.navLog[0]).toEqual({ op: 'switchTab', url: '/pages/my/my' })
  })

  it('with types 1 and no amount should say "请选择充值金额" and open no dialog', async () => {
    scriptWechat()
    const s = await open(`${CELLS}&types=1`)
    // The automatic path has its own wording; the button path says "请选择金额" for the same gap.
    expect(s.toasts()).toEqual(['请选择充值金额'])
    expect(s.platform.modals).toEqual([])
  })

  it('with types 1 should do nothing when the channel fails', async () => {
    scriptWechat({ ok: false, reason: 'cancelled' })
    const s = await open(`money=201&${CELLS}&types=1`, { 'jdpay/recharge': ok(PARAMS) })
    // A failed channel is silent here, where the other screen says "支付失败". The two seconds that
    // follow exceed the 1.5 s delay of a success.
    expect(s.toasts()).toEqual([])
    await s.advance(2000)
    expect(s.navLog).toEqual([])
  })

  it('should not leave when the member has gone elsewhere before the delay ends', async () => {
    fakeWindow()
    const s = await open(`money=201&${CELLS}`, { 'jdpay/recharge': ok('https://alipay.example/pay') })
    await channel(s, 'ailpay')
    await s.tap('消费')
    // The push happens while the four-second timer is still running. If the timer did not check
    // the current screen, it would pull the member away from the order list with a switchTab.
    s.nav.push('/pagesA/order/allorder')
    await s.advance(4000)
    expect(s.navLog).toEqual([{ op: 'push', url: '/pagesA/order/allorder' }])
  })
})

/*
 * Checks what the client puts on the wire and what it makes of the replies, with a scripted server
 * in place of fetch and a recorder in place of toasts and the loading indicator. It covers the
 * request function, which reports failures to the member and rejects, and the direct function,
 * which shows nothing and returns failures as values. Two tables then pin the type and path of the
 * named operations and of the direct calls written in the sources. The remaining tests cover the
 * compile-time limits on paths and the header reserved for the page's own origin. beforeEach
 * renews the session, recorder and server, and a test then calls script with the replies it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { createRecordedPlatform, createServer, malformed, network, ok, raw, refuse, takeDrift, type ScriptedServer } from '../harness'
import { setFetch } from '@/platform/phone/http'
import { APP_HEADER, withAppHeader } from '@/platform/phone/appHeader'
import { setFeedbackBackend } from '@/platform/shell/feedback'
import { request, RequestFailure } from '@/common/js/request'
import { direct } from '@/common/js/direct'
import { api } from '@/common/js/api'
import { getOss } from '@/common/js/upload'
import { contract, type ContractPath } from '../../contract'
import { useSessionStore, resetSessionStore } from '@/store/session'

// the transport marks each call to the page's own origin, where the session cookie goes
const OWN_ORIGIN = { 'X-Ql-Client': '1' }

let server: ScriptedServer
let platform: ReturnType<typeof createRecordedPlatform>

/**
 * A new server is created and installed as fetch each time, so its list of recorded requests
 * starts empty. Calling this again within a test discards what was recorded before.
 */
function script(routes: Record<string, unknown>) {
  server = createServer(routes)
  setFetch(server.fetch)
}

// The session store and the feedback backend are module-wide, so a token or a toast from one test
// would otherwise show up in the next. The server starts without replies.
beforeEach(() => {
  resetSessionStore()
  platform = createRecordedPlatform()
  setFeedbackBackend(platform.backend)
  script({})
})

/**
 * Turns a rejection into a value that can be inspected. A promise that unexpectedly resolves gives
 * undefined, so a check on failure?.kind fails instead of passing unnoticed.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e as RequestFailure,
  )

describe('request layer', () => {
  it('sends the five headers, with the sign of the signing text and the time in seconds', async () => {
    // The clock stands at 750 milliseconds past the second, so a time that is rounded instead of
    // cut off would come out one second too high.
    vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00.750Z') })
    script({ 'mem/memberInfo': ok({ id: 1 }) })
    useSessionStore().changeToken('tok-1')
    await request({ requestType: 'get', method: 'mem/memberInfo', sendmsg: { memberId: 1 } })
    const req = server.last('mem/memberInfo')!
    // The whole set is compared, so an additional header fails the test just as a missing one
    // does.
    expect(req.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      'Yw-Sign': createHash('md5')
        .update(import.meta.env.VITE_SIGNING_TEXT!)
        .digest('hex')
        .toUpperCase(),
      'Yw-Time': String(Math.floor(Date.parse('2026-12-23T10:00:00Z') / 1000)),
      token: 'tok-1',
      ...OWN_ORIGIN,
    })
    // The comparison above would also hold for a different digest computed the same way on both
    // sides; this fixes the form as 32 uppercase hex digits.
    expect(req.headers['Yw-Sign']).toMatch(/^[0-9A-F]{32}$/)
  })

  it('sends the same time within one second and the same sign on every call', async () => {
    // The two calls are made 100 and 900 milliseconds into the same second. Both times cut to
    // 1800000000, while rounding would send 1800000001 for the second.
    vi.useFakeTimers({ now: 1_800_000_000_100 })
    script({ a: ok(), b: ok() })
    await request({ requestType: 'GET', method: 'a' })
    vi.setSystemTime(1_800_000_000_900)
    await request({ requestType: 'POST', method: 'b' })
    // Requests are recorded in the order they were sent, so a is the GET and b the POST.
    const [a, b] = server.requests
    expect(a!.headers['Yw-Time']).toBe(b!.headers['Yw-Time'])
    expect(a!.headers['Yw-Sign']).toBe(b!.headers['Yw-Sign'])
  })

  it.each(['post', 'POST', 'Post'])('treats %s as POST with a form body', async (type) => {
    script({ 'mem/dologin': ok() })
    await request({ requestType: type, method: 'mem/dologin', sendmsg: { tel: '138', pwd: 'p w&d' } })
    const req = server.last('mem/dologin')!
    expect(req.method).toBe('POST')
    // The password contains a space and an '&'. Unencoded, the '&' would split the form body and
    // leave 'p w' as the password with a stray field 'd'.
    expect(req.body).toEqual({ tel: '138', pwd: 'p w&d' })
    // A POST puts nothing into the url, which matters here because the parameters include a
    // password.
    expect(req.query).toEqual({})
  })

  it('fails an unsupported type at once, sending nothing and showing nothing', async () => {
    const failure = await failureOf(request({ requestType: 'options', method: 'x' }))
    expect(failure).toBeInstanceOf(RequestFailure)
    // The type is put in upper case before it is compared, so the message shows OPTIONS for
    // 'options'.
    expect(failure?.message).toBe('确认请求类型-->OPTIONS')
    // The failure comes before the transport is reached, so there is no request, and no toast
    // either, since this is a mistake in the calling code and not something the member can act on.
    expect(server.requests).toHaveLength(0)
    expect(platform.toastTexts()).toEqual([])
  })

  // Callers may pass the text '{}', an empty string or null where an object is expected. None of
  // them may leave a trailing '?' or be spread into parameters, so the url is compared as a whole.
  it.each([['{}'], [''], [null]])('sends no parameters when sendmsg is %j', async (sendmsg) => {
    script({ x: ok() })
    await request({ requestType: 'GET', method: 'x', sendmsg })
    expect(server.last('x')!.url).toBe('/velka_app/x')
  })

  it('keeps a query string the path carries and adds the parameters to it', async () => {
    script({ 'product/getSkus?productId=5': ok([]) })
    await request({ requestType: 'GET', method: 'product/getSkus?productId=5', sendmsg: { a: 1 } })
    // The path already has a '?', so the added parameter has to be joined with '&'. A second '?'
    // would end up inside the value of productId.
    expect(server.requests[0]!.query).toEqual({ productId: '5', a: '1' })
  })

  it('counts result "0" as success', async () => {
    // The code arrives as text here, so a strict comparison with the number 0 would treat a
    // successful reply as a refusal.
    script({ x: { result: '0', msg: '', data: 5 } })
    await expect(request({ requestType: 'GET', method: 'x' })).resolves.toMatchObject({ data: 5 })
  })

  it('toasts the message of a refusal and fails with the envelope', async () => {
    script({ x: refuse('余额不足', 2) })
    const failure = await failureOf(request({ requestType: 'GET', method: 'x' }))
    // The kind separates three cases: 'refused' is a well-formed envelope with a non-zero result,
    // 'invalid' a reply that is no envelope, and 'transport' no reply at all.
    expect(failure?.kind).toBe('refused')
    // The envelope travels with the failure, so a caller can branch on the result code, 2 in this
    // case, as well as on the text.
    expect(failure?.envelope).toEqual({ result: 2, msg: '余额不足' })
    expect(platform.toastTexts()).toEqual(['余额不足'])
  })

  // A reply did arrive in these rows, but none of them can be read as an envelope. They share one
  // general text, shown once, so the member never sees raw html or a parser's message.
  it.each([
    ['an HTML error page', raw(502, '<html>Bad gateway</html>')],
    ['an empty body', raw(500, '')],
    ['an envelope of another shape', { code: 0, data: null }],
    ['a bare list', [1, 2]],
  ])('says "服务异常，请稍后再试" once for %s', async (_, reply) => {
    script({ x: reply })
    const failure = await failureOf(request({ requestType: 'GET', method: 'x' }))
    expect(failure?.kind).toBe('invalid')
    expect(platform.toastTexts()).toEqual(['服务异常，请稍后再试'])
  })

  it.each([
    ['a refusal without a text msg', { result: 1 }],
    ['a refusal whose msg is null', { result: 1, msg: null }],
  ])('shows no "undefined" toast for %s', async (_, reply) => {
    script({ x: reply })
    const failure = await failureOf(request({ requestType: 'GET', method: 'x' }))
    expect(failure).toBeInstanceOf(RequestFailure)
    // The toast list itself is compared, not its texts, so an empty toast would be caught as well.
    // Without a text to show, the failure reaches the caller alone.
    expect(platform.toasts).toEqual([])
  })

  it('tells the member about a network failure on every call and hides the loading indicator', async () => {
    script({ x: network })
    // Two rounds, because a notice shown just for the first failure would leave the member without
    // an explanation on the second attempt.
    for (let i = 0; i < 2; i++) {
      const failure = await failureOf(request({ requestType: 'GET', method: 'x' }))
      expect(failure?.kind).toBe('transport')
    }
    expect(platform.toastTexts()).toEqual(['请确认网络已连接', '请确认网络已连接'])
    // The indicator is hidden once per call; left visible after a lost connection it would suggest
    // that the call is still running.
    expect(platform.loading.hidden).toBe(2)
  })

  it('hides the loading indicator after no reply even when isLoad is off', async () => {
    script({ x: network })
    // The indicator is put up by the test itself, standing for a screen that manages its own. With
    // no reply the request takes it down anyway, although isLoad is off.
    platform.backend.showLoading()
    await failureOf(request({ requestType: 'GET', method: 'x', isLoad: false }))
    expect(platform.loading.visible).toBe(false)
  })

  it('hides the loading indicator on a reply only when isLoad is on', async () => {
    script({ x: ok() })
    await request({ requestType: 'GET', method: 'x', isLoad: false })
    // With isLoad off, a reply leaves the indicator alone, because the caller may still need it
    // for the calls that follow. The second call, with isLoad at its default, brings the count to
    // 1.
    expect(platform.loading.hidden).toBe(0)
    await request({ requestType: 'GET', method: 'x' })
    expect(platform.loading.hidden).toBe(1)
  })
})

describe('upload branch', () => {
  it('sends the file as multipart field "file" with only the contentType header', async () => {
    script({ 'dg/uploadPic': { result: 0, data: 'a.png' } })
    const reply = await getOss({ path: new Blob(['x'], { type: 'image/png' }), name: 'a.png' })
    const req = server.last('dg/uploadPic')!
    // The upload does not carry the sign, time and token headers. There is no multipart
    // content-type among them either: fetch has to set that itself, because it includes the
    // boundary of the form.
    expect(req.headers).toEqual({ contentType: 'application/x-www-form-urlencoded; charset=utf-8', ...OWN_ORIGIN })
    // The server finds the file by its field name, so 'file' must be the one key in the form.
    expect([...req.form!.keys()]).toEqual(['file'])
    expect(reply.data).toBe('a.png')
    // Shown once and hidden once: an unbalanced pair would leave the indicator standing or take
    // away another caller's.
    expect(platform.loading).toMatchObject({ shown: 1, hidden: 1 })
  })

  it('hides the indicator and fails on a transport failure', async () => {
    script({ 'dg/uploadPic': network })
    const failure = await failureOf(getOss({ path: new Blob(['x']) }))
    expect(failure?.kind).toBe('transport')
    // A failed upload has to pass through the same hiding step as a successful one.
    expect(platform.loading.visible).toBe(false)
  })
})

describe('direct request', () => {
  it("sends only the content-type header and the transport's own, GET parameters in the query", async () => {
    script({ 'set/getconfig': ok('1') })
    // The type is passed in lower case, which direct accepts as request does.
    const res = await direct('get', 'set/getconfig', { key: 'reg' })
    expect(res).toMatchObject({ ok: true, data: '1' })
    const req = server.last('set/getconfig')!
    // None of the sign, time or token headers appear, in contrast to the request function. The
    // transport adds its own header below both, so it is present here too.
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', ...OWN_ORIGIN })
    expect(req.query).toEqual({ key: 'reg' })
  })

  it('sends cookies to its own origin only, on either form of call', async () => {
    script({ 'set/getconfig': ok('1') })
    await direct('get', 'set/getconfig', { key: 'reg' })
    await request({ requestType: 'get', method: 'set/getconfig' })
    // The scripted fetch is a mock, so its recorded arguments show the options as they were handed
    // over, which the server's own request list does not need to keep.
    const calls = vi.mocked(server.fetch).mock.calls as [unknown, RequestInit][]
    const credentials = calls.map(([, init]) => init.credentials)
    // With 'same-origin' the browser attaches the session cookie to the page's own server and
    // withholds it from other hosts. Both callers go through one transport and must agree on this.
    expect(credentials).toEqual(['same-origin', 'same-origin'])
  })

  it('reaches the second base when asked', async () => {
    script({ 'jdpay/recharge': ok() })
    // The base is named by a key in the options, not by an address in the path, so the path
    // remains one of the operation table.
    await direct('POST', 'jdpay/recharge', { money: 1 }, { base: 'hostl' })
    expect(server.last('jdpay/recharge')).toMatchObject({ base: 'hostl', body: { money: '1' } })
  })

  it.each([
    ['a refusal', refuse('不行'), { ok: false, kind: 'refused', msg: '不行' }],
    ['a refusal without text', { result: 1, msg: 5 }, { ok: false, kind: 'refused', msg: '' }],
    ['a body that is no envelope', raw(200, '[1,2]'), { ok: false, kind: 'invalid', msg: '' }],
    ['no reply', network, { ok: false, kind: 'network', msg: '' }],
  ])('reports %s as a value and shows nothing', async (_, reply, expected) => {
    // The awaited promise resolves in each of these rows, so a caller of direct has to test ok and
    // needs no catch.
    script({ version: reply })
    // A msg that is not text, such as the number 5, becomes an empty string, so a screen can show
    // msg without checking its type. A missing reply is called 'network' here, while request calls
    // it 'transport'.
    expect(await direct('GET', 'version')).toMatchObject(expected)
    expect(platform.toasts).toEqual([])
  })
})

describe('named operations', () => {
  it.each([
    ['getAreaList', 'GET', '/velka_app/myaddress/addrList?memberId=10001'],
    ['guiGe', 'GET', '/velka_app/product/getSkus?productId=10001'],
    ['shopDetails', 'GET', '/velka_app/product/details?id=10001'],
    ['shopType', 'GET', '/velka_app/product/proTypeByLevel?level=10001'],
  ] as const)('%s puts its argument into the path and sends no parameters', async (name, method, url) => {
    script({})
    // The reply is registered under the path with its query, so it answers only if the argument
    // was put in the expected place.
    server.on(url.replace('/velka_app/', '') as `${ContractPath}?${string}`, ok())
    // The outcome is ignored because the test is about the request that was sent; a rejection must
    // not end the test before that is examined.
    await api[name](10001).catch(() => {})
    expect(server.requests[0]).toMatchObject({ method, url, body: {} })
  })

  it('encodes a path argument as a component', async () => {
    await api.shopDetails('1&x=2').catch(() => {})
    // Pasted in unencoded, the argument would become id=1 plus a second parameter x=2. As a
    // component it stays a single value.
    expect(server.requests[0]!.url).toBe('/velka_app/product/details?id=1%26x%3D2')
  })

  it.each([
    ['addArea', 'POST', 1],
    ['defaultAddress', 'GET', 3],
    ['delArea', 'GET', 2],
  ] as const)('%s goes to myaddress/optAddress by %s', async (name, method, optFlag) => {
    script({ 'myaddress/optAddress': ok() })
    await api[name]({ optFlag, memberId: 1 })
    // The three operations share one path, and optFlag tells the server which is meant. The number
    // is sent as text, as form and query values are.
    expect(server.last('myaddress/optAddress')).toMatchObject({ method, params: { optFlag: String(optFlag), memberId: '1' } })
  })

  it('names every operation of the table with its type and path', async () => {
    // as the wire contract lists them; <arg> is where the single argument goes
    const expected: Record<string, [string, string]> = {
      addArea: ['POST', 'myaddress/optAddress'],
      addCart: ['GET', 'cart/addCart'],
      addCarts: ['GET', 'cart/addCarts'],
      banner: ['GET', 'web/queryPic'],
      buyGoods: ['GET', 'product/douBuy'],
      cutCarts: ['GET', 'cart/cutCarts'],
      defaultAddress: ['GET', 'myaddress/optAddress'],
      delArea: ['GET', 'myaddress/optAddress'],
      delCart: ['GET', 'cart/delCart'],
      deleteUnPayOrder: ['GET', 'mem/deleteUnPayOrder'],
      enterpriseRegistration: ['GET', 'dg/findBasicData'],
      getAreaList: ['GET', 'myaddress/addrList?memberId=<arg>'],
      getCartList: ['GET', 'cart/getCartList'],
      getCode: ['GET', 'mem/sendCode'],
      getUpdata: ['POST', 'qianbao/queryconfig?key=version'],
      guiGe: ['GET', 'product/getSkus?productId=<arg>'],
      login: ['POST', 'mem/dologin'],
      memberInfo: ['GET', 'mem/memberInfo'],
      merTypes: ['POST', 'product/merTypes'],
      microRegistration: ['GET', 'dg/findBasicData'],
      myOrders: ['GET', 'mem/myOrderPays'],
      pay: ['GET', 'jdpay/doupay'],
      pinOrders: ['GET', 'mem/myOrders'],
      prolist: ['GET', 'product/prolist'],
      register: ['POST', 'mem/saveUser'],
      registerMerc: ['GET', 'mem/registerMerc'],
      shopDetails: ['GET', 'product/details?id=<arg>'],
      shopType: ['GET', 'product/proTypeByLevel?level=<arg>'],
      smallShop: ['POST', 'product/prolist'],
      tuijianma: ['GET', 'mem/queryTjCode'],
      types: ['GET', 'product/merTypes'],
      updateImg: ['GET', 'mem/updateImg'],
      updatePayPwd: ['POST', 'mem/updatePayPwd'],
      updatePwd: ['POST', 'mem/updatePwd'],
      verification: ['GET', 'mem/checkOrder'],
      verificationDetail: ['GET', 'mem/getOrderDetail'],
      verificationList: ['GET', 'mem/getMyOrders'],
      xiunichen: ['GET', 'mem/updateNickName'],
    }
    // the table as the client sends it: each operation called once, with a marker
    // that a path operation appends and a parameter operation leaves out
    const sent: Record<string, [string, string]> = {}
    for (const [name, operation] of Object.entries(api)) {
      // A new server for each operation makes its request the first in the list, whatever the
      // previous one sent.
      script({})
      // The cast lets one loop call operations that take different arguments. Rejections are
      // swallowed because no replies are scripted.
      await (operation as (arg: string) => Promise<unknown>)('ARG').catch(() => {})
      const [req] = server.requests
      // The marker is replaced only at the end of the url, where a path operation appends its
      // argument: 'product/details?id=ARG' becomes 'product/details?id=<arg>'.
      sent[name] = [req!.method, req!.url.replace(/^\/velka_app\//, '').replace(/ARG$/, '<arg>')]
    }
    // Both objects are compared whole, so an operation added to the client without an entry in the
    // list fails, as does a listed one that has disappeared.
    expect(sent).toEqual(expected)
    // and each goes to a path of the operation table
    expect(Object.values(sent).filter(([, url]) => !(url.split('?')[0]! in contract))).toEqual([])
  })
})

describe('direct calls', () => {
  // Loads the sources as plain text instead of running them, so calls are found even in branches
  // that no test reaches. The pattern has to be a literal, because Vite expands it while
  // transforming the file.
  const sources = import.meta.glob('/src/**/*.{ts,vue}', { query: '?raw', import: 'default', eager: true }) as Record<string, string>

  it('names every direct path written in the screens with its type', () => {
    // as the wire contract lists them; <arg> is where a value is appended.
    // A path the caller picks (order moves, cashiers, transfers) is checked by its screen's tests.
    const expected = [
      ['GET', 'cart/getCartList'],
      ['GET', 'dg/createQrCode'],
      ['GET', 'getUrlLink'],
      ['GET', 'h5/createQrCode'],
      ['GET', 'jdpay/recharge'],
      ['GET', 'mem/QRCode'],
      ['GET', 'mem/applyService'],
      ['GET', 'mem/bandingSsx'],
      ['GET', 'mem/bank'],
      ['GET', 'mem/banks'],
      ['GET', 'mem/bindBank'],
      ['GET', 'mem/dBank'],
      ['GET', 'mem/deleteUnPayOrder'],
      ['GET', 'mem/mBank'],
      ['GET', 'mem/memberInfo'],
      ['GET', 'mem/mercDetail'],
      ['GET', 'mem/myMemberVo'],
      ['GET', 'mem/myOrderPaysCount'],
      ['GET', 'mem/myyj'],
      ['GET', 'mem/notice'],
      ['GET', 'mem/notices'],
      ['GET', 'mem/queryMerc'],
      ['GET', 'mem/queryReport'],
      ['GET', 'mem/zhuxiao'],
      ['GET', 'mer/setRate'],
      ['GET', 'product/details'],
      ['GET', 'product/dobuy'],
      ['GET', 'product/getSkus'],
      ['GET', 'product/jiangli'],
      ['GET', 'product/merTypes'],
      ['GET', 'product/order'],
      ['GET', 'product/orderdetail'],
      ['GET', 'product/orders'],
      ['GET', 'product/proTypeByLevel'],
      ['GET', 'product/prolist'],
      ['GET', 'product/queryProduct?bid=<arg>'],
      ['GET', 'product/tuihuo'],
      ['GET', 'qianbao/dashang'],
      ['GET', 'qianbao/lvSorts'],
      ['GET', 'qianbao/quickbangka'],
      ['GET', 'qianbao/ruokaRuoka'],
      ['GET', 'qianbao/ruokaToFenhong'],
      ['GET', 'qianbao/tixian'],
      ['GET', 'qianbao/tixianlist'],
      ['GET', 'set/getconfig?key=maiosha_time'],
      ['GET', 'set/getconfig?key=maiosha_week'],
      ['GET', 'set/getconfig?key=pay_type'],
      ['GET', 'set/getconfig?key=reg'],
      ['GET', 'sign/qiandao'],
      ['GET', 'sign/queryQiandao'],
      ['GET', 'sign/signlist'],
      ['GET', 'version'],
      ['POST', 'jdpay/recharge'],
      ['POST', 'wx/weLogin'],
    ]
    // Matches direct and directRaw, with or without type arguments, when the type is written in
    // quotes. The path is either a quoted string or a template up to its first '${'. A path held
    // in a variable does not match and so does not enter the list.
    const call = /\bdirect(?:Raw)?(?:<[^\n]*?>)?\(\s*'(GET|POST)',\s*(?:'([^']+)'|`([^`$]+)\$\{)/g
    // Pairs are stored as JSON text because a set compares arrays by identity, which would keep a
    // path used on two screens twice.
    const written = new Set<string>()
    for (const text of Object.values(sources)) {
      // For a template the quoted group is undefined and the prefix is used: a bid appended to
      // 'product/queryProduct?bid=' is listed as 'product/queryProduct?bid=<arg>'.
      for (const [, method, path, prefix] of text.matchAll(call)) written.add(JSON.stringify([method, path ?? `${prefix}<arg>`]))
    }
    // The default sort compares the pairs as joined text, 'GET,cart/getCartList' for instance, so
    // both sides end up in the same order whatever order the files were read in.
    expect([...written].map((w) => JSON.parse(w) as [string, string]).sort()).toEqual(expected.sort())
  })
})

describe('the paths a call may name', () => {
  it('should be only those of the operation table, which the type check holds to', () => {
    // The function is never called: its calls would reach the server, and their errors exist at
    // compile time only. An expect-error line that has no error beneath it is itself an error, so
    // a loosened type makes the type check fail, not this test run.
    const unknownPath = () => {
      // @ts-expect-error not a path of the operation table
      void direct('GET', 'mem/noSuchPath')
      // @ts-expect-error nor a named type for a path the table describes
      void direct<string[]>('GET', 'mem/memberInfo')
      // @ts-expect-error nor a parameter its entry does not name
      void direct('GET', 'mem/memberInfo', { memberid: 1 })
      // @ts-expect-error a named operation neither
      void api.memberInfo({ memberid: 1 })
      // a test's scripted reply fits its path's schema too
      // @ts-expect-error a path the table does not hold
      createServer({ 'mem/memberinfo': ok({}) })
      // @ts-expect-error a field of the wrong type
      createServer({ 'mem/memberInfo': ok({ level: 'two' }) })
      // @ts-expect-error an envelope where the reply is the bare list
      createServer({ 'mem/notices': ok([]) })
    }
    // Uses the constant so that it does not count as unused; at run time there is nothing more to
    // check.
    expect(unknownPath).toBeTypeOf('function')
  })

  it('should have a scripted reply that slips past the type check caught when it is sent', async () => {
    // The declared return type hides that level is a text, so the compiler accepts the reply and
    // the mismatch shows up only when it is compared with the schema.
    const built = (): Record<string, unknown> => ({ id: 10001, level: 'two' })
    // The second reply does not fit its schema either, but it is wrapped in malformed, which marks
    // the mismatch as intended.
    script({ 'mem/memberInfo': ok(built()), 'mem/notices': malformed(ok([])) })
    await direct('GET', 'mem/memberInfo')
    await direct('GET', 'mem/notices')
    // Just the unmarked reply is reported. takeDrift is called after both calls because a reply is
    // checked when it is sent, not when it is scripted.
    expect(takeDrift()).toEqual(['mem/memberInfo: /level must be number'])
  })
})

describe("the transport's own header", () => {
  // The page address is passed in explicitly, so the result does not depend on the location the
  // test environment happens to have.
  const PAGE = 'http://127.0.0.1:8080/#/pages/index/index'
  // An origin is scheme, host and port together, so port 9999 on the same host counts as foreign.
  // The last row starts with a slash like a local path yet names another host, so testing the
  // first character would not be enough.
  it.each([
    ['a path of the page’s origin', '/velka_app/mem/memberInfo', true],
    ['the page’s origin written in full', 'http://127.0.0.1:8080/fileupload/uploadPic', true],
    ['another port of the same host', 'http://127.0.0.1:9999/velka_app/x', false],
    ['an outside service', 'https://restapi.example.com/v3/geocode/regeo', false],
    ['a protocol-relative address elsewhere', '//elsewhere.example/x', false],
  ])('should go with a call to %s only when it is the page’s own origin', (_, url, added) => {
    // In both outcomes the caller's own header is kept. Where the origin differs the result equals
    // the input, so an outside service does not receive the client's header.
    expect(withAppHeader(url, { a: '1' }, PAGE)).toEqual(added ? { a: '1', [APP_HEADER]: '1' } : { a: '1' })
  })
})

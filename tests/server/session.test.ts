// @vitest-environment node
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import { SESSION_COOKIE, SESSION_REFUSAL } from '../../server/lib/session.ts'
import { hashSessionId } from '../../server/repos/sessions.ts'
import { walletRepo } from '../../server/repos/wallet.ts'
import { DIRECT_FORM, form, FROM_THE_APP, freshApp, get, post, sessionOf } from './app.ts'
import { PAYPWD, placeOrder } from './payFixtures.ts'

const API = '/velka_app/'
const ME = DEMO_MEMBER.id
const OTHER = DEMO_MEMBER_NO_PAYPWD.id

/**
 * Signs in through the real route and returns the whole reply with the session cookie, which is
 * undefined when none was set. The caller's headers are spread last and may override the app's
 * own. Passing undefined for tel or pwd falls back to the demo member.
 */
async function signIn(app: FastifyInstance, tel: string = DEMO_MEMBER.tel, pwd: string = DEMO_MEMBER.password, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'POST', url: `${API}mem/dologin`, payload: { tel, pwd }, headers: { ...FROM_THE_APP, ...headers } })
  return { res, cookie: res.cookies.find((c) => c.name === SESSION_COOKIE) }
}

/** Every table but the sessions, as text: a refusal must leave it as it was. */
function snapshot(app: FastifyInstance): string {
  // Table names cannot be bound as parameters, so they are read from the schema and quoted into
  // the query. Sorting by name and then by rowid makes two snapshots of unchanged data equal as
  // strings.
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'session' ORDER BY name").pluck().all() as string[]
  return JSON.stringify(tables.map((t) => app.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()))
}

describe('the sign-in session', () => {
  it('should set an HttpOnly, SameSite=Strict cookie whose id is random and kept only as a hash', async () => {
    const app = await freshApp()
    const first = await signIn(app)
    const second = await signIn(app)
    expect(first.cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' })
    // Over plain http the flag must be off, since browsers generally drop a Secure cookie set by
    // an insecure page and the member would never be signed in.
    expect(first.cookie?.secure).toBeFalsy()
    // Max-Age counts in seconds, so this asks for more than an hour.
    expect(first.cookie!.maxAge).toBeGreaterThan(3600)
    // At least 40 characters of letters, digits, underscore or hyphen, which need no escaping in a
    // cookie.
    expect(first.cookie!.value).toMatch(/^[\w-]{40,}$/)
    expect(second.cookie!.value).not.toBe(first.cookie!.value)
    const stored = app.db.prepare('SELECT id_hash, member_id FROM session').all()
    // Hashing the cookie value must lead to the stored row, as that is how a request finds its
    // session. The check after it makes sure the raw id appears in none of the rows, so reading
    // the table does not yield a usable cookie.
    expect(stored).toContainEqual({ id_hash: hashSessionId(first.cookie!.value), member_id: ME })
    expect(JSON.stringify(stored)).not.toContain(first.cookie!.value)

    const cookie = `${SESSION_COOKIE}=${first.cookie!.value}`
    expect(await get(app, `${API}mem/memberInfo?memberId=${ME}`, { cookie })).toMatchObject({ result: 0, data: { id: ME } })
  })

  it('should mark the cookie Secure when served over https', async () => {
    const app = await freshApp()
    // The injected request is itself plain http; the forwarded header is what tells the server
    // that the outer connection is https.
    const { cookie } = await signIn(app, undefined, undefined, { 'x-forwarded-proto': 'https' })
    expect(cookie?.secure).toBe(true)
  })

  it('should set no cookie when the sign-in is refused', async () => {
    const app = await freshApp()
    const { cookie } = await signIn(app, DEMO_MEMBER.tel, 'wrong-one')
    expect(cookie).toBeUndefined()
    // A missing cookie alone would not show whether a session row had been written anyway.
    expect(app.db.prepare('SELECT COUNT(*) FROM session').pluck().get()).toBe(0)
  })

  // Each row gives an action that ends the session and the message the old cookie must get
  // afterwards. Only closing the account needs the cookie; the password change proves itself by
  // the texted code, and expiry is forced in the database.
  it.each([
    ['closing the account', async (app: FastifyInstance, cookie: string) => get(app, `${API}mem/zhuxiao?memberId=${ME}`, { cookie }), SESSION_REFUSAL.none],
    [
      'a login-password change',
      async (app: FastifyInstance) => {
        await get(app, `${API}mem/sendCode?telNo=${DEMO_MEMBER.tel}`)
        const code = (await get<{ code: string }>(app, `/sandbox/sms?tel=${DEMO_MEMBER.tel}`)).data!.code
        return post(app, `${API}mem/updatePwd`, { tel: DEMO_MEMBER.tel, code, newPwd: 'changed99' })
      },
      SESSION_REFUSAL.none,
    ],
    [
      'its expiry',
      async (app: FastifyInstance) => {
        // One millisecond in the past is enough to expire the session without waiting. The update
        // has no WHERE clause, so it ages every session in the table.
        app.db.prepare('UPDATE session SET expires_at = ?').run(Date.now() - 1)
        return { result: 0 }
      },
      SESSION_REFUSAL.expired,
    ],
  ])('should end at %s', async (_, end, refusal) => {
    const app = await freshApp()
    const { cookie } = await signIn(app)
    const header = `${SESSION_COOKIE}=${cookie!.value}`
    // A second session of the same member, as if on another device. It has to exist before `end`
    // runs, or its refusal would prove nothing.
    const elsewhere = sessionOf(app, ME)
    expect(await end(app, header)).toMatchObject({ result: 0 })
    expect(await get(app, `${API}mem/memberInfo?memberId=${ME}`, { cookie: header })).toEqual({ result: 1, msg: refusal })
    // Closing the account or changing the password must end all of the member's sessions, not just
    // the one in use. Running out of time makes no such promise, so that row skips the check.
    if (refusal !== SESSION_REFUSAL.expired) {
      expect((await get(app, `${API}mem/memberInfo?memberId=${ME}`, elsewhere)).result).toBe(1)
    }
  })
})

/**
 * Prepares whatever rows a call needs and returns its query string. It takes the app because
 * orders, cards and codes must live in the same database the call will use.
 */
type Setup = (app: FastifyInstance) => Promise<string> | string

/**
 * Requests a text code and then reads it from the sandbox inbox. The order matters, because there
 * is nothing to read until sendCode has run.
 */
const code = async (app: FastifyInstance) => {
  await get(app, `${API}mem/sendCode?telNo=${DEMO_MEMBER.tel}`)
  return (await get<{ code: string }>(app, `/sandbox/sms?tel=${DEMO_MEMBER.tel}`)).data!.code
}
/**
 * Puts an order straight into the wanted status by updating the row, skipping the payment and
 * delivery steps that would lead there. The price is 100 cents, which is why the
 * qianbao/quickbangka case sends trans_amt=1.00.
 */
const orderWith = (app: FastifyInstance, level: number, status: number) => {
  const bid = placeOrder(app, { level, cents: 100 })
  app.db.prepare('UPDATE orders SET status = ? WHERE bid = ?').run(status, bid)
  return bid
}
/**
 * Adds a card owned by ME and returns its id, for calls such as mem/bank that name a card and no
 * member.
 */
const card = (app: FastifyInstance) =>
  walletRepo(app.db).addCard(
    { member_id: ME, name: '林演示', tel: '13800000001', bankname: '沙箱银行', bankdetail: '支行', bankcode: '6222020200112233445' },
    '2024-01-01 00:00:00',
  )
const bank =
  'name=林演示&bankCode=沙箱银行&bankAddress=支行&cartId=330106199001011234&bankno=6222020200112233445&banktel=13800000001&prov_id=330000&area_id=330100'

// Each call as the member ME would send it; the setup makes it one the owner may make.
const MEMBER_SCOPED: [string, Setup][] = [
  ['mem/memberInfo', () => `memberId=${ME}`],
  ['mem/updatePayPwd', async (app) => `memberId=${ME}&code=${await code(app)}&newPwd=135790`],
  ['mem/updateNickName', () => `memberId=${ME}&nickName=x`],
  ['mem/updateImg', (app) => (app.repos.account.recordUpload('abc.png', '2024-01-01 00:00:00'), `memberId=${ME}&imgurl=abc.png`)],
  ['mem/zhuxiao', () => `memberId=${ME}`],
  ['mem/bindBank', () => `memberId=${ME}&${bank}`],
  ['mem/myOrderPays', () => `memberId=${ME}&level=4&status=0`],
  ['mem/myOrderPaysCount', () => `memberId=${ME}&level=4`],
  ['mem/deleteUnPayOrder', (app) => `memberId=${ME}&bid=${orderWith(app, 4, 1)}`],
  ['cart/getCartList', () => `memberId=${ME}`],
  ['cart/addCarts', () => `memberId=${ME}&productId=401`],
  ['cart/cutCarts', () => `memberId=${ME}&productId=401`],
  ['cart/delCart', () => `memberId=${ME}&proIds=401`],
  ['myaddress/addrList', () => `memberId=${ME}`],
  ['myaddress/optAddress', () => `memberId=${ME}&optFlag=1&name=甲&tel=13900000000&address=某地`],
  ['product/dobuy', () => `memberId=${ME}&productId=403&num=1&shouhuoren=甲&tel=13900000000&address=某地`],
  ['product/dopay', (app) => `memberId=${ME}&orderNo=${orderWith(app, 4, 1)}&type=3&paypwd=${PAYPWD}`],
  ['product/shouhuo', (app) => `memberId=${ME}&orderNo=${orderWith(app, 4, 3)}`],
  ['product/zhuanmai', (app) => `memberId=${ME}&orderNo=${orderWith(app, 3, 2)}&type=7`],
  ['product/queryProduct', (app) => `bid=${orderWith(app, 4, 1)}`],
  ['qianbao/quickbangka', (app) => `memberid=${ME}&bid=${orderWith(app, 4, 1)}&trans_amt=1.00`],
  ['qianbao/dashang', () => `member_from=${DEMO_MEMBER.tel}&member_to=${DEMO_MEMBER_NO_PAYPWD.tel}&amount=1&pwd=${PAYPWD}`],
  ['jdpay/recharge', () => `memberId=${ME}&money=10&type=2`],
  ['jdpay/doupay', (app) => `memberId=${ME}&orderNo=${orderWith(app, 4, 1)}&type=4`],
  ['wx/weLogin', () => `memberId=${ME}&code=sandbox-abcd1234`],
  ['product/tuihuo', (app) => `memberId=${ME}&bid=${orderWith(app, 4, 3)}&status=5&pre_status=3`],
  ['sign/queryQiandao', () => `memberid=${ME}`],
  ['sign/qiandao', () => `memberid=${ME}`],
  ['sign/signlist', () => `member=${ME}&level=1`],
  ['mem/bandingSsx', () => `memberId=${ME}&provice=广东省&city=深圳市&district=南山区`],
  ['mem/banks', () => `memberId=${ME}`],
  ['mem/bank', (app) => `id=${card(app)}`],
  ['mem/dBank', (app) => `id=${card(app)}`],
  ['mem/mBank', () => `memberId=${ME}&name=林演示&tel=13800000001&bankcode=6222020200112233445&bankname=沙箱银行&bankdetail=支行`],
  ['mem/myMemberVo', () => `memberid=${ME}`],
  ['product/jiangli', () => `memberId=${ME}`],
  ['qianbao/zhuanbalance', () => `member_from=${DEMO_MEMBER.tel}&member_to=${DEMO_MEMBER_NO_PAYPWD.tel}&amount=1&pwd=${PAYPWD}`],
  ['qianbao/lvSorts', () => `memberId=${ME}`],
]

describe('member-scoped calls', () => {
  it.each(MEMBER_SCOPED)('should refuse %s without a session and change nothing', async (path, setup) => {
    const app = await freshApp()
    const query = await setup(app)
    // Taken after the setup, which may itself add orders, cards or codes; taken earlier, the
    // comparison would fail on the setup's own writes.
    const before = snapshot(app)
    expect(await get(app, `${API}${path}?${query}`)).toEqual({ result: 1, msg: SESSION_REFUSAL.none })
    expect(snapshot(app)).toBe(before)
  })

  it.each(MEMBER_SCOPED)("should refuse %s in another member's session and change nothing", async (path, setup) => {
    const app = await freshApp()
    const query = await setup(app)
    const before = snapshot(app)
    const reply = await get(app, `${API}${path}?${query}`, sessionOf(app, OTHER))
    expect(reply.result).toBe(1)
    // A bare `result: 1` could also be an ordinary failure, such as a wrong pay password, so the
    // message must be a refusal of ownership. Calls that carry only an order or card id, like
    // product/queryProduct or mem/dBank, may answer that the item does not exist, which does not
    // reveal that it belongs to someone else.
    expect([SESSION_REFUSAL.otherMember, '订单不存在', '银行卡不存在']).toContain(reply.msg)
    expect(snapshot(app)).toBe(before)
  })

  // This run also backs the two before it: since the same query succeeds for its owner, their
  // refusals cannot be blamed on missing or malformed parameters.
  it.each(MEMBER_SCOPED)("should accept %s in the owner's session", async (path, setup) => {
    const app = await freshApp()
    const query = await setup(app)
    expect(await get(app, `${API}${path}?${query}`, sessionOf(app, ME))).toMatchObject({ result: 0 })
  })

  it('should not count the cookie of a page opened from a link, which carries no content-type', async () => {
    const app = await freshApp()
    const { cookie } = sessionOf(app, ME)
    const before = snapshot(app)
    // Calls inject directly so that the cookie is the only header given. The path matters: zhuxiao
    // closes the account on a plain GET, so following a link would be enough if the cookie counted
    // by itself.
    const res = await app.inject({ method: 'GET', url: `${API}mem/zhuxiao?memberId=${ME}`, headers: { cookie } })
    expect(res.json()).toEqual({ result: 1, msg: SESSION_REFUSAL.none })
    expect(snapshot(app)).toBe(before)
  })

  it('should refuse a session whose cookie names no session', async () => {
    const app = await freshApp()
    // The cookie has the right name but its value matches no stored hash, and the answer is the
    // same as with no cookie at all.
    const reply = await get(app, `${API}mem/memberInfo?memberId=${ME}`, { cookie: `${SESSION_COOKIE}=made-up` })
    expect(reply).toEqual({ result: 1, msg: SESSION_REFUSAL.none })
  })
})

describe('open calls', () => {
  // These must keep working for visitors. The last one looks a member up by phone number and is
  // still open, so naming a member does not by itself make a call member-scoped.
  it.each([
    'product/prolist?level=4',
    'product/details?id=401',
    'product/tuilist',
    'set/getconfig?key=reg',
    'qianbao/queryconfig?key=version',
    `mem/queryTjCode?tjCode=${DEMO_MEMBER.tel}`,
  ])('should answer %s without a session', async (path) => {
    const app = await freshApp()
    expect((await get(app, `${API}${path}`)).result).toBe(0)
  })
})

describe('same-site forgery', () => {
  // Includes the port, because an origin is scheme, host and port together. Pages on 8080 and 9999
  // of one host are different origins but the same site, so SameSite=Strict does not keep the
  // cookie from being sent.
  const HOST = '127.0.0.1:8080'
  // A real session of the member, so that a refusal below is about where the request came from and
  // not about a missing sign-in.
  const cookieOf = (app: FastifyInstance) => sessionOf(app, ME).cookie
  // what the member's browser sends for a page on another port of the same host
  const theirForm = { 'content-type': DIRECT_FORM, origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }
  // Label, path and form fields of acts that would harm the member if another page could trigger
  // them. The fields are complete, as the accepting cases further down show by succeeding with
  // them.
  const ACTS: [string, string, Record<string, string>][] = [
    ['rename the member', 'mem/updateNickName', { memberId: String(ME), nickName: '被改了' }],
    ['order shipped elsewhere', 'product/dobuy', { memberId: String(ME), productId: '403', num: '1', shouhuoren: '某人', tel: '13900000000', address: '别处' }],
    ['close the account', 'mem/zhuxiao', { memberId: String(ME) }],
  ]
  // Posts the act with the member's cookie. The case's headers are spread last, so a row may
  // replace the host, as the LAN and dev server rows do.
  const send = (app: FastifyInstance, path: string, params: Record<string, string>, headers: Record<string, string>) =>
    app.inject({ method: 'POST', url: `${API}${path}`, headers: { host: HOST, cookie: cookieOf(app), ...headers }, payload: form(params) })

  describe.each(ACTS)('to %s', (_, path, params) => {
    // The first two rows lack the app's header. The other three carry it and are still refused,
    // because the origin or sec-fetch-site contradicts it: another port, the opaque origin "null",
    // or cross-site. The header is therefore necessary but not sufficient.
    it.each([
      ['a form on another port', theirForm],
      ['a form in a browser that names no origin', { 'content-type': DIRECT_FORM }],
      ["another port's script that got the app's header through", { ...theirForm, ...FROM_THE_APP }],
      ["the app's header from a sandboxed frame", { 'content-type': DIRECT_FORM, origin: 'null', ...FROM_THE_APP }],
      ["the app's header from another site that hides its origin", { 'content-type': DIRECT_FORM, 'sec-fetch-site': 'cross-site', ...FROM_THE_APP }],
    ])('should refuse %s and change nothing', async (_, headers) => {
      const app = await freshApp()
      // The cookie is made later, inside `send`, and that does not upset the comparison because
      // the session table is left out of the snapshot.
      const before = snapshot(app)
      // The reply is the one for no session: the cookie is disregarded instead of being answered
      // with a message of its own.
      expect((await send(app, path, params, headers)).json()).toEqual({ result: 1, msg: SESSION_REFUSAL.none })
      expect(snapshot(app)).toBe(before)
    })

    // The origin has to agree with the host of the same request, not with a fixed address, so the
    // LAN and dev server rows pass with their own pairs. The last two rows send no origin; in the
    // final one only the app's header speaks for the request.
    it.each([
      ['from its own page', { host: HOST, origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' }],
      ['reached by a LAN address', { host: '192.168.1.20:8080', origin: 'http://192.168.1.20:8080', 'sec-fetch-site': 'same-origin' }],
      ['through the dev server', { host: 'localhost:5173', origin: 'http://localhost:5173', 'sec-fetch-site': 'same-origin' }],
      ['that names no origin, as a same-origin GET does', { 'sec-fetch-site': 'same-origin' }],
      ['in a browser that says nothing of where it was sent from', {}],
    ])("should accept the app's own call %s", async (_, headers) => {
      const app = await freshApp()
      expect((await send(app, path, params, { 'content-type': DIRECT_FORM, ...FROM_THE_APP, ...headers })).json()).toMatchObject({ result: 0 })
    })
  })

  // login forgery: the sender's own account, signed in in the member's browser, collects what the member then does
  it.each([
    ['a form on another port', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }],
    ['a form from another site', { origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' }],
    ['a form in a browser that names no origin', {}],
  ])('should not sign the browser in from %s', async (_, headers) => {
    const app = await freshApp()
    const res = await app.inject({
      method: 'POST',
      url: `${API}mem/dologin`,
      headers: { host: HOST, 'content-type': DIRECT_FORM, ...headers },
      payload: form({ tel: DEMO_MEMBER_NO_PAYPWD.tel, pwd: DEMO_MEMBER_NO_PAYPWD.password }),
    })
    expect(res.json()).toEqual({ result: 1, msg: SESSION_REFUSAL.foreign })
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)).toBeUndefined()
    // No row may be left behind either, since the session would exist even though its cookie was
    // withheld.
    expect(app.db.prepare('SELECT COUNT(*) FROM session').pluck().get()).toBe(0)
  })

  it("should sign in from the app's own page", async () => {
    const app = await freshApp()
    // Same route as the refused cases, but with an origin that matches the host and the app's
    // header added by signIn, so it shows the origin check does not block ordinary sign-ins.
    const { res, cookie } = await signIn(app, DEMO_MEMBER.tel, DEMO_MEMBER.password, { host: HOST, origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' })
    expect(res.json()).toMatchObject({ result: 0, msg: '登录成功' })
    expect(cookie?.value).toBeTruthy()
  })

  it('should store no picture sent by a form on another port', async () => {
    // A fresh, uniquely named directory per run, so finding it empty at the end means that this
    // request stored nothing.
    const dir = mkdtempSync(join(tmpdir(), 'qilan-avatar-'))
    const app = await freshApp({ avatarDir: dir })
    // The multipart body is written by hand with boundary q and one part named "file". Multipart
    // is a type that plain HTML forms can send across origins without a pre-flight, so CORS would
    // not stop it.
    const res = await app.inject({
      method: 'POST',
      url: '/fileupload/uploadPic',
      headers: {
        host: HOST,
        cookie: cookieOf(app),
        origin: 'http://127.0.0.1:9999',
        'sec-fetch-site': 'same-site',
        'content-type': 'multipart/form-data; boundary=q',
      },
      payload: '--q\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nx\r\n--q--\r\n',
    })
    // Unlike the API bases, this route refuses with a real 401 and the message as plain text, not
    // with a 200 and an envelope.
    expect([res.statusCode, res.body]).toEqual([401, SESSION_REFUSAL.none])
    expect(readdirSync(dir)).toEqual([])
  })
})

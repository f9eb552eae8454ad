// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_REFERRER, DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import { CODE_TTL_MS, MAX_ATTEMPTS } from '../../server/repos/codes.ts'
import type { MemberRecord } from '../../contract/member.ts'
import { get, namedMemberApp, post, sessionOf, UNSET_DIGEST } from './app.ts'
import { VERIFICATION } from './payFixtures.ts'

const API = '/velka_app/'
const NEW_TEL = '13700000042'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // force lets the removal pass when a directory is already gone.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Asks for a code and reads it back from the sandbox outbox, because the reply itself holds only a
 * message. It needs an app with the dev routes on, and fails when called twice for one number
 * within a minute, since the second request is refused. The parameter is telNo, which
 * namedMemberApp does not treat as naming a member, so the request goes out without a session.
 */
async function sendCode(app: FastifyInstance, tel: string): Promise<string> {
  const reply = await get(app, `${API}mem/sendCode?telNo=${tel}`)
  expect(reply).toEqual({ result: 0, msg: '验证码已发送' })
  const box = await get<{ code: string }>(app, `/sandbox/sms?tel=${tel}`)
  return box.data!.code
}

/**
 * A form that registers as it stands; extra is spread last, so a test can spoil one field and
 * leave the rest valid. memberId is the referrer, not the person registering, and namedMemberApp
 * reads it as the requester, so the call travels in the referrer's session. payPwd is text because
 * its leading zero counts towards the six digits.
 */
const registration = (code: string, extra: Record<string, string> = {}) => ({
  nick_name: '新朋友',
  telNo: NEW_TEL,
  pwd: 'secret12',
  pwd1: 'secret12',
  code,
  sex: '0',
  memberId: String(DEMO_MEMBER.id),
  payPwd: '012345',
  ...extra,
})

const signIn = (app: FastifyInstance, tel: string, pwd: string) => post<MemberRecord>(app, `${API}mem/dologin`, { tel, pwd })
/**
 * The memberId in the URL also picks the session: an app from namedMemberApp sends the request as
 * that member, so the record is read by its owner.
 */
const info = (app: FastifyInstance, id: number) => get<MemberRecord>(app, `${API}mem/memberInfo?memberId=${id}`)

describe('text-message codes', () => {
  it('should never put the code in a reply, and refuse a second code within a minute', async () => {
    const app = await namedMemberApp()
    // Injected directly because the check below needs the raw reply text, while get hands back
    // only the parsed JSON.
    const res = await app.inject({ method: 'GET', url: `${API}mem/sendCode?telNo=${NEW_TEL}` })
    const code = (await get<{ code: string }>(app, `/sandbox/sms?tel=${NEW_TEL}`)).data!.code
    expect(code).toMatch(/^\d{6}$/)
    expect(res.body).not.toContain(code)
    const again = await get(app, `${API}mem/sendCode?telNo=${NEW_TEL}`)
    expect(again.result).toBe(1)
    expect(again.msg).toMatch(/秒后再获取验证码/)
  })

  it('should keep only a hash of the code in the database', async () => {
    const app = await namedMemberApp()
    const code = await sendCode(app, NEW_TEL)
    const row = app.db.prepare('SELECT * FROM sms_code WHERE tel = ?').get(NEW_TEL) as Record<string, unknown>
    // The whole row is turned into text, so the plain code is noticed in whichever column it might
    // turn up.
    expect(JSON.stringify(row)).not.toContain(code)
  })

  // In order: nothing, ten digits, eleven digits that start with 2, and eleven characters that end
  // in a letter. Each breaks a different part of the phone number rule.
  it.each(['', '1380000000', '23800000001', '1380000000a'])('should refuse to send to %j', async (tel) => {
    const app = await namedMemberApp()
    expect(await get(app, `${API}mem/sendCode?telNo=${tel}`)).toEqual({ result: 1, msg: '请输入正确的手机号' })
  })

  it('should offer no sandbox outbox when the dev routes are off', async () => {
    const app = await namedMemberApp({ devRoutes: false })
    const res = await app.inject({ method: 'GET', url: `/sandbox/sms?tel=${NEW_TEL}` })
    expect(res.statusCode).toBe(404)
  })
})

describe('registration', () => {
  it('should look up the referrer by phone and answer only a public card', async () => {
    const app = await namedMemberApp()
    const reply = await get<Record<string, unknown>>(app, `${API}mem/queryTjCode?tjCode=${DEMO_MEMBER.tel}`)
    // toEqual compares the complete object, so one more field in the answer, such as a real name
    // or a digest, would fail here. toMatchObject would let it pass.
    expect(reply.data).toEqual({ id: DEMO_MEMBER.id, tel: DEMO_MEMBER.tel, nick_name: DEMO_MEMBER.nickName, level: DEMO_MEMBER.level })
    expect(await get(app, `${API}mem/queryTjCode?tjCode=13000000000`)).toEqual({ result: 1, msg: '推荐码不存在' })
  })

  it('should register under the referrer with no pay password, use the code up, and let the member sign in', async () => {
    const app = await namedMemberApp()
    const code = await sendCode(app, NEW_TEL)
    const reply = await post<{ id: number }>(app, `${API}mem/saveUser`, registration(code))
    expect(reply.result).toBe(0)
    const login = await signIn(app, NEW_TEL, 'secret12')
    expect(login.result).toBe(0)
    // The form carried payPwd 012345, yet the record holds the digest this app was given for an
    // unset pay password: registering does not set one. The form's memberId comes back as
    // parent_mem_id.
    expect(login.data).toMatchObject({ id: reply.data!.id, nick_name: '新朋友', parent_mem_id: DEMO_MEMBER.id, paypwd: UNSET_DIGEST, provice: null })
    // the same code cannot register a second time
    const twice = await post(app, `${API}mem/saveUser`, registration(code, { telNo: NEW_TEL }))
    // The message is about the number, which is taken by now, so that check answers before
    // anything is said about the used code.
    expect(twice).toEqual({ result: 1, msg: '该手机号已注册' })
  })

  // Each row spoils one thing. The short password is put in both fields so that the mismatch check
  // cannot answer first, and 000000x can never equal a real code, which is six digits.
  it.each([
    ['no referrer', { memberId: '' }, '推荐人不存在，请通过推荐码注册'],
    ['an unknown referrer', { memberId: '999999' }, '推荐人不存在，请通过推荐码注册'],
    ['a taken number', { telNo: DEMO_MEMBER.tel }, '该手机号已注册'],
    ['different passwords', { pwd1: 'secret13' }, '两次密码不一致'],
    ['a short password', { pwd: '12345', pwd1: '12345' }, '登录密码须为6-18位'],
    ['a pay password that lost its leading zero', { payPwd: '12345' }, '初始支付密码格式错误'],
    ['a wrong code', { code: '000000x' }, '验证码错误'],
  ])('should refuse %s', async (_, change, msg) => {
    const app = await namedMemberApp()
    // A real code is sent even for the rows that fail for another reason, so the changed field
    // alone can explain the refusal.
    const code = await sendCode(app, NEW_TEL)
    expect(await post(app, `${API}mem/saveUser`, registration(code, change))).toEqual({ result: 1, msg })
    expect(app.repos.members.findByTel(NEW_TEL)).toBeUndefined()
  })

  it('should refuse an expired code and stop after too many wrong guesses', async () => {
    const app = await namedMemberApp()
    const code = await sendCode(app, NEW_TEL)
    // Guesses 999999 unless that happens to be the code, then 888888, so each attempt is certainly
    // wrong. Once MAX_ATTEMPTS of them are spent, the right code is refused as well.
    for (let i = 0; i < MAX_ATTEMPTS; i++) await post(app, `${API}mem/saveUser`, registration('999999' === code ? '888888' : '999999'))
    expect(await post(app, `${API}mem/saveUser`, registration(code))).toEqual({ result: 1, msg: '验证码已失效，请重新获取' })

    // A second app has its own copy of the database, so neither the spent attempts nor the
    // one-minute wait for this number carries over.
    const other = await namedMemberApp()
    const fresh = await sendCode(other, NEW_TEL)
    // Moves the expiry one millisecond into the past instead of waiting for CODE_TTL_MS to run
    // out.
    other.db.prepare('UPDATE sms_code SET expires_at = ?').run(Date.now() - 1)
    expect(await post(other, `${API}mem/saveUser`, registration(fresh))).toEqual({ result: 1, msg: '验证码已失效，请重新获取' })
    // With a shorter lifetime, a member could hold an expired code while a new one is still
    // refused for the rest of the minute.
    expect(CODE_TTL_MS).toBeGreaterThanOrEqual(60_000)
  })
})

describe('passwords', () => {
  it('should change the login password with a code; the old one stops working', async () => {
    const app = await namedMemberApp()
    const code = await sendCode(app, DEMO_MEMBER.tel)
    expect(await post(app, `${API}mem/updatePwd`, { tel: DEMO_MEMBER.tel, code, newPwd: 'newpass7' })).toEqual({ result: 0, msg: '修改成功' })
    expect((await signIn(app, DEMO_MEMBER.tel, DEMO_MEMBER.password)).result).toBe(1)
    expect((await signIn(app, DEMO_MEMBER.tel, 'newpass7')).result).toBe(0)
  })

  it("should set a pay password for the member named, checked against that member's phone", async () => {
    const app = await namedMemberApp()
    const before = (await info(app, DEMO_MEMBER_NO_PAYPWD.id)).data!.paypwd
    expect(before).toBe(UNSET_DIGEST)
    // a code sent to someone else's phone does not do
    const foreign = await sendCode(app, DEMO_MEMBER.tel)
    // The code is genuine but went to another member's phone. The number has to be looked up from
    // memberId, or anyone's own code would open this change.
    const wrong = await post(app, `${API}mem/updatePayPwd`, { memberId: String(DEMO_MEMBER_NO_PAYPWD.id), code: foreign, newPwd: '246810' })
    expect(wrong.result).toBe(1)
    const code = await sendCode(app, DEMO_MEMBER_NO_PAYPWD.tel)
    expect(await post(app, `${API}mem/updatePayPwd`, { memberId: String(DEMO_MEMBER_NO_PAYPWD.id), code, newPwd: '12345a' })).toEqual({
      result: 1,
      msg: '支付密码须为6位数字',
    })
    // The same code is accepted after the refused 12345a, so a badly formed password must be
    // turned down without using the code up. 024680 also has to be handled as text: as a number it
    // would shrink to the five digits 24680.
    expect(await post(app, `${API}mem/updatePayPwd`, { memberId: String(DEMO_MEMBER_NO_PAYPWD.id), code, newPwd: '024680' })).toEqual({
      result: 0,
      msg: '修改成功',
    })
    expect((await info(app, DEMO_MEMBER_NO_PAYPWD.id)).data!.paypwd).not.toBe(UNSET_DIGEST)
  })

  // No code is sent before either call. The unknown number is reported as unregistered although
  // 123456 was never issued, so the member lookup answers ahead of the code check.
  it.each([
    ['an unknown number', { tel: '13000000000', code: '123456', newPwd: 'whatever1' }, '该手机号未注册'],
    ['no code', { tel: DEMO_MEMBER.tel, code: '', newPwd: 'whatever1' }, '请输入验证码'],
  ])('should refuse a login-password change with %s', async (_, params, msg) => {
    const app = await namedMemberApp()
    expect(await post(app, `${API}mem/updatePwd`, params)).toEqual({ result: 1, msg })
  })
})

describe('nickname, avatar and closing', () => {
  it('should change the nickname, refusing a blank one', async () => {
    const app = await namedMemberApp()
    // %20%20 decodes to two spaces, which a plain test for an empty string would accept.
    expect(await get(app, `${API}mem/updateNickName?memberId=${DEMO_MEMBER.id}&nickName=%20%20`)).toEqual({ result: 1, msg: '请输入新昵称' })
    expect((await get(app, `${API}mem/updateNickName?memberId=${DEMO_MEMBER.id}&nickName=${encodeURIComponent('小岚')}`)).result).toBe(0)
    expect((await info(app, DEMO_MEMBER.id)).data!.nick_name).toBe('小岚')
  })

  it('should store an uploaded picture under a name of its own and let the member take it as avatar', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qilan-avatar-'))
    dirs.push(dir)
    const app = await namedMemberApp({ avatarDir: dir })
    const png = readFileSync(new URL('../../server/public/avatar/hi.png', import.meta.url))
    const boundary = '----qilan'
    // Joined as buffers because passing the picture through a string would damage its bytes. The
    // file name sent tries to climb two directories and ends in .php; neither the path nor the
    // extension may survive into the stored name.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../../evil.php"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // A request with its own headers is passed on by namedMemberApp untouched, so the session has
    // to be added here. The multipart type must come after the spread, because sessionOf supplies
    // a form content-type that would otherwise win and lose the boundary.
    const res = await app.inject({
      method: 'POST',
      url: '/fileupload/uploadPic',
      headers: { ...sessionOf(app, DEMO_MEMBER.id), 'content-type': `multipart/form-data; boundary=${boundary}`, reqType: 'autoType' },
      payload: body,
    })
    expect(res.statusCode).toBe(200)
    // The reply is the bare file name, not the usual envelope with result and msg.
    const name = res.body
    expect(name).toMatch(/^[a-z0-9]+\.png$/)
    expect(readFileSync(join(dir, name))).toEqual(png)
    // No headers and no member in the URL means no session, so the picture is served to someone
    // who is not signed in. The double slash is part of the address the route must answer.
    expect((await app.inject({ method: 'GET', url: `/fileupload//upload/${name}` })).statusCode).toBe(200)

    expect(await get(app, `${API}mem/updateImg?memberId=${DEMO_MEMBER.id}&imgurl=nothere.png`)).toEqual({ result: 1, msg: '头像图片不存在，请重新上传' })
    expect((await get(app, `${API}mem/updateImg?memberId=${DEMO_MEMBER.id}&imgurl=${name}`)).result).toBe(0)
    expect((await info(app, DEMO_MEMBER.id)).data!.imgurl).toBe(name)
  })

  it('should refuse an upload that is not a picture', async () => {
    const app = await namedMemberApp({ avatarDir: mkdtempSync(join(tmpdir(), 'qilan-avatar-')) })
    const boundary = 'x'
    // The file name and the declared type both say PNG and only the bytes are HTML, so the refusal
    // has to come from looking at the content. It shows as an HTTP status here, unlike the
    // refusals in the envelope elsewhere.
    const res = await app.inject({
      method: 'POST',
      url: '/fileupload/uploadPic',
      headers: { ...sessionOf(app, DEMO_MEMBER.id), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n<html>hi</html>\r\n--${boundary}--\r\n`,
    })
    expect(res.statusCode).toBe(400)
  })

  it('should close the account: no sign-in, no record, no second closing', async () => {
    const app = await namedMemberApp()
    expect(await get(app, `${API}mem/zhuxiao?memberId=${DEMO_MEMBER.id}`)).toEqual({ result: 0, msg: '账号已注销' })
    // The password is right, and sign-in still knows the number well enough to say the account is
    // closed. Reading the record and closing again treat the member as missing.
    expect(await signIn(app, DEMO_MEMBER.tel, DEMO_MEMBER.password)).toEqual({ result: 1, msg: '该账号已注销' })
    expect((await info(app, DEMO_MEMBER.id)).result).toBe(1)
    expect(await get(app, `${API}mem/zhuxiao?memberId=${DEMO_MEMBER.id}`)).toEqual({ result: 1, msg: '用户不存在' })
  })
})

describe('real-name verification', () => {
  const bank = VERIFICATION

  it('should store the account and mark the member verified', async () => {
    const app = await namedMemberApp()
    expect(await get(app, `${API}mem/bindBank?${new URLSearchParams(bank)}`)).toEqual({ result: 0, msg: '实名认证成功' })
    const member = (await info(app, DEMO_MEMBER_NO_PAYPWD.id)).data!
    expect(member).toMatchObject({ renzheng: '1', realname: '王新' })
    // The repository gives the numbers back in plain text, while the rows read straight from the
    // table below must not contain them. Both views are needed to show that sealing can be undone
    // by the server.
    const stored = app.repos.account.bankOf(DEMO_MEMBER_NO_PAYPWD.id)
    expect(stored).toMatchObject({ cart_id: '33010619900101123X', bankno: bank.bankno, prov_id: '330000' })
    // the numbers themselves are sealed in the database
    const raw = JSON.stringify(app.db.prepare('SELECT * FROM member_bank').all())
    // The final X of the identity number is left out, so the search does not depend on whether it
    // was stored in upper or lower case.
    expect(raw).not.toContain('33010619900101123')
    expect(raw).not.toContain(bank.bankno)
    expect(raw).not.toContain('330106199001011234')
  })

  it('should keep the numbers of the card list sealed too, and answer them in plain text', async () => {
    const app = await namedMemberApp()
    const card = {
      memberId: String(DEMO_MEMBER.id),
      name: '林演示',
      tel: '13800000001',
      bankname: '沙箱银行',
      bankdetail: '支行',
      bankcode: '6217000099887766554',
    }
    expect(await get(app, `${API}mem/mBank?${new URLSearchParams(card)}`)).toMatchObject({ result: 0 })
    const listed = await get<{ bankcode: string }[]>(app, `${API}mem/banks?memberId=${DEMO_MEMBER.id}`)
    expect(listed.data!.map((c) => c.bankcode)).toContain(card.bankcode)
    const raw = app.db.prepare('SELECT bankcode FROM bank_card').pluck().all() as string[]
    // One card was added above, so more than one row means the seeded cards are covered by the
    // loop too.
    expect(raw.length).toBeGreaterThan(1)
    for (const stored of raw) expect(stored).toMatch(/^gcm1:/)
    // the copies withdrawals keep of the bound card are sealed as well
    const copies = app.db.prepare('SELECT bankno FROM withdrawal').pluck().all() as string[]
    // Without this, an empty table would let the loop below pass without checking anything.
    expect(copies.length).toBeGreaterThan(0)
    for (const stored of copies) expect(stored).toMatch(/^gcm1:/)
  })

  // Each row overrides one field of a form that is otherwise accepted. 424242 belongs to nobody,
  // so namedMemberApp attaches no session and the answer is to sign in first.
  it.each([
    ['a phone starting 16', { banktel: '16800000002' }, '请输入正确的手机号'],
    ['a short card number', { bankno: '6222' }, '银行卡号格式不正确'],
    ['a bad identity number', { cartId: '1234' }, '身份证号格式不正确'],
    ['no location', { prov_id: '' }, '请选择银行所在地'],
    ['an unknown member', { memberId: '424242' }, '请先登录'],
  ])('should refuse %s', async (_, change, msg) => {
    const app = await namedMemberApp()
    expect(await get(app, `${API}mem/bindBank?${new URLSearchParams({ ...bank, ...change })}`)).toEqual({ result: 1, msg })
  })
})

describe('delivery addresses', () => {
  // Keeps the server's order, which the tests rely on when they pick addresses by index. The id
  // also decides whose session asks.
  const list = async (app: FastifyInstance, id: number = DEMO_MEMBER.id) =>
    (await get<{ id: number; priority: number; address: string }[]>(app, `${API}myaddress/addrList?memberId=${id}`)).data!
  // One endpoint does three jobs, chosen by optFlag: 1 adds an address, 2 deletes the one in
  // addId, and 3 makes it the default.
  const opt = (app: FastifyInstance, params: Record<string, string>) => post(app, `${API}myaddress/optAddress`, params)

  it('should list the seeded addresses with the default first', async () => {
    const app = await namedMemberApp()
    const seeded = await list(app)
    // Priority 1 marks the default and 2 an ordinary address.
    expect(seeded.map((a) => a.priority)).toEqual([1, 2])
    expect(seeded[0]!.address).toBe('浙江省-杭州市-余杭区-文一西路 969 号')
  })

  it('should keep exactly one default through add, make-default and delete', async () => {
    const app = await namedMemberApp()
    const me = String(DEMO_MEMBER.id)
    const added = await opt(app, { memberId: me, optFlag: '1', name: '甲', tel: '13900000000', address: '广东省-深圳市-南山区-科技园路1号', priority: '1' })
    expect(added.result).toBe(0)
    let now = await list(app)
    expect(now.filter((a) => a.priority === 1)).toHaveLength(1)
    expect(now[0]!.address).toBe('广东省-深圳市-南山区-科技园路1号')

    // There are three addresses now, two seeded and one added, with the default at index 0, so the
    // one at index 2 is certainly not the default yet.
    const other = now[2]!.id
    expect(await opt(app, { memberId: me, optFlag: '3', addId: String(other) })).toEqual({ result: 0, msg: '设置成功' })
    now = await list(app)
    expect(now[0]!.id).toBe(other)
    expect(now.filter((a) => a.priority === 1)).toHaveLength(1)

    expect(await opt(app, { memberId: me, optFlag: '2', addId: String(other) })).toEqual({ result: 0, msg: '删除成功' })
    now = await list(app)
    expect(now).toHaveLength(2)
    // The deleted address was the default, so one of the two left has to be promoted for this
    // count to stay at one.
    expect(now.filter((a) => a.priority === 1)).toHaveLength(1)
  })

  it('should make a first address the default even when not asked', async () => {
    const app = await namedMemberApp()
    const id = String(DEMO_MEMBER_NO_PAYPWD.id)
    // Priority 0 does not ask for the default, but this member has no other address, so the server
    // has to store 1 anyway.
    await opt(app, { memberId: id, optFlag: '1', name: '乙', tel: '1', address: 'a-b', priority: '0' })
    expect((await list(app, DEMO_MEMBER_NO_PAYPWD.id)).map((a) => a.priority)).toEqual([1])
  })

  it("should not let a member delete or default another member's address", async () => {
    const app = await namedMemberApp()
    const theirs = (await list(app))[1]!.id
    const stranger = String(DEFAULT_REFERRER.id)
    // The session and the memberId both belong to the stranger, so only the owner of addId can
    // cause the refusal. The message is worded as if the address did not exist.
    expect(await opt(app, { memberId: stranger, optFlag: '2', addId: String(theirs) })).toEqual({ result: 1, msg: '地址不存在' })
    expect(await opt(app, { memberId: stranger, optFlag: '3', addId: String(theirs) })).toEqual({ result: 1, msg: '地址不存在' })
    expect(await list(app)).toHaveLength(2)
  })

  it.each([
    [{ optFlag: '1', name: '', tel: '1', address: 'x' }, '请填写联系人姓名'],
    [{ optFlag: '1', name: '丙', tel: '', address: 'x' }, '请填写联系人电话'],
    [{ optFlag: '9' }, '操作类型错误'],
  ])('should refuse %j', async (params, msg) => {
    const app = await namedMemberApp()
    expect(await opt(app, { memberId: String(DEMO_MEMBER.id), ...params })).toEqual({ result: 1, msg })
  })
})

describe('notices', () => {
  it('should answer the agreement as notice 20, a bare record', async () => {
    const app = await namedMemberApp()
    // Having its own headers, this request gets no session from namedMemberApp, so the agreement
    // can be read before signing in.
    const res = await app.inject({ method: 'GET', url: `${API}mem/notice?id=20`, headers: { reqType: 'autoType' } })
    const notice = res.json()
    expect(notice).toMatchObject({ id: 20, title: '用户注册协议' })
    expect(notice.articleContent).toContain('退换货')
    expect(notice).not.toHaveProperty('result')
  })

  it('should list announcements as a bare list without the agreement', async () => {
    const app = await namedMemberApp()
    const res = await app.inject({ method: 'GET', url: `${API}mem/notices?changeId=1&page=1&pageSize=10&type=1` })
    const items = res.json() as { id: number }[]
    // An empty list would satisfy the next check without proving that the agreement is left out.
    expect(items.length).toBeGreaterThan(0)
    expect(items.map((n) => n.id)).not.toContain(20)
  })
})

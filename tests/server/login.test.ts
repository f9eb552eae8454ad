// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_REFERRER, DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import type { MemberRecord } from '../../contract/member.ts'
import { SESSION_REFUSAL } from '../../server/lib/session.ts'
import { freshApp, get, namedMemberApp, post, sessionOf, UNSET_DIGEST } from './app.ts'

const LOGIN = '/velka_app/mem/dologin'

describe('mem/dologin', () => {
  it('should answer the member record without any password material when the password is right', async () => {
    const app = await namedMemberApp()
    const reply = await post<MemberRecord>(app, LOGIN, { tel: DEMO_MEMBER.tel, pwd: DEMO_MEMBER.password })

    expect(reply).toMatchObject({ result: 0, msg: '登录成功' })
    // Amounts reach the client in yuan, as in 1288.5. This match ignores fields it does not list,
    // so the checks for password material below work on the whole record.
    expect(reply.data).toMatchObject({
      id: DEMO_MEMBER.id,
      tel: DEMO_MEMBER.tel,
      nick_name: DEMO_MEMBER.nickName,
      level: DEMO_MEMBER.level,
      renzheng: '1',
      parent_mem_id: DEFAULT_REFERRER.id,
      imgurl: 'hi.png',
      balance_yue: 1288.5,
      balance_juan: 300,
      balance_lvyoujuan: 88.8,
    })
    // Turning the record into text also covers nested fields and fields nobody thought to list.
    const text = JSON.stringify(reply.data)
    expect(text).not.toMatch(/scrypt|pwd_hash|paypwd_hash/)
    expect(text).not.toContain(DEMO_MEMBER.password)
    // The field carries a marker of 32 hex digits and not the pay password. Differing from the
    // unset digest is what tells the client that a pay password exists.
    expect(reply.data?.paypwd).toMatch(/^[0-9a-f]{32}$/)
    expect(reply.data?.paypwd).not.toBe(UNSET_DIGEST)
  })

  it('should report the unset digest as paypwd when the member has no pay password', async () => {
    const app = await namedMemberApp()
    const reply = await post<MemberRecord>(app, LOGIN, {
      tel: DEMO_MEMBER_NO_PAYPWD.tel,
      pwd: DEMO_MEMBER_NO_PAYPWD.password,
    })
    // The same field holds the fixed unset digest here, so whether a pay password exists can be
    // read by comparing with that one value.
    expect(reply.data).toMatchObject({ id: DEMO_MEMBER_NO_PAYPWD.id, paypwd: UNSET_DIGEST, renzheng: '0' })
  })

  it('should keep the pay-password marker free of the PIN itself', async () => {
    const app = await namedMemberApp()
    const { data } = await post<MemberRecord>(app, LOGIN, { tel: DEMO_MEMBER.tel, pwd: DEMO_MEMBER.password })
    const { createHash } = await import('node:crypto')
    // A PIN has so few possible values that a plain digest of it could be reversed by hashing them
    // all. The longer SHA-1 and SHA-256 digests are cut to 32 digits, the marker's length, so a
    // shortened one is caught too.
    const digests = ['md5', 'sha1', 'sha256'].map((alg) => createHash(alg).update(DEMO_MEMBER.payPassword).digest('hex').slice(0, 32))
    expect(digests).not.toContain(data?.paypwd)
  })

  // An unknown phone and a wrong password get the same message, so the reply does not tell whether
  // a number is registered. A phone of blanks counts as missing, and a missing field is named
  // before any password is judged.
  it.each([
    ['a wrong password', { tel: DEMO_MEMBER.tel, pwd: 'demo12345' }, '手机号或密码错误'],
    ['an unknown phone', { tel: '13899999999', pwd: DEMO_MEMBER.password }, '手机号或密码错误'],
    ['another member’s password', { tel: DEFAULT_REFERRER.tel, pwd: DEMO_MEMBER.password }, '手机号或密码错误'],
    ['no phone', { pwd: DEMO_MEMBER.password }, '请输入手机号'],
    ['a blank phone', { tel: '  ', pwd: DEMO_MEMBER.password }, '请输入手机号'],
    ['no password', { tel: DEMO_MEMBER.tel }, '请输入密码'],
    ['an empty password', { tel: DEMO_MEMBER.tel, pwd: '' }, '请输入密码'],
  ])('should refuse %s', async (_case, params: Record<string, string>, msg) => {
    const app = await namedMemberApp()
    // The whole reply is compared, so a refusal must not carry a data field.
    expect(await post(app, LOGIN, params)).toEqual({ result: 1, msg })
  })

  it('should refuse a closed account only once the password is right', async () => {
    const app = await namedMemberApp()
    // Closing sets a flag on the row and leaves the password in place, so sign-in has to check the
    // flag itself.
    app.db.prepare('UPDATE member SET closed = 1 WHERE id = ?').run(DEMO_MEMBER.id)

    expect(await post(app, LOGIN, { tel: DEMO_MEMBER.tel, pwd: DEMO_MEMBER.password })).toEqual({
      result: 1,
      msg: '该账号已注销',
    })
    // With a wrong password the closed account answers like any other, so only someone who knows
    // the password learns that it was closed.
    expect(await post(app, LOGIN, { tel: DEMO_MEMBER.tel, pwd: 'wrong' })).toMatchObject({ msg: '手机号或密码错误' })
  })
})

describe('mem/memberInfo', () => {
  it('should answer the same record as sign-in through either base', async () => {
    const app = await namedMemberApp()
    const login = await post<MemberRecord>(app, LOGIN, { tel: DEMO_MEMBER.tel, pwd: DEMO_MEMBER.password })
    // Both bases must give the same record. The comparison below is exact apart from the four bank
    // fields, so a field added to only one of the two replies fails here.
    for (const base of ['velka_app', 'velka_app_l']) {
      const info = await get<MemberRecord>(app, `/${base}/mem/memberInfo?memberId=${DEMO_MEMBER.id}`)
      expect(info.result).toBe(0)
      // plus the account bound at verification, which sign-in leaves out so it is never stored
      expect(info.data).toEqual({ ...login.data, name: '林演示', bankname: '林演示', bank_code: '沙箱银行', bankno: '6222020200112233445' })
    }
  })

  // 99999 is a well-formed id that is not the signed-in member's, so it is refused as another
  // member's and not as unknown. The last query decodes to "1 OR 1=1" and is treated like a
  // missing id, not cut down to its leading 1.
  it.each([
    ['an unknown id', 'memberId=99999', SESSION_REFUSAL.otherMember],
    ['no id', '', SESSION_REFUSAL.none],
    ['an id that is not a number', 'memberId=1%20OR%201%3D1', SESSION_REFUSAL.none],
  ])('should refuse %s even to a signed-in member', async (_case, query, msg) => {
    const app = await freshApp()
    // The session is handed over explicitly, so the refusal comes from the id in the query and not
    // from a missing sign-in.
    expect(await get(app, `/velka_app/mem/memberInfo?${query}`, sessionOf(app, DEMO_MEMBER.id))).toEqual({ result: 1, msg })
  })

  it('should not answer a closed account', async () => {
    const app = await namedMemberApp()
    // The row still exists after this update, yet the reply has to read as if there were no such
    // member.
    app.db.prepare('UPDATE member SET closed = 1 WHERE id = ?').run(DEMO_MEMBER.id)
    expect(await get(app, `/velka_app/mem/memberInfo?memberId=${DEMO_MEMBER.id}`)).toEqual({
      result: 1,
      msg: '用户不存在',
    })
  })
})

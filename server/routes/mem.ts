/*
 * Registers the account endpoints: sign-in, profile, text-message codes, registration, password
 * changes, closing the account, real-name binding and notices. Handlers test their input from the
 * top down and return at the first failure, so their own writes come last. Where a member must be
 * signed in, the record comes from requireMember and its id is used for the write, not the id in
 * the parameters. A code stored by sendCode is checked by registration and both password changes,
 * which consume it in the same transaction as the write it permits.
 */
import type { FastifyInstance } from 'fastify'
import { fail, isRefusal, ok } from '../lib/envelope.ts'
import { idParam } from '../lib/params.ts'
import { DECOY_HASH, hashSecret, verifySecret } from '../lib/password.ts'
import { endpoint } from '../lib/endpoint.ts'
import { AVATAR_NAME, BANK_CARD, hiddenCharactersIn, ID_CARD, LOGIN_PWD_MAX, LOGIN_PWD_MIN, MOBILE, NICK_NAME_MAX, PAY_PIN, localTime } from '../lib/account.ts'
import { checkSecret } from '../lib/guesses.ts'
import { endSessions, requireMember, SESSION_REFUSAL, sentByTheApp, startSession } from '../lib/session.ts'
import { newCode, sendCodeMessage } from '../lib/sms.ts'
import type { CodeCheck } from '../repos/codes.ts'
import type { BoundAccountField, MemberRecord } from '../../contract/member.ts'

/**
 * Eleven digits whose second is 3, 4, 5, 7, 8 or 9; numbers beginning 10, 11, 12 or 16 do not
 * pass.
 */
const RESERVED_PHONE = /^1[345789]\d{9}$/

/**
 * Leaving 'ok' out of the key type makes the compiler ask for a message for each failing outcome,
 * so the lookup after a failed check cannot come back undefined.
 */
const CODE_REFUSAL: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
}

// The account bound at real-name verification, as the withdrawal form reads it.
function boundAccount(bank: Record<string, unknown> | undefined): Required<Pick<MemberRecord, BoundAccountField>> {
  // A member without a binding gets empty strings, so the four fields are present in the record
  // either way.
  if (!bank) return { name: '', bankname: '', bank_code: '', bankno: '' }
  return { name: String(bank.name), bankname: String(bank.name), bank_code: String(bank.bank_code), bankno: String(bank.bankno) }
}

/**
 * Both bounds are included. The length counts UTF-16 units, so one emoji takes two or more.
 */
const pwdLengthOk = (pwd: string) => pwd.length >= LOGIN_PWD_MIN && pwd.length <= LOGIN_PWD_MAX

export async function memRoutes(app: FastifyInstance): Promise<void> {
  const { members, account, codes, notices, guesses } = app.repos

  /** The referrer a registration names; anyone may register under a member. */
  const referrerOf = (memberId: string | undefined) => {
    // An unreadable id, an unknown member and a closed one all end as undefined, which lets
    // saveUser refuse them with a single message.
    const id = idParam(memberId)
    const member = id === null ? undefined : members.findById(id)
    return member && !member.closed ? member : undefined
  }

  endpoint(app, 'mem/dologin', async ({ tel = '', pwd = '' }, request, reply) => {
    // a form on another site would sign the member's browser into the sender's account
    if (!sentByTheApp(request)) return fail(SESSION_REFUSAL.foreign)
    if (tel.trim() === '') return fail('请输入手机号')
    // Only the number is trimmed. The password is taken as typed, since a space may be part of it.
    if (pwd === '') return fail('请输入密码')
    const member = members.findByTel(tel.trim())
    if (!member) {
      // an unknown number costs the same hashing as a known one
      await verifySecret(pwd, DECOY_HASH)
      return fail('手机号或密码错误')
    }
    const wrong = await checkSecret(app, member, 'pwd', pwd, request.ip)
    if (wrong) return fail(wrong)
    // Tested after the password, so only someone who knows it learns that the account is closed.
    if (member.closed) return fail('该账号已注销')
    startSession(request, reply, member.id)
    return ok(members.toRecord(member), '登录成功')
  })

  endpoint(app, 'mem/memberInfo', ({ memberId }, request) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    // The spread order matters: the four bank fields replace any of the same name that toRecord
    // supplies.
    const record: MemberRecord = { ...members.toRecord(member), ...boundAccount(account.bankOf(member.id)) }
    return ok(record, '查询成功')
  })

  endpoint(app, 'mem/sendCode', ({ telNo = '' }, request) => {
    const tel = telNo.trim()
    const wait = codes.waitBeforeResend(tel)
    // The wait is in milliseconds and is rounded up: 1200 left reads as 2 seconds, so a member who
    // waits the time shown does not come back too early.
    if (wait > 0) return fail(`请${Math.ceil(wait / 1000)}秒后再获取验证码`)
    const code = newCode()
    // Stored before it is sent, so the code can already be checked when the message arrives.
    codes.store(tel, code)
    sendCodeMessage(app.db, request.log, tel, code)
    return ok(undefined, '验证码已发送')
  })

  // The referrer's public card only: the invitation code is a phone number anyone may type.
  endpoint(app, 'mem/queryTjCode', ({ tjCode = '' }) => {
    const tel = tjCode.trim()
    if (tel === '') return fail('请输入推荐码')
    const member = members.findByTel(tel)
    // A closed member answers like an unknown one, in step with referrerOf, which would refuse the
    // registration later.
    if (!member || member.closed) return fail('推荐码不存在')
    return ok({ id: member.id, tel: member.tel, nick_name: member.nick_name, level: member.level }, '查询成功')
  })

  endpoint(app, 'mem/saveUser', async (p) => {
    const referrer = referrerOf(p.memberId)
    if (!referrer) return fail('推荐人不存在，请通过推荐码注册')
    const nickName = (p.nick_name ?? '').trim()
    const tel = (p.telNo ?? '').trim()
    const pwd = p.pwd ?? ''
    if (nickName === '') return fail('请输入您的昵称')
    if (nickName.length > NICK_NAME_MAX) return fail(`昵称最多${NICK_NAME_MAX}个字符`)
    const hidden = hiddenCharactersIn({ 昵称: nickName })
    if (hidden) return fail(hidden)
    if (!MOBILE.test(tel)) return fail('请输入正确的手机号')
    // An early answer that spares the hashing; the same test after the hash is the one that
    // decides.
    if (members.findByTel(tel)) return fail('该手机号已注册')
    if ((p.code ?? '').trim() === '') return fail('请输入您的验证码')
    if (pwd === '') return fail('请输入您的密码')
    // A missing pwd1 stays undefined and so fails here too.
    if (pwd !== p.pwd1) return fail('两次密码不一致')
    if (!pwdLengthOk(pwd)) return fail(`登录密码须为${LOGIN_PWD_MIN}-${LOGIN_PWD_MAX}位`)
    // Checked for its format and then dropped: the row below is inserted with a null paypwd_hash.
    if (!PAY_PIN.test(p.payPwd ?? '')) return fail('初始支付密码格式错误')
    const pwdHash = await hashSecret(pwd)
    // checked again after the hash: another request may have used the code or the number meanwhile
    const check = codes.check(tel, p.code ?? '')
    if (check !== 'ok') return fail(CODE_REFUSAL[check])
    if (members.findByTel(tel)) return fail('该手机号已注册')
    const id = account.nextMemberId()
    // The insert and the consumed code stand or fall together: if the insert throws, the code
    // stays usable for another try. Nothing is awaited between the checks above and this point, so
    // no other request in this process runs in between.
    app.db.transaction(() => {
      // The initial pay password is the same for everyone, so it is no password:
      // the member counts as having none until one is set.
      members.insert({
        id,
        tel,
        pwd_hash: pwdHash,
        paypwd_hash: null,
        nick_name: nickName,
        parent_mem_id: referrer.id,
        create_time: localTime(),
      })
      codes.consume(tel)
    })()
    return ok({ id }, '注册成功')
  })

  // The way back in for a forgotten password, so no session is asked for: the code sent to the
  // number is the proof. It is checked against the tel in the member's record.
  endpoint(app, 'mem/updatePwd', async ({ tel = '', code = '', newPwd = '' }, request, reply) => {
    const member = members.findByTel(tel.trim())
    if (!member || member.closed) return fail('该手机号未注册')
    if (code.trim() === '') return fail('请输入验证码')
    if (!pwdLengthOk(newPwd)) return fail(`登录密码须为${LOGIN_PWD_MIN}-${LOGIN_PWD_MAX}位`)
    // Hashing is the slow step and comes before the code check. The other way round, a second
    // request could use the same code during the await.
    const hash = await hashSecret(newPwd)
    const check = codes.check(member.tel, code)
    if (check !== 'ok') return fail(CODE_REFUSAL[check])
    // proof by text message lifts the sign-in lock, which a stranger may have set
    app.db.transaction(() => {
      account.setPwd(member.id, hash)
      codes.consume(member.tel)
      guesses.clear(member.id, 'pwd')
    })()
    // Reached only when the transaction has gone through; if it throws, the sessions stay as they
    // were.
    endSessions(request, reply, member.id)
    return ok(undefined, '修改成功')
  })

  // Unlike updatePwd this needs a session as well as a code, and the number comes from the
  // member's record, so the request cannot name another. The sessions are left open afterwards.
  endpoint(app, 'mem/updatePayPwd', async ({ memberId, code = '', newPwd = '' }, request) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    if (code.trim() === '') return fail('请输入验证码')
    if (!PAY_PIN.test(newPwd)) return fail('支付密码须为6位数字')
    const hash = await hashSecret(newPwd)
    const check = codes.check(member.tel, code)
    if (check !== 'ok') return fail(CODE_REFUSAL[check])
    app.db.transaction(() => {
      account.setPayPwd(member.id, hash)
      codes.consume(member.tel)
      // Clears the pay password's guesses only; those at the sign-in password are kept under
      // 'pwd'.
      guesses.clear(member.id, 'paypwd')
    })()
    return ok(undefined, '修改成功')
  })

  endpoint(app, 'mem/updateNickName', ({ memberId, nickName = '' }, request) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    const name = nickName.trim()
    if (name === '') return fail('请输入新昵称')
    if (name.length > NICK_NAME_MAX) return fail(`昵称最多${NICK_NAME_MAX}个字符`)
    const hidden = hiddenCharactersIn({ 昵称: name })
    if (hidden) return fail(hidden)
    account.setNickName(member.id, name)
    return ok(undefined, '修改成功')
  })

  endpoint(app, 'mem/updateImg', ({ memberId, imgurl = '' }, request) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    // The pattern is tested first, so only a well-formed name reaches the upload lookup.
    if (!AVATAR_NAME.test(imgurl) || !account.isUploaded(imgurl)) return fail('头像图片不存在，请重新上传')
    account.setImg(member.id, imgurl)
    return ok(undefined, '修改成功')
  })

  endpoint(app, 'mem/zhuxiao', ({ memberId }, request, reply) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    account.close(member.id)
    endSessions(request, reply, member.id)
    return ok(undefined, '账号已注销')
  })

  endpoint(app, 'mem/bindBank', (p, request) => {
    const member = requireMember(request, p.memberId)
    if (isRefusal(member)) return fail(member.refused)
    // Reads one field trimmed, a missing one as ''. The key type leaves out memberId, which
    // requireMember has already settled.
    const f = (k: Exclude<keyof typeof p, 'memberId'>) => (p[k] ?? '').trim()
    if (f('bankCode') === '') return fail('请输入开户行')
    if (f('prov_id') === '' || f('area_id') === '') return fail('请选择银行所在地')
    if (f('bankAddress') === '') return fail('请输入开户支行详细地址')
    if (f('name') === '') return fail('请输入开户人姓名')
    if (!RESERVED_PHONE.test(f('banktel'))) return fail('请输入正确的手机号')
    if (!BANK_CARD.test(f('bankno'))) return fail('银行卡号格式不正确')
    if (!ID_CARD.test(f('cartId'))) return fail('身份证号格式不正确')
    // The phone, card and identity numbers are not listed, as each has already matched a pattern
    // above.
    const hidden = hiddenCharactersIn({
      开户行: f('bankCode'),
      银行所在地: f('prov_id') + f('area_id'),
      开户支行详细地址: f('bankAddress'),
      开户人姓名: f('name'),
    })
    if (hidden) return fail(hidden)
    // cartId is put in upper case, so a check letter typed as x is stored as X.
    account.bindBank({
      memberId: member.id,
      name: f('name'),
      bankCode: f('bankCode'),
      bankAddress: f('bankAddress'),
      cartId: f('cartId').toUpperCase(),
      bankno: f('bankno'),
      banktel: f('banktel'),
      provId: f('prov_id'),
      areaId: f('area_id'),
      createTime: localTime(),
    })
    return ok(undefined, '实名认证成功')
  })

  // These two answer the notice itself and a bare list, not the envelope.
  endpoint(app, 'mem/notice', ({ id }) => {
    const nid = idParam(id)
    // An unreadable id skips the lookup and ends in the same refusal as an unknown notice.
    const notice = nid === null ? undefined : notices.find(nid)
    return notice ?? fail('公告不存在')
  })

  endpoint(app, 'mem/notices', (q) => {
    // Only the exact text '2' selects type 2; a missing or different value means type 1.
    const type = q.type === '2' ? 2 : 1
    const page = Math.max(1, idParam(q.page) ?? 1)
    // A pageSize of 200 becomes 50, and a missing one 10.
    const size = Math.min(50, idParam(q.pageSize) ?? 10)
    return notices.page(type, page, size)
  })
}

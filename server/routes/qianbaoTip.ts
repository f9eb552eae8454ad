// Tipping another account from the 余额, authorised by the pay password.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, isRefusal, ok } from '../lib/envelope.ts'
import { localTime } from '../lib/payments.ts'
import { checkSecret } from '../lib/guesses.ts'
import { yuanToCents } from '../lib/payRules.ts'
import { requireMember } from '../lib/session.ts'
import { MAX_RECHARGE_CENTS } from './jdpay.ts'

export interface TipOptions {
  now?: () => Date
}

export async function qianbaoTipRoutes(app: FastifyInstance, options: TipOptions = {}): Promise<void> {
  // The clock is called at the moment of each move, not once at registration.
  const now = options.now ?? (() => new Date())
  const { members, tips } = app.repos

  endpoint(app, 'qianbao/dashang', async (params, request) => {
    const fromTel = (params.member_from ?? '').trim()
    const toTel = (params.member_to ?? '').trim()
    if (fromTel === '') return fail('请先登录')
    // The payer is named by phone number, so the session check is made on that number before the
    // receiving account is looked up.
    const payer = requireMember(request, { tel: fromTel })
    if (isRefusal(payer)) return fail(payer.refused)
    if (toTel === '') return fail('收款账户不能为空')
    const cents = yuanToCents(params.amount)
    // The same upper limit as for a recharge applies, and zero, negative and unreadable amounts
    // share one refusal.
    if (cents === null || cents <= 0 || cents > MAX_RECHARGE_CENTS) return fail('打赏金额有误')
    const pwd = params.pwd ?? ''
    if (pwd === '') return fail('支付密码不能为空')
    const from = members.findByTel(fromTel)
    if (!from || from.closed) return fail('付款账户不存在')
    const to = members.findByTel(toTel)
    if (!to || to.closed) return fail('收款账户不存在')
    // Ids are compared and not the typed numbers, so the test rests on the accounts that were
    // found.
    if (to.id === from.id) return fail('不能打赏给自己')
    if (from.paypwd_hash === null) return fail('请先设置支付密码')
    // This is the last check before the money moves, so a tip that fails on account or amount
    // never reaches the password test.
    const wrong = await checkSecret(app, from, 'paypwd', pwd)
    if (wrong) return fail(wrong)
    // The balance is not read beforehand: a false result from move is the only sign of too little
    // money, and it must not be dropped.
    if (!tips.move(from.id, to.id, cents, localTime(now()))) return fail('余额不足')
    return ok(null, '打赏成功')
  })
}

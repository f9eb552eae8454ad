// Conversions, transfers, withdrawals and the ranking under the `qianbao` word.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, isRefusal, ok, type ApiEnvelope } from '../lib/envelope.ts'
import { centsToYuan } from '../domain/money.ts'
import { idParam } from '../lib/params.ts'
import { requireMember } from '../lib/session.ts'
import { localTime } from '../lib/payments.ts'
import { submissionGuard } from '../lib/submissions.ts'
import { maskTel, payPasswordProblem, positiveCents, positiveCount, rateCents, unitsText } from '../lib/wallet.ts'
import type { MemberRow } from '../repos/members.ts'
import type { WalletColumn } from '../repos/wallet.ts'
import type { ParamsOf } from '../../contract/index.ts'

/**
 * Shared cap for the withdrawal list and the ranking.
 */
const PAGE_SIZE_MAX = 50

export interface QianbaoWalletOptions {
  now?: () => Date
}

export async function qianbaoWalletRoutes(app: FastifyInstance, options: QianbaoWalletOptions = {}): Promise<void> {
  const { members, config, wallet, account } = app.repos
  // One guard is created per registration and shared by all the money calls below, which is why
  // each fingerprint starts with its own kind of operation.
  const guard = submissionGuard()
  const now = () => localTime(options.now?.() ?? new Date())

  /** Checks the pay password and moves money once per submission. */
  const once = <T>(member: MemberRow, fingerprint: string, pwd: string | undefined, move: () => ApiEnvelope<T>) =>
    guard.run<ApiEnvelope<T>>(member.id, fingerprint, fail, async () => {
      // The password is tested inside the guarded run, and a wrong one is reported as not moved,
      // so the guard can tell a failed try from a completed one.
      const problem = await payPasswordProblem(app, member, pwd)
      if (problem) return { reply: fail(problem), moved: false }
      const reply = move()
      // Result 0 marks a success envelope. A move that returns fail, for example for a short
      // balance, is reported to the guard as not moved.
      return { reply, moved: reply.result === 0 }
    })

  endpoint(app, 'qianbao/ruokaRuoka', async ({ memberid, amount, pwd }, request) => {
    const member = requireMember(request, memberid)
    if (isRefusal(member)) return fail(member.refused)
    const count = positiveCount(amount)
    if (count === null) return fail('请输入正确的合成数量')
    // The fingerprint holds the operation and the count, such as `ruoka|3`, so a different count
    // is a different submission.
    return once(member, `ruoka|${count}`, pwd, () => {
      // All three changes go to convert together: two balances pay and one receives. With both
      // rates at 500 cents, a count of 3 takes 1500 from each paying balance and adds 300, because
      // one card is held as 100.
      const result = wallet.convert(
        member.id,
        [
          { column: 'balance_xiaofei', cents: -count * rateCents(config, 'ruoka_xiaofei') },
          { column: 'balance_xinwei', cents: -count * rateCents(config, 'ruoka_xinwei') },
          { column: 'balance_ruoka', cents: count * 100 },
        ],
        '岫卡合成',
        now(),
      )
      // On failure `short` names the balance that did not suffice, so the message can say which of
      // the two was too low.
      return result.ok ? ok(null, `成功合成${count}张岫卡`) : fail(`${result.short}不足`)
    })
  })

  endpoint(app, 'qianbao/ruokaToFenhong', async ({ memberid, amount, pwd }, request) => {
    const member = requireMember(request, memberid)
    if (isRefusal(member)) return fail(member.refused)
    const cents = positiveCents(amount)
    if (cents === null) return fail('请输入正确的岫卡数量')
    const price = rateCents(config, 'fenhong_price')
    // Only whole shares are sold. At a price of 250 cents, 1000 gives 4 shares, while 1100 leaves
    // 100 over and is refused. This keeps the division below exact.
    if (cents % price !== 0) return fail(`岫卡数量须为${unitsText(price)}的整数倍`)
    const shares = cents / price
    return once(member, `fenhong|${cents}`, pwd, () => {
      // Shares are stored in hundredths like the other balances, so 4 shares add 400.
      const result = wallet.convert(
        member.id,
        [
          { column: 'balance_ruoka', cents: -cents },
          { column: 'balance_fenhong', cents: shares * 100 },
        ],
        '岫卡转换分红股',
        now(),
      )
      // the screen toasts `data` on success
      return result.ok ? ok(`成功转换${shares}股分红股`, '转换成功') : fail(`${result.short}不足`)
    })
  })

  // Builds a handler for one balance column. The two routes below differ only in the column moved
  // and in the label used when it is too low.
  const transfer = (column: WalletColumn, label: string) => async (p: ParamsOf<'qianbao/zhuanLv'>, request: FastifyRequest) => {
    // the sender is named by phone number: it must be the session's member
    const from = requireMember(request, { tel: p.member_from ?? '' })
    if (isRefusal(from)) return fail(from.refused)
    const toTel = (p.member_to ?? '').trim()
    if (toTel === '') return fail('请输入对方账号')
    // The payee is looked up only after the sender has passed the session check. A closed account
    // is answered like an unknown one.
    const to = members.findByTel(toTel)
    if (!to || to.closed) return fail('对方账号不存在')
    if (to.id === from.id) return fail('不能转给自己')
    const cents = positiveCents(p.amount)
    if (cents === null) return fail('请输入正确的转出金额')
    // Column and payee are part of the fingerprint, so the same amount sent from the other
    // balance, or to someone else, is not taken for a repeat.
    return once(from, `${column}|${to.id}|${cents}`, p.pwd, () => {
      // Each side's record names the other party by masked phone number, so neither learns the
      // full number from it.
      const result = wallet.transfer(from.id, to.id, column, cents, { out: `转出至${maskTel(to.tel)}`, in: `${maskTel(from.tel)}转入` }, now())
      return result.ok ? ok(null, '转账成功') : fail(`${label}不足`)
    })
  }
  endpoint(app, 'qianbao/zhuanLv', transfer('balance_xianjin', '绿色积分'))
  endpoint(app, 'qianbao/zhuanbalance', transfer('balance_yue', '余额'))

  endpoint(app, 'qianbao/tixian', async (p, request) => {
    const member = requireMember(request, p.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const bank = account.bankOf(member.id)
    // Both are needed: the verified mark, stored as the text `1`, and a bound bank row, whose
    // details are used further down.
    if (member.renzheng !== '1' || !bank) return fail('请先实名认证')
    if (p.acc_type !== 'bank') return fail('暂不支持该提现方式')
    const cents = positiveCents(p.amount)
    if (cents === null) return fail('请输入正确的提现金额')
    // the money goes to the account bound at verification, never to one the request names
    if ((p.cardno ?? '').trim() !== bank.bankno) return fail('收款账户与实名认证信息不符')
    return once(member, `tixian|${cents}`, p.pwd, () => {
      // Name, bank code and card number are copied from the bound row. The request's card number
      // served only for the comparison above.
      const result = wallet.withdraw({
        member_id: member.id,
        draw_money: cents,
        acc_type: 'bank',
        name: String(bank.name),
        bank_code: String(bank.bank_code),
        bankno: String(bank.bankno),
        create_time: now(),
      })
      return result.ok ? ok(null, '提现申请已提交，请等待审核') : fail('余额不足')
    })
  })

  // Both lists page alike: a missing or unusable page is 1, a missing size is 10, and a size of
  // 200 is cut to 50.
  const paging = (p: { page?: string; pageSize?: string }) => ({
    page: idParam(p.page) ?? 1,
    size: Math.min(PAGE_SIZE_MAX, idParam(p.pageSize) ?? 10),
  })

  // the records screen reads the reply body itself as the list
  endpoint(app, 'qianbao/tixianlist', (p, request) => {
    const member = requireMember(request, p.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const { page, size } = paging(p)
    // Success returns a bare array with no envelope, while the refusal above still uses one, so a
    // caller has to tell the two shapes apart.
    return wallet.withdrawals(member.id, page, size).map((w) => ({
      id: w.id,
      order_no: w.order_no,
      draw_money: centsToYuan(w.draw_money),
      create_time: w.create_time,
      status: w.status,
    }))
  })

  endpoint(app, 'qianbao/lvSorts', (p, request) => {
    // The ranking does not depend on who asks; the member is required only so that the list is not
    // shown without a session.
    const member = requireMember(request, p.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const { page, size } = paging(p)
    return ok(
      wallet.ranking(page, size).map((m) => ({ nick_name: m.nick_name, balance_xianjin: centsToYuan(m.balance_xianjin) })),
      '查询成功',
    )
  })
}

// The data centre's dividend figures under the `product` word.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, isRefusal, ok } from '../lib/envelope.ts'
import { requireMember } from '../lib/session.ts'
import { centsToYuan } from '../domain/money.ts'

export async function productWalletRoutes(app: FastifyInstance): Promise<void> {
  const { wallet } = app.repos

  endpoint(app, 'product/jiangli', ({ memberId }, request) => {
    // The figures belong to the member that requireMember accepts for this session, and the lookup
    // uses that row's id, not the raw parameter.
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    // A member without a dividend row gets three zeros, so the reply has the same shape either
    // way.
    const d = wallet.dividend(member.id) ?? { money: 0, moneyhhr: 0, moneyfuli: 0 }
    return ok({ money: centsToYuan(d.money), moneyhhr: centsToYuan(d.moneyhhr), moneyfuli: centsToYuan(d.moneyfuli) }, '查询成功')
  })
}

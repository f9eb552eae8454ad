// The data centre's dividend figures under the `product` word.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, ok } from '../lib/envelope.ts'
import { centsToYuan } from '../lib/money.ts'
import { idParam } from '../lib/params.ts'
import { walletRepo } from '../repos/wallet.ts'

export async function productWalletRoutes(app: FastifyInstance): Promise<void> {
  const { members } = app.repos
  const wallet = walletRepo(app.db)

  endpoint(app, '/jiangli', ({ memberId }) => {
    const id = idParam(memberId)
    const member = id === null ? undefined : members.findById(id)
    if (!member || member.closed) return fail('请先登录')
    const d = wallet.dividend(member.id) ?? { money: 0, moneyhhr: 0, moneyfuli: 0 }
    return ok({ money: centsToYuan(d.money), moneyhhr: centsToYuan(d.moneyhhr), moneyfuli: centsToYuan(d.moneyfuli) }, '查询成功')
  })
}

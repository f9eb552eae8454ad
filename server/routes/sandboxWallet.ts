// Sandbox-only: moves a withdrawal through review, as the operator's staff would.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { localTime } from '../lib/account.ts'
import { idParam, requestParams } from '../lib/params.ts'

export async function sandboxWalletRoutes(app: FastifyInstance): Promise<void> {
  const { wallet } = app.repos

  app.post('/withdrawal', (request) => {
    const { order_no = '', status } = requestParams(request)
    const to = idParam(status)
    // Covers unreadable input as well as statuses above 6; whether the step itself is allowed is
    // left to `review`.
    if (to === null || to > 6) return fail('状态有误')
    if (!wallet.withdrawal(order_no)) return fail('提现记录不存在')
    // The row is looked up first, so a false result here means that it exists but can no longer be
    // moved.
    if (!wallet.review(order_no, to, localTime())) return fail('该提现已处理')
    return ok({ order_no, status: to }, '沙箱审核已更新')
  })
}

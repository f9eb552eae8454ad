// One order's record and its after-sales moves under the `product` word.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idParam } from '../lib/params.ts'
import { isRefusal, originOf, paymentsService, wireOrder } from '../lib/payments.ts'
import type { OrderRow } from '../repos/orders.ts'

/** Return with refund, return only, exchange. */
export const AFTER_SALES_STATUSES: readonly number[] = [5, 11, 12]
/** Paid, shipped or received discount-mall orders may be claimed. */
const CLAIMABLE: readonly number[] = [2, 3, 4]
const AFTER_SALES_SECTION = 4

export async function afterSalesRoutes(app: FastifyInstance): Promise<void> {
  const pay = paymentsService(app)
  const byId = app.db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?')
  const claim = app.db.prepare('UPDATE orders SET status = @to, pre_status = @from WHERE id = @id AND status = @from')
  const restore = app.db.prepare('UPDATE orders SET status = @to WHERE id = @id AND status = @from AND pre_status = @to')

  // The reply is the bare record. The member is checked as well: an order id
  // alone would let anyone read anyone's address.
  endpoint(app, 'product/orderdetail', (params, request, reply) => {
    const member = pay.memberOf(request, params.memberId)
    const orderId = idParam(params.id)
    const row = !isRefusal(member) && orderId !== null ? (byId.get(orderId, member.id) as OrderRow | undefined) : undefined
    if (!row) return reply.code(404).send({})
    return wireOrder(row, originOf(request))
  })

  endpoint(app, 'product/tuihuo', (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const bid = (params.bid ?? '').trim()
    const order = bid ? pay.orders.findForMember(bid, member.id) : undefined
    if (!order) return fail('订单不存在')
    const status = idParam(params.status)
    if (status === null) return fail('售后类型有误')

    if (params.pre_status !== undefined) {
      if (!AFTER_SALES_STATUSES.includes(status)) return fail('售后类型有误')
      if (AFTER_SALES_STATUSES.includes(order.status)) return fail('该订单已申请售后')
      if (order.level !== AFTER_SALES_SECTION || !CLAIMABLE.includes(order.status)) return fail('该订单不能申请售后')
      // the screen was opened on an older state of the order
      if (idParam(params.pre_status) !== order.status) return fail('订单状态已变化，请刷新后重试')
      if (claim.run({ id: order.id, from: order.status, to: status }).changes !== 1) return fail('订单状态已变化，请刷新后重试')
      return ok(null, '申请成功，请等待审核')
    }

    if (!AFTER_SALES_STATUSES.includes(order.status)) return fail('该订单没有进行中的售后申请')
    if (order.pre_status === null || status !== order.pre_status) return fail('订单状态有误')
    if (restore.run({ id: order.id, from: order.status, to: status }).changes !== 1) return fail('订单状态已变化，请刷新后重试')
    return ok(null, '已取消申请')
  })
}

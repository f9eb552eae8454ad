// `jdpay/tuanPay`: paying a group order, from the balance or through the
// Alipay stand-in. The seat rule runs inside the paying transaction.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, ok } from '../lib/envelope.ts'
import { GROUP_LEVEL, groupSeat } from '../lib/groups.ts'
import { idParam } from '../lib/params.ts'
import { checkSecret } from '../lib/guesses.ts'
import { isRefusal, localTime, originOf, paymentsService, refusalOf } from '../lib/payments.ts'
import type { Charge } from '../repos/orderPayments.ts'
import { AssetKind } from '../repos/movements.ts'

export interface JdpayTuanOptions {
  now?: () => Date
}

export async function jdpayTuanRoutes(app: FastifyInstance, options: JdpayTuanOptions = {}): Promise<void> {
  const pay = paymentsService(app, options.now)
  const { orders } = pay
  const seat = groupSeat(app.repos.groups)

  endpoint(app, 'jdpay/tuanPay', async (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const order = pay.unpaidOrder(member, params.orderNo)
    if (isRefusal(order)) return fail(order.refused)
    if (order.level !== GROUP_LEVEL) return fail('该订单不是拼团订单')
    const type = idParam(params.type)
    if (type !== 1 && type !== 3) return fail('支付方式有误')
    const full = seat(order)
    if (full) return fail(full)

    if (type === 1) {
      const path = pay.handoffPath(order, 'alipay')
      orders.rememberHandoff(order, '支付宝', path)
      return ok(originOf(request) + path, '请在支付宝中完成支付')
    }

    const paypwd = params.paypwd ?? ''
    if (paypwd === '') return fail('请输入支付密码')
    if (member.paypwd_hash === null) return fail('请先设置支付密码')
    const wrong = await checkSecret(app, member, 'paypwd', paypwd)
    if (wrong) return fail(wrong)

    const charges: Charge[] = [{ column: 'balance_yue', kind: AssetKind.yue, label: '余额', cents: order.pay_money }]
    // the order and its group are read again inside the transaction: a second
    // request, or another member's, that passed the checks above finds them changed
    const result = orders.settle(order.bid, member.id, charges, '余额', localTime(pay.now()), seat)
    if (!result.ok) return fail(refusalOf(result))
    return ok(null, '支付成功')
  })
}

// The pay request and the order moves under the `product` word.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idParam } from '../lib/params.ts'
import { checkSecret } from '../lib/guesses.ts'
import { isRefusal, localTime, originOf, paymentsService, refusalOf } from '../lib/payments.ts'
import { requireMember, signedInMember } from '../lib/session.ts'
import { balanceCharges, MONEY_SECTIONS, payTypeText } from '../lib/payRules.ts'

export interface ProductPayOptions {
  now?: () => Date
}

/**
 * Refusals come back as values with a `refused` text, not as exceptions, so each lookup below is
 * followed by an isRefusal check before its row is used.
 */
export async function productPayRoutes(app: FastifyInstance, options: ProductPayOptions = {}): Promise<void> {
  const pay = paymentsService(app, options.now)
  const { orders } = pay
  const { config } = app.repos

  endpoint(app, 'product/dopay', async (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const order = pay.unpaidOrder(member, params.orderNo)
    if (isRefusal(order)) return fail(order.refused)
    const type = idParam(params.type)

    // Type 1 takes no money here. It records the hand-off on the order and returns an address the
    // payer must open, so the order is still unpaid when this reply goes out.
    if (type === 1) {
      if (!MONEY_SECTIONS.includes(order.level)) return fail('该订单不支持此支付方式')
      // The setting is a comma-separated list compared entry by entry without trimming:
      // `quick,alipay` opens this way of paying, while a missing setting splits into one empty
      // entry and keeps it shut.
      if (!(config.get('pay_type') ?? '').split(',').includes('alipay')) return fail('支付宝支付暂未开放')
      const path = pay.handoffPath(order, 'alipay')
      orders.rememberHandoff(order, '支付宝', path)
      return ok(originOf(request) + path, '请在支付宝中完成支付')
    }
    // The null test covers a missing or unusable type and narrows it for includes. The four types
    // left all go through the charges and pay password below.
    if (type === null || ![3, 4, 5, 8].includes(type)) return fail('支付方式有误')

    // Charges are worked out before the password is looked at, so an order that cannot be paid
    // this way is refused without calling checkSecret.
    const charges = balanceCharges(order, type)
    if ('refused' in charges) return fail(charges.refused)
    const paypwd = params.paypwd ?? ''
    if (paypwd === '') return fail('请输入支付密码')
    if (member.paypwd_hash === null) return fail('请先设置支付密码')
    // checkSecret hands back the refusal text itself, or something falsy when the password is
    // right. It is awaited, so the order may change before settle runs.
    const wrong = await checkSecret(app, member, 'paypwd', paypwd)
    if (wrong) return fail(wrong)

    // settle re-reads the order inside its transaction: a second request that
    // passed the checks above meanwhile finds it paid
    const result = orders.settle(order.bid, member.id, charges, payTypeText(type, order.level), localTime(pay.now()))
    if (!result.ok) return fail(refusalOf(result))
    return ok(null, '支付成功')
  })

  endpoint(app, 'product/shouhuo', (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    // The lookup takes the member's id as well, so someone else's order number gets the same
    // answer as one that does not exist.
    const order = params.orderNo ? orders.findForMember(params.orderNo.trim(), member.id) : undefined
    if (!order) return fail('订单不存在')
    if (order.status === 4) return fail('订单已确认收货')
    // The status test comes first, so confirmReceipt runs only for status 3. A false result from
    // it gets the same refusal as a wrong status.
    if (order.status !== 3 || !orders.confirmReceipt(order)) return fail('订单尚未发货，不能确认收货')
    return ok(null, '确认收货成功')
  })

  endpoint(app, 'product/zhuanmai', (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const type = idParam(params.type)
    // Type 8 asks for pickup and type 7 for resale. The order checks that follow are shared, and
    // only the last two lines tell them apart.
    if (type !== 7 && type !== 8) return fail('操作类型有误')
    const order = params.orderNo ? orders.findForMember(params.orderNo.trim(), member.id) : undefined
    if (!order) return fail('订单不存在')
    if (order.level !== 3) return fail('只有秒杀订单可以提货或转卖')
    if (order.pickup_requested) return fail('该订单已申请提货')
    if (order.status === 7) return fail('该订单正在转卖中')
    // Only statuses 2 and 10 go on. Status 7 and an earlier pickup request are caught above just
    // to give a more exact message.
    if (order.status !== 2 && order.status !== 10) return fail('该订单当前不能提货或转卖')
    // pickUp and resell report by boolean whether the change was made, so a false result becomes a
    // refusal even after the checks above have passed.
    if (type === 8) return orders.pickUp(order) ? ok(null, '提货成功，请等待发货') : fail('该订单当前不能提货')
    return orders.resell(order) ? ok(null, '已提交转卖') : fail('该订单当前不能转卖')
  })

  // Only what paying needs: the order's receiver and address stay out of it.
  endpoint(app, 'product/queryProduct', (params, request) => {
    // Only an absent memberId falls back to the session's member. An empty one still goes to
    // requireMember.
    const member = params.memberId === undefined ? signedInMember(request) : requireMember(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const bid = (params.bid ?? '').trim()
    const order = bid ? orders.findForMember(bid, member.id) : undefined
    if (!order) return fail('订单不存在')
    const origin = originOf(request)
    // Amounts are held in cents and leave as yuan numbers, so a pay_money of 1250 is sent as 12.5.
    // A pay_info that starts with `/sandbox/` gets the request's origin in front so the client can
    // open it, and any other text goes out unchanged.
    return ok(
      {
        id: order.id,
        bid: order.bid,
        level: order.level,
        status: order.status,
        pro_name: order.pro_name,
        num: order.num,
        pay_money: order.pay_money / 100,
        balance_jindou: order.balance_jindou / 100,
        pay_type: order.pay_type,
        pay_info: order.pay_info.startsWith('/sandbox/') ? origin + order.pay_info : order.pay_info,
      },
      '查询成功',
    )
  })
}

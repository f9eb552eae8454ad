// Bank-card quick pay under the `qianbao` word.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { escapeHtml } from '../lib/html.ts'
import { endpoint } from '../lib/endpoint.ts'
import { isRefusal, originOf, paymentsService } from '../lib/payments.ts'
import { MONEY_SECTIONS, yuanToCents } from '../lib/payRules.ts'

export async function qianbaoPayRoutes(app: FastifyInstance): Promise<void> {
  const pay = paymentsService(app)

  endpoint(app, 'qianbao/quickbangka', (params, request, reply) => {
    // without `memberid` the quick pay screen reads the content as text
    if (params.memberid === undefined) {
      // Sent as plain text, so the client receives the markup as a string. This branch reads no
      // session and no order; it only echoes the two parameters.
      return reply.type('text/plain; charset=utf-8').send(quickPayContent(params.bid ?? '', params.trans_amt ?? ''))
    }
    // with it the cashier gets the quick-pay page's address in `msg`
    const member = pay.memberOf(request, params.memberid)
    if (isRefusal(member)) return fail(member.refused)
    const order = pay.unpaidOrder(member, params.bid)
    if (isRefusal(order)) return fail(order.refused)
    if (!MONEY_SECTIONS.includes(order.level)) return fail('该订单不支持快捷支付')
    // Both sides are compared in cents, so `12.50` matches a pay_money of 1250. The request's
    // amount is only a cross-check: the hand-off is made from the order, and text that does not
    // parse gives null and is refused.
    if (yuanToCents(params.trans_amt) !== order.pay_money) return fail('支付金额与订单不符')
    return ok(null, originOf(request) + pay.handoffPath(order, 'quick'))
  })
}

/**
 * Both values come straight from the request, so they are escaped before entering the markup. An
 * empty one shows as a dash.
 */
function quickPayContent(bid: string, amount: string): string {
  return `<section><h2>银行卡快捷支付（沙箱演示）</h2>
<p>订单号：${escapeHtml(bid) || '—'}</p>
<p>支付金额：￥${escapeHtml(amount) || '—'}</p>
<p><img src="/velka_upload/banner-1.png" width="750" height="350" alt=""></p>
<p>沙箱不连接任何银行，也不收集银行卡信息。请回到收银台选择“快捷支付”完成付款。</p></section>`
}

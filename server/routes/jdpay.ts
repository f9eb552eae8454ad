// Top-ups and the WeChat payment of an order under the `jdpay` word.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idParam } from '../lib/params.ts'
import { isRefusal, localTime, originOf, paymentsService } from '../lib/payments.ts'
import { MONEY_SECTIONS, yuanToCents } from '../lib/payRules.ts'
import { wxpaySigner } from '../lib/wxpay.ts'
import type { RechargeChannel } from '../repos/recharges.ts'

export interface JdpayOptions {
  now?: () => Date
}

/** 1 000 000.00 yuan: above it a top-up is a typing slip. */
export const MAX_RECHARGE_CENTS = 100_000_000

// The merchant base numbers the channels the other way round.
const CHANNEL_BY_TYPE: Readonly<Record<'velka_app' | 'velka_app_l', Readonly<Record<number, RechargeChannel>>>> = {
  velka_app: { 1: 'wechat', 2: 'alipay' },
  velka_app_l: { 1: 'alipay', 2: 'wechat' },
}

export async function jdpayRoutes(app: FastifyInstance, options: JdpayOptions = {}): Promise<void> {
  // The clock can be passed in; it then drives the payment service, the top-up's creation time and
  // the signer alike.
  const now = options.now ?? (() => new Date())
  const pay = paymentsService(app, now)
  const { recharges } = app.repos
  const signer = wxpaySigner(app.db)

  endpoint(app, 'jdpay/recharge', (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const base = request.apiBase ?? 'velka_app'
    // The same type means different channels: 1 is WeChat under `velka_app` and Alipay under
    // `velka_app_l`. An unreadable type becomes 0, which has no entry, so it is refused below.
    const channel = CHANNEL_BY_TYPE[base][idParam(params.type) ?? 0]
    if (!channel) return fail('支付方式有误')
    const cents = yuanToCents(params.money)
    if (cents === null || cents <= 0) return fail('请选择金额')
    if (cents > MAX_RECHARGE_CENTS) return fail('单笔充值金额过大')
    // The top-up is opened before any payment, and its token is what both channels carry onward.
    // The base decides which asset is credited.
    const token = recharges.open({
      member_id: member.id,
      asset: base === 'velka_app_l' ? 'jifen' : 'yue',
      channel,
      cents,
      created_at: localTime(now()),
    })
    // The two channels answer in different shapes: Alipay gets a page address holding the token,
    // WeChat a JSON string of signed parameters.
    if (channel === 'alipay') return ok(`${originOf(request)}/sandbox/recharge?token=${token}`, '请在支付宝中完成支付')
    return ok(JSON.stringify(signer.make(token, params.appid ?? '', now())), '下单成功')
  })

  endpoint(app, 'jdpay/doupay', (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    // Yields the order or a refusal, so the section check below runs only on an order this member
    // can still pay.
    const order = pay.unpaidOrder(member, params.orderNo)
    if (isRefusal(order)) return fail(order.refused)
    if (!MONEY_SECTIONS.includes(order.level)) return fail('该订单不支持微信支付')
    const info = JSON.stringify(signer.make(pay.handoffToken(order, 'wechat'), params.appid ?? '', now()))
    // kept with the order, so that paying later can reuse it
    pay.orders.rememberHandoff(order, '微信', info)
    return ok(info, '下单成功')
  })
}

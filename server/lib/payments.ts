// The payment rules shared by the pay request, the outside channels' stand-in
// pages and the order list: who may pay which order, and how.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Charge, PayChannel } from '../repos/orderPayments.ts'
import { toOrderRecord, type OrderRow } from '../repos/orders.ts'
import type { MemberRow } from '../repos/members.ts'
import { isRefusal, type Refusal } from './envelope.ts'
import { outsideCharges } from './payRules.ts'
import { groupSeat } from './groups.ts'
import { requireMember } from './session.ts'

export { isRefusal, type Refusal }

export function localTime(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
}

/** "http://host:port" of the request, for addresses the phone opens. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** Hand-off pages are kept as sandbox paths and answered as full addresses. */
export function wireOrder(row: OrderRow, origin: string) {
  const record = toOrderRecord(row)
  return { ...record, pay_info: row.pay_info.startsWith('/sandbox/') ? origin + row.pay_info : row.pay_info }
}

export const CHANNEL_PAY_TYPE: Readonly<Record<PayChannel, string>> = { alipay: '支付宝', wechat: '微信', quick: '快捷支付' }

const CHANNEL_PAGE: Readonly<Record<PayChannel, string>> = { alipay: 'alipay', wechat: 'wxlink', quick: 'quickpay' }

export function refusalOf(result: { reason: 'missing' | 'paid' | 'overdraft' | 'refused'; label?: string }): string {
  if (result.reason === 'refused') return result.label ?? ''
  if (result.reason === 'missing') return '订单不存在'
  if (result.reason === 'paid') return '该订单已支付，请勿重复支付'
  return `${result.label ?? '余额'}不足`
}

export function paymentsService(app: FastifyInstance, now: () => Date = () => new Date()) {
  const { members, orderPayments: orders } = app.repos

  /** The member the request names, when it is the session's member; or the refusal. */
  function memberOf(request: FastifyRequest, value: string | undefined): MemberRow | Refusal {
    return requireMember(request, value)
  }

  /** The member's own unpaid order, or the refusal. */
  function unpaidOrder(member: MemberRow, bid: string | undefined): OrderRow | Refusal {
    const order = bid ? orders.findForMember(bid.trim(), member.id) : undefined
    if (!order) return { refused: '订单不存在' }
    if (order.status !== 1) return { refused: '该订单已支付，请勿重复支付' }
    return order
  }

  /** A token by which the stand-in page of `channel` completes this order. */
  function handoffToken(order: OrderRow, channel: PayChannel): string {
    return orders.openHandoff(order, channel, localTime(now()))
  }

  /** The stand-in page address that completes this order through `channel`. */
  function handoffPath(order: OrderRow, channel: PayChannel): string {
    return `/sandbox/${CHANNEL_PAGE[channel]}?token=${handoffToken(order, channel)}`
  }

  /** The outside channel reports the order paid: take the 岫券 part and mark it paid. */
  function completeHandoff(token: string): { ok: true; order: OrderRow } | Refusal {
    const handoff = token ? orders.handoff(token) : undefined
    if (!handoff) return { refused: '支付链接无效' }
    const order = orders.findForMember(handoff.bid, handoff.member_id)
    if (!order) return { refused: '订单不存在' }
    const charges: Charge[] = outsideCharges(order)
    const at = localTime(now())
    const result = orders.settle(order.bid, order.member_id, charges, CHANNEL_PAY_TYPE[handoff.channel], at, groupSeat(app.repos.groups))
    if (!result.ok) return { refused: refusalOf(result) }
    orders.markHandoffUsed(token, at)
    return { ok: true, order: result.order }
  }

  return { orders, members, memberOf, unpaidOrder, handoffToken, handoffPath, completeHandoff, now }
}

export type PaymentsService = ReturnType<typeof paymentsService>

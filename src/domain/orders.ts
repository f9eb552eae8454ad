// The order record as the order screens read it, the status codes with what
// each screen shows and offers for them, and the section texts of an order.
import { amountText, balanceText, compare, positive, sum, times, YUAN, type Amount } from './money'
import { levelOf, shown } from './product'
import type { OrderCount, OrderRecord } from '../../contract'

export type { OrderCount, OrderRecord }

export const OrderStatus = {
  unpaid: 1,
  paid: 2,
  shipped: 3,
  completed: 4,
  refundRequested: 5,
  afterSalesDone: 6,
  reselling: 7,
  warehouse: 10,
  returnRequested: 11,
  exchangeRequested: 12,
} as const

export interface OrderState {
  /** the state in words */
  text: string
  tone: 'red' | 'orange' | 'grey' | 'green' | 'accent'
}

/**
 * Every status in words, as the order cards and the order detail say it. The
 * markers of 5, 11 and 12 are the ones the order cards always carried.
 */
export const ORDER_STATES: Readonly<Record<number, OrderState>> = {
  1: { text: '待付款', tone: 'red' },
  2: { text: '待发货', tone: 'accent' },
  3: { text: '已发货', tone: 'accent' },
  4: { text: '已完成', tone: 'grey' },
  5: { text: '退货退款', tone: 'orange' },
  6: { text: '售后已完成', tone: 'grey' },
  7: { text: '转卖中', tone: 'orange' },
  10: { text: '留仓中', tone: 'grey' },
  11: { text: '退货', tone: 'grey' },
  12: { text: '换货', tone: 'green' },
}

/** The state of an order in words; undefined for a status no screen knows. */
export function orderState(order: Pick<OrderRecord, 'status'>): OrderState | undefined {
  return ORDER_STATES[statusOf(order)]
}

/** The order list's tabs; the index is also the status filter. */
export const ORDER_TABS = ['全部', '待付款', '待发货', '已发货', '已完成'] as const

const SECTION_LABELS: Readonly<Record<number, string>> = {
  1: '红包商城',
  2: '积分商城',
  3: '限时秒杀',
  4: '特惠商城',
  5: '旅游卡',
  6: '健康商城',
  7: '每周爆款',
  8: '岫卡商城',
}

export function statusOf(order: Pick<OrderRecord, 'status'>): number {
  return levelOf(order.status)
}

/** The section label on an order card; '' outside sections 1 to 8. */
export function sectionLabel(level: unknown): string {
  return SECTION_LABELS[levelOf(level)] ?? ''
}

/** The order list's title: the label + "订单", or '' outside sections 1 to 8. */
export function orderListTitle(level: unknown): string {
  const label = sectionLabel(level)
  return label ? `${label}订单` : ''
}

/** The amount on the card, as the server sends it. */
export function cardAmount(order: OrderRecord): string {
  const p = shown(order.pay_money)
  const y = yuanFigure(order.pay_money)
  const j = order.balance_jindou
  switch (levelOf(order.level)) {
    case 1:
    case 4:
    case 6:
    case 7:
      return `${YUAN}${y}`
    case 2:
      return `积分:${p}`
    case 3:
      return positive(j) ? `${YUAN}${y}+${shown(j)}岫券` : `${YUAN}${y}`
    case 5:
      return `旅游券:${p}`
    case 8:
      return `消费券:${p}+行为值:${p}`
    default:
      return ''
  }
}

/** The text after "合计:". */
export function totalText(order: OrderRecord): string {
  const p = shown(order.pay_money)
  const y = yuanFigure(order.pay_money)
  const j = order.balance_jindou
  switch (levelOf(order.level)) {
    case 1:
    case 4:
    case 6:
    case 7:
      return `${y}元`
    case 2:
      return `${p}积分`
    case 3:
      return isPresent(j) && compare(j, 0) !== 0 ? `${y}元+${shown(j)}岫券` : `${y}元`
    case 5:
      return `${p}旅游券`
    case 8:
      return `${p}消费券+${p}行为值`
    default:
      return ''
  }
}

function isPresent(value: Amount): boolean {
  return value !== null && value !== undefined && value !== ''
}

/** An order's amount in yuan with two decimals; missing stays empty, and a figure no amount can be read from stays as sent. */
export function yuanFigure(value: Amount): string {
  return isPresent(value) ? balanceText(value) || shown(value) : ''
}

export interface CardActions {
  /** "删除" and "去支付" */
  unpaid: boolean
  logistics: boolean
  receipt: boolean
  afterSales: boolean
  /** "提货" and "转卖" */
  flashSale: boolean
}

/**
 * What an order card offers, on tab `tab` of the order list of section
 * `listLevel`. On "全部" (0) a card offers what its status's own tab does.
 */
export function cardActions(order: OrderRecord, tab: number, listLevel: unknown): CardActions {
  const status = statusOf(order)
  const asTab = tab === 0 ? status : tab
  const section4 = levelOf(order.level) === 4
  return {
    unpaid: status === OrderStatus.unpaid,
    logistics: asTab === 3 && order.deliver_code !== null && order.deliver_code !== undefined,
    receipt: asTab === 3,
    afterSales: (asTab === 2 || asTab === 3) && section4,
    flashSale: levelOf(listLevel) === 3 && status === OrderStatus.paid,
  }
}

export type Badges = [number, number, number, number]

/**
 * Badges for the statuses 1 to 4 from a count reply. The reply lists only the
 * statuses that have orders, so a status it leaves out has none.
 */
export function badgesFrom(records: unknown): Badges {
  const badges: Badges = [0, 0, 0, 0]
  if (!Array.isArray(records)) return badges
  for (const r of records as Partial<OrderCount>[]) {
    if (!r || typeof r.status !== 'number' || r.status < 1 || r.status > 4 || !Number.isInteger(r.status)) continue
    const n = Number(r.cnt)
    badges[r.status - 1] = Number.isFinite(n) && n > 0 ? n : 0
  }
  return badges
}

/** What "去支付" does with an unpaid order. */
export type PayRoute = 'wechat' | 'alipay' | 'nothing' | 'cashier'

export function payRouteOf(order: Pick<OrderRecord, 'pay_type' | 'pay_info'>): PayRoute {
  if (!order.pay_info || !order.pay_type) return 'cashier'
  if (order.pay_type === '微信') return 'wechat'
  if (order.pay_type === '支付宝') return 'alipay'
  return 'nothing'
}

/** The cashier's query for an unpaid order; the 岫券 part travels only from the section-3 list. */
export function cashierQuery(order: OrderRecord, listLevel: unknown, memberId: unknown): Record<string, string> {
  const query: Record<string, string> = {
    bid: shown(order.bid),
    prices: shown(order.pay_money),
    level: shown(order.level),
    memberId: shown(memberId),
  }
  if (levelOf(listLevel) === 3) query.jindou = shown(order.balance_jindou)
  query.proname = shown(order.pro_name)
  return query
}

/** The warehouse keeps the orders resold (7) or kept (10). */
export function isWarehouseOrder(order: OrderRecord): boolean {
  const status = statusOf(order)
  return status === OrderStatus.reselling || status === OrderStatus.warehouse
}

/** Quantity and value of the warehouse rows, exact and written as computed. */
export function warehouseTotals(orders: readonly OrderRecord[]): { allnum: string; allmoney: string } {
  return {
    allnum: sum(...orders.map((o) => numberOrZero(o.num))),
    allmoney: sum(...orders.map((o) => times(numberOrZero(o.original_price), numberOrZero(o.num)))),
  }
}

function numberOrZero(value: unknown): Amount {
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

/** Whether an order record read back from the server shows it paid; anything else counts as not paid. */
export function showsPaid(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false
  const status = statusOf(record as Pick<OrderRecord, 'status'>)
  return status !== 0 && status !== OrderStatus.unpaid
}

/** The amount an order is charged, as its record gives it; undefined when the record carries none a payment could trust. */
export function orderAmount(record: unknown): Amount | undefined {
  if (typeof record !== 'object' || record === null) return undefined
  const money = (record as OrderRecord).pay_money
  return money !== '' && money !== null && money !== undefined && amountText(money) !== '' ? money : undefined
}

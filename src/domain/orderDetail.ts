// What the order detail tells of one order beyond its card: how far it has
// come and its amounts as order confirmation wrote them. Apart from the
// records, so the order lists carry none of it.
import { affirmPriceLine, affirmTotal } from './pricing'
import { positive, type Amount } from './money'
import { AFTER_SALES_TYPES } from './afterSales'
import { OrderStatus, statusOf, type OrderRecord } from './orders'
import { levelOf, shown } from './product'

export interface TimelineStep {
  text: string
  /** '' where the record keeps no time */
  time: string
  done: boolean
}

const AFTER_SALES: readonly number[] = [OrderStatus.refundRequested, OrderStatus.afterSalesDone, OrderStatus.returnRequested, OrderStatus.exchangeRequested]

/** How far the goods have come: 1 placed, 2 paid, 3 shipped, 4 received. */
function progress(order: OrderRecord): number {
  const status = statusOf(order)
  // an after-sales request keeps the status it was made from; one without it was made on a paid order
  const base = AFTER_SALES.includes(status) ? levelOf(order.pre_status) || OrderStatus.paid : status
  const reached = base >= 1 && base <= 4 ? base : OrderStatus.paid
  return order.deliver_code ? Math.max(reached, OrderStatus.shipped) : reached
}

/** The order's time line as far as its record tells it: placed, paid, then shipped and received, the warehouse or an after-sales request. */
export function orderTimeline(order: OrderRecord): TimelineStep[] {
  const status = statusOf(order)
  const reached = progress(order)
  const steps: TimelineStep[] = [
    { text: '下单', time: shown(order.create_date), done: true },
    { text: '付款', time: reached >= 2 ? shown(order.pay_time) : '', done: reached >= 2 },
  ]
  if (status === OrderStatus.warehouse || status === OrderStatus.reselling) {
    steps.push({ text: '留仓', time: '', done: true })
    if (status === OrderStatus.reselling) steps.push({ text: '转卖中', time: '', done: true })
    return steps
  }
  steps.push({ text: '发货', time: '', done: reached >= 3 }, { text: '收货', time: '', done: reached >= 4 })
  if (!AFTER_SALES.includes(status)) return steps
  const type = AFTER_SALES_TYPES.find((t) => Number(t.status) === status)
  steps.push({ text: type ? `申请${type.label}` : '申请售后', time: '', done: true })
  if (status === OrderStatus.afterSalesDone) steps.push({ text: '售后完成', time: '', done: true })
  return steps
}

export interface DetailAmounts {
  /** the unit price line, '' when the record gives no unit price */
  price: string
  /** "商品总额:" text: unit price times quantity, by the order's section; '' when it cannot be told */
  total: string
  extras: string[]
}

/** The unit price the order was charged: its own field, else the whole amount of a single piece, else the product's price. */
function unitPrice(order: OrderRecord): Amount {
  if (shown(order.unit_price) !== '') return order.unit_price
  if (Number(order.num) === 1 && shown(order.pay_money) !== '') return order.pay_money
  return order.price
}

/** The amounts as order confirmation computed them for this order. */
export function detailAmounts(order: OrderRecord): DetailAmounts {
  const level = levelOf(order.level)
  const u = unitPrice(order)
  const num = Number(order.num)
  const known = shown(u) !== '' && Number.isInteger(num) && num > 0
  const extras = level === 3 && positive(order.balance_jindou) ? [`+金豆:${shown(order.balance_jindou)}`] : []
  return {
    price: known ? affirmPriceLine({ level }, u, '').main : '',
    total: known ? affirmTotal(level, u, num) : '',
    extras,
  }
}

// Which balances a payment of an order takes, by pay request `type` and the
// order's mall section (the columns are `CHARGE_COLUMNS` in the payments repository).
import type { OrderRow } from '../repos/orders.ts'
import { AssetKind } from '../repos/movements.ts'
import type { Charge, ChargeColumn } from '../repos/orderPayments.ts'

/** Sections whose products are priced in money. */
export const MONEY_SECTIONS: readonly number[] = [1, 3, 4, 6, 7]

/** `pay_type` of a paid order, by pay request type. */
export const PAY_TYPE_TEXT: Readonly<Record<number, string>> = {
  1: '支付宝',
  3: '余额',
  5: '购物券',
  8: '岫卡',
}

export function payTypeText(type: number, level: number): string {
  if (type === 4) return level === 5 ? '旅游券' : '积分'
  return PAY_TYPE_TEXT[type] ?? ''
}

const charge = (column: ChargeColumn, kind: number, label: string, cents: number): Charge => ({ column, kind, label, cents })

/** The 岫券 part a flash-sale order takes besides its amount, whatever the channel. */
function jindouPart(order: OrderRow): Charge[] {
  return order.level === 3 && order.balance_jindou > 0 ? [charge('balance_jindou', AssetKind.jindou, '岫券', order.balance_jindou)] : []
}

/** The balances a balance payment takes, or the refusal when the method does not fit the section. */
export function balanceCharges(order: OrderRow, type: number): Charge[] | { refused: string } {
  const p = order.pay_money
  const money = MONEY_SECTIONS.includes(order.level)
  switch (type) {
    case 3:
      if (money) return [charge('balance_yue', AssetKind.yue, '余额', p), ...jindouPart(order)]
      break
    case 5:
      if (money) return [charge('balance_juan', AssetKind.juan, '购物券', p), ...jindouPart(order)]
      break
    case 4:
      if (order.level === 2) return [charge('balance_jifen', AssetKind.jifen, '积分', p)]
      if (order.level === 5) return [charge('balance_lvyoujuan', AssetKind.lvyoujuan, '旅游券', p)]
      break
    case 8:
      // section 8 is charged the amount in 岫卡 and the same amount in 行为值
      if (order.level === 8) return [charge('balance_ruoka', AssetKind.ruoka, '岫卡', p), charge('balance_xinwei', AssetKind.xinwei, '行为值', p)]
      break
  }
  return { refused: '该订单不支持此支付方式' }
}

/** What an outside channel leaves to the sandbox to take: only the 岫券 part. */
export function outsideCharges(order: OrderRow): Charge[] {
  return jindouPart(order)
}

/** "12.50", "12.5" or "12" → 1250; null for anything else. */
export function yuanToCents(text: string | undefined): number | null {
  const m = /^\s*(\d{1,12})(?:\.(\d{1,2}))?\s*$/.exec(text ?? '')
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

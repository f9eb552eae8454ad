// The ledger rows of the seeded paid orders, as the pay routes write them, and
// what each member held before any seeded movement: every seeded balance is
// its member's opening plus the sum of that member's movements of the asset.
import type { Database } from 'better-sqlite3'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD, WALLET_MEMBER } from '../demo.ts'
import { balanceCharges } from '../lib/payRules.ts'
import type { Charge } from '../repos/orderPayments.ts'
import { AssetKind, movementsRepo } from '../repos/movements.ts'
import type { OrderRow } from '../repos/orders.ts'
import { BALANCE_FIELDS } from '../repos/members.ts'
import { RANKED_XIANJIN } from './wallet.ts'

// the member record's balances and the two columns it leaves out
export const BALANCE_COLUMNS = [...BALANCE_FIELDS, 'balance_jifen', 'balance_jindou'] as const

export type BalanceColumn = (typeof BALANCE_COLUMNS)[number]

/** Opening balances in cents; a member or column left out opens at nothing. */
export const OPENING_BALANCES: Readonly<Record<number, Partial<Record<BalanceColumn, number>>>> = {
  [DEMO_MEMBER.id]: {
    balance_yue: 282720,
    balance_ruoka: 9600,
    balance_juan: 32990,
    balance_xinwei: 5000,
    balance_xiaofei: 51200,
    balance_gupiao: 1000,
    balance_fenhong: 300,
    balance_lvyoujuan: 8880,
    balance_xianjin: 15000,
    balance_jifen: 1_000_000,
    balance_jindou: 52200,
  },
  [DEMO_MEMBER_NO_PAYPWD.id]: { balance_yue: 30000 },
  [WALLET_MEMBER.id]: { balance_yue: 20000, balance_xianjin: 5000 },
  // the team's members spent all they held on their orders
  10101: { balance_yue: 32690 },
  10102: { balance_yue: 14900 },
  10201: { balance_yue: 12000 },
  10203: { balance_yue: 7990 },
  10205: { balance_yue: 25600 },
  10207: { balance_yue: 4900 },
  10301: { balance_yue: 19900 },
  // the group members keep 500.00 after their group orders
  14001: { balance_yue: 60800 },
  14002: { balance_yue: 58890 },
  14003: { balance_yue: 58890 },
  14004: { balance_yue: 64890 },
  14005: { balance_yue: 59990 },
  14006: { balance_yue: 59990 },
  ...Object.fromEntries(RANKED_XIANJIN.map(([id, cents]) => [id, { balance_xianjin: cents }])),
}

/** Pay request type by the `pay_type` a balance payment leaves on its order. */
const BALANCE_PAY_TYPES: Readonly<Record<string, number>> = { 余额: 3, 购物券: 5, 积分: 4, 旅游券: 4, 岫卡: 8 }

function chargesOf(order: OrderRow): Charge[] {
  // a group order is paid from 余额 whatever its section
  if (order.level === 9) return [{ column: 'balance_yue', kind: AssetKind.yue, label: '余额', cents: order.pay_money }]
  const charges = balanceCharges(order, BALANCE_PAY_TYPES[order.pay_type] ?? 0)
  if ('refused' in charges) throw new Error(`seed order ${order.bid} is paid by ${order.pay_type}, which its section does not take`)
  return charges
}

/** Books the payment of every seeded order paid from a balance; runs after all orders are seeded. */
export function seedLedger(db: Database): void {
  const movements = movementsRepo(db)
  const paid = db.prepare(
    `SELECT * FROM orders WHERE status <> 1 AND pay_type IN (${Object.keys(BALANCE_PAY_TYPES)
      .map(() => '?')
      .join(', ')}) ORDER BY pay_time, id`,
  )
  db.transaction(() => {
    for (const order of paid.all(...Object.keys(BALANCE_PAY_TYPES)) as (OrderRow & { pay_time: string | null })[]) {
      for (const c of chargesOf(order)) {
        movements.add({
          member_id: order.member_id,
          kind: c.kind,
          type: `订单支付（${order.pay_type}）`,
          money: -c.cents,
          order_bid: order.bid,
          create_time: order.pay_time ?? order.create_date,
        })
      }
    }
  })()
}

// Orders for every after-sales tab beyond those the order seed has, and
// discount-mall orders a member can still claim or pay through WeChat.
import type { Database } from 'better-sqlite3'
import { DEMO_MEMBER } from '../demo.ts'
import { insertSeedOrders, type SeedOrder } from './orders.ts'

const me = DEMO_MEMBER.id
export const AFTER_SALES_ORDERS: readonly SeedOrder[] = [
  { member: me, product: 411, status: 6, pre: 3, code: 'SF2222000011', payType: '余额', day: '2024-04-10 09:00:00' },
  { member: me, product: 412, status: 6, pre: 4, code: 'SF2222000012', payType: '支付宝', day: '2024-04-08 09:00:00' },
  { member: me, product: 415, status: 5, pre: 3, code: 'YT3333000015', payType: '微信', day: '2024-04-24 11:00:00' },
  { member: me, product: 416, status: 3, code: 'YT3333000016', payType: '余额', day: '2024-05-13 16:20:00' },
  { member: me, product: 417, status: 1, day: '2024-05-21 08:00:00' },
]

export function seedAfterSales(db: Database): void {
  insertSeedOrders(db, AFTER_SALES_ORDERS)
}

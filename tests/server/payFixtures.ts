/*
 * Prepares payment data for server tests and reads the results back. Orders, balances and statuses
 * go straight through the app's database, while paying goes through the HTTP route, so a test can
 * compare the stored state before and after a request. The order number returned by placeOrder is
 * the key that the status and movement readers take. Stored amounts are whole cents, and the
 * member defaults to the demo member.
 */
import type { FastifyInstance } from 'fastify'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import { ordersRepo } from '../../server/repos/orders.ts'
import { get } from './app.ts'

export const ME = DEMO_MEMBER.id

/** A real-name verification (`mem/bindBank`) of the member without a pay password. */
export const VERIFICATION = {
  memberId: String(DEMO_MEMBER_NO_PAYPWD.id),
  name: '王新',
  bankCode: '沙箱银行',
  bankAddress: '杭州西湖支行',
  cartId: '33010619900101123x',
  bankno: '6222020200112233445',
  banktel: '13800000002',
  prov_id: '330000',
  area_id: '330100',
}
export const PAYPWD = DEMO_MEMBER.payPassword

/** An unpaid order of `level` for `member`, amounts in cents. */
export function placeOrder(
  app: FastifyInstance,
  o: { level: number; cents: number; jindou?: number; member?: number; product?: number; num?: number },
): string {
  // Without a product the id follows from the level, so level 4 gives product 401.
  const product = o.product ?? o.level * 100 + 1
  // The price fields are for one piece and only pay_money is multiplied: 1000 cents with num 3
  // gives price 1000, original_price 2000 and pay_money 3000.
  return ordersRepo(app.db).create(
    {
      member_id: o.member ?? ME,
      product_id: product,
      sku_id: null,
      sku_name: '',
      level: o.level,
      pro_name: `测试商品${product}`,
      pro_pic: 'product-1.png',
      num: o.num ?? 1,
      unit_price: o.cents,
      price: o.cents,
      original_price: o.cents * 2,
      pay_money: o.cents * (o.num ?? 1),
      balance_jindou: o.jindou ?? 0,
      shouhuoren: '林演示',
      tel: '13800000001',
      address: '浙江省杭州市',
      create_date: '2024-06-01 10:00:00',
    },
    new Date('2024-06-01T10:00:00'),
  )
}

export type BalanceColumn = 'balance_yue' | 'balance_juan' | 'balance_jifen' | 'balance_lvyoujuan' | 'balance_ruoka' | 'balance_xinwei' | 'balance_jindou'

export function balances(app: FastifyInstance, member: number = ME): Record<BalanceColumn, number> {
  return app.db
    .prepare('SELECT balance_yue, balance_juan, balance_jifen, balance_lvyoujuan, balance_ruoka, balance_xinwei, balance_jindou FROM member WHERE id = ?')
    .get(member) as Record<BalanceColumn, number>
}

export function statusOf(app: FastifyInstance, bid: string): number {
  // An unknown order number finds no row, and reading its status then throws instead of returning
  // a value.
  return (app.db.prepare('SELECT status FROM orders WHERE bid = ?').get(bid) as { status: number }).status
}

export function movementsOf(app: FastifyInstance, bid: string) {
  // Sorted by id so that tests can compare the whole list; an order without movements gives an
  // empty list.
  return app.db.prepare('SELECT member_id, kind, type, money FROM balance_movement WHERE order_bid = ? ORDER BY id').all(bid)
}

export function dopay(app: FastifyInstance, params: Record<string, string | number>) {
  // The default member comes first, so a memberId in the parameters replaces it.
  const q = new URLSearchParams(Object.entries({ memberId: ME, ...params }).map(([k, v]) => [k, String(v)]))
  return get<string>(app, `/velka_app/product/dopay?${q}`)
}

export function setBalance(app: FastifyInstance, column: string, cents: number, member = ME): void {
  // A column name cannot be bound as a parameter and goes into the SQL text, so anything but
  // balance_ followed by lower-case letters is refused first.
  if (!/^balance_[a-z]+$/.test(column)) throw new Error(column)
  app.db.prepare(`UPDATE member SET ${column} = ? WHERE id = ?`).run(cents, member)
}

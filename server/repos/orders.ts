/*
 * Creates orders, reads them back by number or id, and converts their amounts for the order
 * screens. Rows hold cents; toOrderRecord is the step that turns them into yuan. An order's number
 * contains its row id, so create has to insert first and write the number afterwards.
 */
import type { Database } from 'better-sqlite3'
import { centsToYuan } from '../domain/money.ts'

/**
 * Product name, picture and prices are stored with the order, so reading an order needs no product
 * row and a later change to the product does not alter it.
 */
export interface OrderRow {
  id: number
  bid: string
  member_id: number
  product_id: number
  sku_id: number | null
  sku_name: string
  level: number
  pro_name: string
  pro_pic: string
  num: number
  unit_price: number
  price: number
  original_price: number
  pay_money: number
  balance_jindou: number
  status: number
  pre_status: number | null
  deliver_code: string | null
  shouhuoren: string
  tel: string
  address: string
  create_date: string
  pay_type: string
  pay_info: string
}

/**
 * Leaves out what the caller does not decide: create sets the number, and the insert names none of
 * the other omitted columns, so the table fills them in.
 */
export type NewOrder = Omit<OrderRow, 'id' | 'bid' | 'status' | 'pre_status' | 'deliver_code' | 'pay_type' | 'pay_info'>

/** The order as the order screens read it: amounts in yuan. */
export function toOrderRecord(row: OrderRow) {
  // The spread copies the row, so the original keeps its cents. Passing an already converted
  // record through again would divide the amounts twice.
  return {
    ...row,
    unit_price: centsToYuan(row.unit_price),
    price: centsToYuan(row.price),
    original_price: centsToYuan(row.original_price),
    pay_money: centsToYuan(row.pay_money),
    balance_jindou: centsToYuan(row.balance_jindou),
  }
}

/**
 * Pads but does not cut: 42 at width 6 becomes 000042, while 1234567 keeps its seven digits.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "QL" + local date and time + the row id: unique, and sortable by time. */
export function orderNumber(at: Date, id: number): string {
  // getMonth counts from 0, so March arrives as 2 and is written as 03. The parts are in the
  // server's local time zone.
  const stamp = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`
  return `QL${stamp}${pad(id, 6)}`
}

export function ordersRepo(db: Database) {
  const insert = db.prepare(`INSERT INTO orders (bid, member_id, product_id, sku_id, sku_name, level, pro_name, pro_pic, num,
      unit_price, price, original_price, pay_money, balance_jindou, shouhuoren, tel, address, create_date)
    VALUES (@bid, @member_id, @product_id, @sku_id, @sku_name, @level, @pro_name, @pro_pic, @num,
      @unit_price, @price, @original_price, @pay_money, @balance_jindou, @shouhuoren, @tel, @address, @create_date)`)
  const setBid = db.prepare('UPDATE orders SET bid = ? WHERE id = ?')
  const byBid = db.prepare('SELECT * FROM orders WHERE bid = ?')
  const byId = db.prepare('SELECT * FROM orders WHERE id = ?')

  return {
    /** Inserts an unpaid order and answers its number. */
    // the number carries the row id, so the row goes in first under a placeholder
    create: db.transaction((order: NewOrder, at: Date): string => {
      // lastInsertRowid may be a number or a bigint, and Number() settles it for the number format
      // and the update.
      const id = Number(insert.run({ ...order, bid: '' }).lastInsertRowid)
      const bid = orderNumber(at, id)
      // Shares the transaction with the insert, so other connections do not see the order without
      // its number.
      setBid.run(bid, id)
      return bid
    }),
    findByBid: (bid: string) => byBid.get(bid) as OrderRow | undefined,
    findById: (id: number) => byId.get(id) as OrderRow | undefined,
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>

/*
 * Keeps the products in a member's cart, storing only product and amount per line. Name, picture,
 * price and stock are joined from the product table at each read, so a changed price shows at once
 * in lines added earlier. A line whose product row is gone drops out of both reads.
 */
import type { Database } from 'better-sqlite3'
import { centsToYuan } from '../domain/money.ts'

interface LineRow {
  id: number
  product_id: number
  pro_name: string
  pro_pic: string
  price: number
  amount: number
  stock: number
}

export function cartRepo(db: Database) {
  const list = db.prepare(`SELECT c.id, c.product_id, p.pro_name, p.pro_pic, p.price, c.amount, p.stock
    FROM cart_line c JOIN product p ON p.id = c.product_id WHERE c.member_id = ? ORDER BY c.id`)
  const find = db.prepare(`SELECT c.id, c.product_id, p.pro_name, p.pro_pic, p.price, c.amount, p.stock
    FROM cart_line c JOIN product p ON p.id = c.product_id WHERE c.member_id = ? AND c.product_id = ?`)
  const insert = db.prepare('INSERT INTO cart_line (member_id, product_id, amount) VALUES (?, ?, ?)')
  // Replaces the amount and does not add to it: a line of 2 set to 3 holds 3, so a caller wanting
  // 5 must pass the sum.
  const setAmount = db.prepare('UPDATE cart_line SET amount = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM cart_line WHERE id = ?')
  const removeProduct = db.prepare('DELETE FROM cart_line WHERE member_id = ? AND product_id = ?')

  return {
    // Leaves stock out and turns the price from cents into yuan, whereas find returns the raw row
    // with both.
    list: (memberId: number) => (list.all(memberId) as LineRow[]).map(({ stock: _stock, ...line }) => ({ ...line, price: centsToYuan(line.price) })),
    find: (memberId: number, productId: number) => find.get(memberId, productId) as LineRow | undefined,
    insert: (memberId: number, productId: number, amount: number): void => void insert.run(memberId, productId, amount),
    setAmount: (lineId: number, amount: number): void => void setAmount.run(amount, lineId),
    remove: (lineId: number): void => void remove.run(lineId),
    /** Deletes the member's lines of these products; answers how many went. */
    removeProducts: db.transaction((memberId: number, productIds: number[]): number =>
      productIds.reduce((n, id) => n + removeProduct.run(memberId, id).changes, 0),
    ),
  }
}

export type CartRepo = ReturnType<typeof cartRepo>

/*
 * Stores the variants of a product and reads them by product or by id. Rows keep amounts in cents,
 * and toSkuRecord converts them to yuan for output.
 */
import type { Database } from 'better-sqlite3'
import { centsToYuan } from '../domain/money.ts'

export interface SkuRow {
  id: number
  product_id: number
  attr_name: string
  sale_price: number
  balance_jifen: number
  balance_addjindou: number
  balance_jindou: number
  sort: number
}

/**
 * Leaves out `sort`, which only orders the rows in byProduct; a new column stays hidden until it
 * is named here.
 */
export function toSkuRecord(row: SkuRow) {
  return {
    id: row.id,
    product_id: row.product_id,
    attr_name: row.attr_name,
    sale_price: centsToYuan(row.sale_price),
    balance_jifen: centsToYuan(row.balance_jifen),
    balance_addjindou: centsToYuan(row.balance_addjindou),
    balance_jindou: centsToYuan(row.balance_jindou),
  }
}

export function skusRepo(db: Database) {
  const byProduct = db.prepare('SELECT * FROM sku WHERE product_id = ? ORDER BY sort, id')
  const find = db.prepare('SELECT * FROM sku WHERE id = ?')
  const insert = db.prepare(`INSERT INTO sku (id, product_id, attr_name, sale_price, balance_jifen, balance_addjindou, balance_jindou, sort)
    VALUES (@id, @product_id, @attr_name, @sale_price, @balance_jifen, @balance_addjindou, @balance_jindou, @sort)`)
  return {
    byProduct: (productId: number) => byProduct.all(productId) as SkuRow[],
    find: (id: number) => find.get(id) as SkuRow | undefined,
    // The caller supplies the id, product, name and sale price. The other four columns start at 0
    // and are overridden by whatever the row contains, since it is spread last.
    insert: (row: Omit<SkuRow, 'balance_jifen' | 'balance_addjindou' | 'balance_jindou' | 'sort'> & Partial<SkuRow>): void =>
      void insert.run({ balance_jifen: 0, balance_addjindou: 0, balance_jindou: 0, sort: 0, ...row }),
  }
}

export type SkusRepo = ReturnType<typeof skusRepo>

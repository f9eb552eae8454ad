/*
 * Reads the product catalogue, takes stock and adds products. Amounts are in cents in the table
 * and in the returned rows; toProductRecord makes the client's version in yuan. Since the list
 * queries select only some columns, the conversion accepts partial rows.
 */
import type { Database } from 'better-sqlite3'
import { centsToYuan } from '../domain/money.ts'

/**
 * Price, original price, the three balance amounts and `jifen_lv` are converted from cents for the
 * client. `discount` is stored as text or null.
 */
export interface ProductRow {
  id: number
  level: number
  pro_type: number
  pro_name: string
  pro_pic: string
  pic_url: string | null
  memo: string
  price: number
  original_price: number
  stock: number
  count_sales: number
  balance_jindou: number
  balance_jifen: number
  balance_addjindou: number
  jifen_lv: number
  discount: string | null
  active: number
  recommended: number
  sort: number
}

/**
 * The caller must give the id, level, category, name, main picture, both prices and the stock;
 * insert has a default for the rest.
 */
export type NewProduct = Omit<
  ProductRow,
  'pic_url' | 'memo' | 'discount' | 'active' | 'recommended' | 'sort' | 'count_sales' | 'balance_jindou' | 'balance_jifen' | 'balance_addjindou' | 'jifen_lv'
> &
  Partial<
    Pick<
      ProductRow,
      | 'pic_url'
      | 'memo'
      | 'discount'
      | 'active'
      | 'recommended'
      | 'sort'
      | 'count_sales'
      | 'balance_jindou'
      | 'balance_jifen'
      | 'balance_addjindou'
      | 'jifen_lv'
    >
  >

export interface ListQuery {
  level: number
  /** 0 for every category of the level */
  proType: number
  /** matched anywhere in the name; '' for no filter */
  name: string
  page: number
  pageSize: number
}

/**
 * `memo`, `pic_url`, `recommended` and `sort` are not selected, so they are undefined on list rows
 * even though the row type declares them.
 */
const LIST_COLUMNS = `id, level, pro_type, pro_name, pro_pic, price, original_price, stock, count_sales,
  balance_jindou, balance_jifen, balance_addjindou, jifen_lv, discount, active`

/** LIKE wildcards in a search text are matched as themselves. */
export function likePattern(text: string): string {
  // The backslash is escaped too, since it is the escape character in the query. The text 50%_a
  // becomes %50\%\_a%, where only the outer two signs are wildcards.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The record as the client reads it: amounts in yuan, no internal columns. */
export function toProductRecord(row: Partial<ProductRow>): Record<string, unknown> {
  // Works on a copy, so the caller's row keeps its cents and its internal columns.
  const out: Record<string, unknown> = { ...row }
  for (const key of ['price', 'original_price', 'balance_jindou', 'balance_jifen', 'balance_addjindou', 'jifen_lv'] as const) {
    // The type test leaves a column that was not selected absent, instead of turning undefined
    // into NaN.
    if (typeof row[key] === 'number') out[key] = centsToYuan(row[key])
  }
  // The text '8.5' becomes the number 8.5, while null stays null.
  if (typeof row.discount === 'string') out.discount = Number(row.discount)
  delete out.recommended
  delete out.sort
  return out
}

export function productsRepo(db: Database) {
  // The doubled backslash in the template reaches SQLite as one, matching the character
  // likePattern writes. An empty name skips the LIKE, and proType 0 skips the category test.
  // Sorting by id after `sort` keeps the pages stable.
  const list = db.prepare(`SELECT ${LIST_COLUMNS} FROM product
    WHERE level = @level AND (@proType = 0 OR pro_type = @proType)
      AND (@name = '' OR pro_name LIKE @pattern ESCAPE '\\')
    ORDER BY sort, id LIMIT @limit OFFSET @offset`)
  // Selects five columns only, so other fields of the returned rows are undefined.
  const recommended = db.prepare(`SELECT id, pro_name, pro_pic, price, level FROM product
    WHERE recommended = 1 ORDER BY sort, id LIMIT ? OFFSET ?`)
  const find = db.prepare('SELECT * FROM product WHERE id = ?')
  const pics = db.prepare('SELECT id, pic_url FROM product_pic WHERE product_id = ? ORDER BY sort, id')
  // Test and subtraction are one statement, so two orders cannot both take the last unit. With 3
  // in stock and 5 wanted no row changes, and the sales count stays as it was too.
  const takeStock = db.prepare('UPDATE product SET stock = stock - @num, count_sales = count_sales + @num WHERE id = @id AND stock >= @num')
  const insert = db.prepare(`INSERT INTO product (id, level, pro_type, pro_name, pro_pic, pic_url, memo, price, original_price,
      stock, count_sales, balance_jindou, balance_jifen, balance_addjindou, jifen_lv, discount, active, recommended, sort)
    VALUES (@id, @level, @pro_type, @pro_name, @pro_pic, @pic_url, @memo, @price, @original_price,
      @stock, @count_sales, @balance_jindou, @balance_jifen, @balance_addjindou, @jifen_lv, @discount, @active, @recommended, @sort)`)
  const insertPic = db.prepare('INSERT INTO product_pic (product_id, pic_url, sort) VALUES (?, ?, ?)')

  return {
    list(q: ListQuery): ProductRow[] {
      // A search of blanks only becomes '' and so lists everything instead of matching names that
      // contain blanks.
      const name = q.name.trim()
      return list.all({
        level: q.level,
        proType: q.proType,
        name,
        pattern: likePattern(name),
        limit: q.pageSize,
        offset: (q.page - 1) * q.pageSize,
      }) as ProductRow[]
    },
    recommended: (page: number, pageSize: number) => recommended.all(pageSize, (page - 1) * pageSize) as ProductRow[],
    find: (id: number): ProductRow | undefined => find.get(id) as ProductRow | undefined,
    pictures: (id: number) => pics.all(id) as { id: number; pic_url: string }[],
    /** False when fewer than `num` units are left. */
    takeStock: (id: number, num: number): boolean => takeStock.run({ id, num }).changes === 1,
    // The given product is spread after the defaults and overrides them. The product row is
    // written before its pictures, which refer to it by id.
    insert(p: NewProduct, pictures: string[] = []): void {
      insert.run({
        pic_url: null,
        memo: '',
        discount: null,
        active: 1,
        recommended: 0,
        sort: 0,
        count_sales: 0,
        balance_jindou: 0,
        balance_jifen: 0,
        balance_addjindou: 0,
        jifen_lv: 0,
        ...p,
      })
      // The array index becomes the sort value, so pictures() returns them in the order given
      // here; with no pictures nothing is added.
      pictures.forEach((pic, i) => insertPic.run(p.id, pic, i))
    },
  }
}

export type ProductsRepo = ReturnType<typeof productsRepo>

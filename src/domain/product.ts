// Product, product option and category records, and the few rules every
// product list reads. Amounts are shown as the server sends them.
import type { Amount } from './money'

export type Num = number | string

export interface PictureRecord {
  id?: Num
  pic_url?: string
}

export interface ProductRecord {
  id?: Num
  pro_name?: string
  pro_pic?: string
  picList?: PictureRecord[] | null
  pic_url?: string | null
  memo?: string
  price?: Amount
  original_price?: Amount
  stock?: Num | null
  count_sales?: Num | null
  level?: Num
  pro_type?: Num
  balance_jindou?: Amount
  balance_jifen?: Amount
  balance_addjindou?: Amount
  jifen_lv?: Amount
  discount?: Amount
  active?: Num
  [field: string]: unknown
}

export interface SkuRecord {
  id: Num
  attr_name?: string
  sale_price?: Amount
  balance_jifen?: Amount
  balance_addjindou?: Amount
  balance_jindou?: Amount
}

export interface CategoryRecord {
  id: Num
  type_name: string
}

/** A missing field shows as an empty text; everything else exactly as sent. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export function levelOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) ? n : 0
}

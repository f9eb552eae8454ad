// Product, product option and category records, and the few rules every
// product list reads. Amounts are shown as the server sends them.
import type { CategoryRecord, Num, PictureRecord, ProductRecord, SkuRecord } from '../../contract'

export type { CategoryRecord, Num, PictureRecord, ProductRecord, SkuRecord }

/** A missing field shows as an empty text; everything else exactly as sent. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export function levelOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) ? n : 0
}

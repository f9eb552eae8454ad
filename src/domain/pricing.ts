// The texts and totals of the product detail, the product-option popup, the
// order confirmation, the cashier and the cart. Amounts are shown as the
// server sends them; only totals are computed, exactly, and written with two
// decimals. Kept apart from the records, so the lists drawn first carry none of it.
import { compare, fixed2, positive, sum, times, toCents, total2, type Amount } from './money'
import type { CartRecord } from '../../contract'
import { levelOf, shown, type ProductRecord, type SkuRecord } from './product'

/** 0.85 → "8.5折", 0.9 → "9.0折"; '' for a missing discount. */
export function discountText(discount: Amount): string {
  if (discount === null || discount === undefined || discount === '') return ''
  const tenths = toCents(discount)
  const sign = tenths < 0 ? '-' : ''
  const abs = Math.abs(tenths)
  return `${sign}${Math.floor(abs / 10)}.${abs % 10}折`
}

/** The price block of the product detail. */
export interface PriceBlock {
  unit: string
  amount: string
  /** "+岫券:…" after the price of a flash-sale product */
  extra: string
  tags: { label: string; text: string }[]
}

export function detailPriceBlock(p: ProductRecord): PriceBlock {
  const level = levelOf(p.level)
  const block: PriceBlock = { unit: level === 5 ? '旅游券' : level === 2 ? '积分' : '￥', amount: shown(p.price), extra: '', tags: [] }
  if (level === 3 && positive(p.balance_jindou)) block.extra = `+岫券:${shown(p.balance_jindou)}`
  if (level === 1) {
    const none = shown(p.balance_jifen) === '' || compare(p.balance_jifen, 0) === 0
    block.tags.push({ label: '积分', text: `+${none ? '0' : shown(p.balance_jifen)}` })
  }
  if (level === 2 && positive(p.balance_addjindou)) block.tags.push({ label: '岫券', text: `+${shown(p.balance_addjindou)}` })
  if (level === 9 && positive(p.jifen_lv)) block.tags.push({ label: '绿色积分', text: `+${shown(p.jifen_lv)}` })
  return block
}

/** The right-hand side of one product option row, by the product's section. */
export function skuRowTexts(level: number, sku: SkuRecord): { gift: string; price: string } {
  const price = `￥${shown(sku.sale_price)}`
  if (level === 1) return { gift: `送积分:${shown(sku.balance_jifen)}`, price }
  if (level === 2) return { gift: positive(sku.balance_addjindou) ? `送岫券:${shown(sku.balance_addjindou)}` : '', price }
  if (level === 3) return { gift: '', price: `${price}+岫券${shown(sku.balance_jindou)}` }
  return { gift: '', price }
}

/** The "已选择：" text after a product option is chosen. */
export function skuContents(level: number, sku: SkuRecord): string {
  const name = shown(sku.attr_name)
  const price = shown(sku.sale_price)
  if (level === 1) return `${name}--￥${price}/送${shown(sku.balance_jifen)}积分`
  if (level === 2) {
    return positive(sku.balance_addjindou) ? `${name}--积分${price}/送${shown(sku.balance_addjindou)}金豆` : `${name}--积分${price}`
  }
  if (level === 3) return `${name}--￥${price}+${shown(sku.balance_jindou)}岫券`
  return `${name}--￥${price}`
}

/**
 * A quantity typed into the order confirmation: whole units, at least 1.
 * Empty text is undefined (the member is still typing).
 */
export function quantityFrom(text: string): { amount: number; tooLow: boolean } | undefined {
  const t = text.trim()
  if (t === '') return undefined
  const n = Number(t)
  if (!Number.isFinite(n)) return { amount: 1, tooLow: false }
  if (n < 1) return { amount: 1, tooLow: true }
  return { amount: Math.min(Math.floor(n), MAX_QUANTITY), tooLow: false }
}

export const MAX_QUANTITY = 9999

/** The order confirmation's price line, by the product's section. */
export function affirmPriceLine(p: ProductRecord, unitPrice: Amount, addJindou: Amount): { main: string; extras: string[] } {
  const level = levelOf(p.level)
  const u = shown(unitPrice)
  const main = level === 5 ? `旅游券：${u}` : level === 2 ? `积分${u}` : `￥${u}`
  const extras: string[] = []
  if (level === 3 && positive(p.balance_jindou)) extras.push(`+岫券:${shown(p.balance_jindou)}`)
  if (level === 1 && positive(p.jifen_lv)) extras.push(`积分：+${shown(p.jifen_lv)}`)
  if (level === 2 && positive(addJindou)) extras.push(`赠送岫券：${shown(addJindou)}`)
  return { main, extras }
}

/** "商品总额:" text by the screen's section: the unit price times the quantity, two decimals. */
export function affirmTotal(screenLevel: number, unitPrice: Amount, amount: number): string {
  const total = total2(unitPrice, amount)
  if ([1, 3, 4, 6, 7, 8].includes(screenLevel)) return `${total}元`
  if (screenLevel === 2) return `${total}积分`
  if (screenLevel === 5) return `旅游券：${total}`
  return ''
}

/** The extra amounts after the total, written as computed. */
export function affirmExtras(p: ProductRecord, amount: number, addJindou: Amount): string[] {
  const level = levelOf(p.level)
  const out: string[] = []
  if (level === 3 && positive(p.balance_jindou)) out.push(`+金豆:${times(p.balance_jindou, amount)}`)
  if (level === 2 && positive(addJindou)) out.push(`送金豆:${times(addJindou, amount)}`)
  if (level === 1 && positive(p.jifen_lv)) out.push(`积分：+${times(p.jifen_lv, amount)}`)
  return out
}

/** What the cashier is handed: the amount with two decimals and the 岫券 part as computed. */
export function cashierAmounts(p: ProductRecord, unitPrice: Amount, amount: number): { prices: string; jindou: string } {
  return { prices: total2(unitPrice, amount), jindou: times(p.balance_jindou ?? 0, amount) }
}

/** A cart line with the screen's tick. */
export type CartLine = CartRecord & { checked: boolean }

/** The total of the selected lines with two decimals; "0" with no lines at all. */
export function cartTotal(lines: readonly CartLine[]): string {
  if (lines.length === 0) return '0'
  return fixed2(sum(...lines.filter((l) => l.checked).map((l) => times(l.price, l.amount))))
}

/** Units of the selected lines. */
export function selectedUnits(lines: readonly CartLine[]): number {
  return lines.filter((l) => l.checked).reduce((n, l) => n + (Number(l.amount) || 0), 0)
}

// The mall sections (product `level` 1 to 9): names, price units, extras and
// the rows of a product card on each list.
import { levelOf, shown, type ProductRecord } from './product'

export type PriceUnit = 'money' | 'points' | 'voucher'

export interface Section {
  level: number
  /** label of the section on order screens and title of its own list; '' for group buy */
  name: string
  unit: PriceUnit
  /** extra amounts per unit, by field */
  extras: readonly ('balance_jifen' | 'balance_addjindou' | 'balance_jindou' | 'jifen_lv')[]
}

export const SECTIONS: readonly Section[] = [
  { level: 1, name: '红包商城', unit: 'money', extras: ['balance_jifen', 'jifen_lv'] },
  { level: 2, name: '积分商城', unit: 'points', extras: ['balance_addjindou'] },
  { level: 3, name: '限时秒杀', unit: 'money', extras: ['balance_jindou'] },
  { level: 4, name: '特惠商城', unit: 'money', extras: [] },
  { level: 5, name: '旅游卡', unit: 'voucher', extras: [] },
  { level: 6, name: '健康商城', unit: 'money', extras: [] },
  { level: 7, name: '每周爆款', unit: 'money', extras: [] },
  { level: 8, name: '岫卡商城', unit: 'money', extras: [] },
  { level: 9, name: '', unit: 'money', extras: ['jifen_lv'] },
]

export const UNIT_TEXT: Record<PriceUnit, string> = { money: '￥', points: '积分', voucher: '旅游券' }

export function sectionOf(level: unknown): Section | undefined {
  return SECTIONS.find((s) => s.level === levelOf(level))
}

export function sectionName(level: unknown): string {
  return sectionOf(level)?.name ?? ''
}

/** "￥", "积分" or "旅游券": how a price of the section is written on product screens. */
export function priceUnit(level: unknown): string {
  return UNIT_TEXT[sectionOf(level)?.unit ?? 'money']
}

/** One piece of a card row. */
export type Bit =
  | { kind: 'price'; text: string }
  | { kind: 'strike'; text: string }
  | { kind: 'tag'; label: string; text: string }
  | { kind: 'note'; text: string; alert?: boolean }

export type Rows = Bit[][]

export const price = (text: string): Bit => ({ kind: 'price', text })
export const strike = (text: string): Bit => ({ kind: 'strike', text })
export const note = (text: string): Bit => ({ kind: 'note', text })
export const stockNote = (p: ProductRecord): Bit => note(`库存:${shown(p.stock)}`)

/** "库存:" while units are left, else "已售罄" (home feed, category browser, weekly specials). */
export function stockOrSoldOut(p: ProductRecord): Bit {
  return Number(p.stock) > 0 ? stockNote(p) : note('已售罄')
}

/** Home feed and category browser. */
export function feedCardRows(p: ProductRecord): Rows {
  return [
    [price(`￥${shown(p.price)}`), note(`销量:${shown(p.count_sales)}`)],
    [strike(`￥${shown(p.original_price)}`), stockOrSoldOut(p)],
  ]
}

/** Weekly specials, one product a row. */
export function weeklyCardRows(p: ProductRecord): Rows {
  return [[price(`￥${shown(p.price)}`), note(`销量:${shown(p.count_sales)}`)], [strike(`￥${shown(p.original_price)}`)], [stockOrSoldOut(p)]]
}

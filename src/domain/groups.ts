// Group buying: four members make a group; starters and members are known by
// the last four characters of their phone numbers.
import { positive, times, type Amount } from './money'
import { shown, type Num, type ProductRecord } from './product'
import { type Rows } from './sections'
import type { GroupDetail, OpenGroupRecord } from '../../contract'

export type { GroupDetail, OpenGroupRecord }

export const GROUP_SIZE = 4
export const GROUP_LEVEL = 9

export function lastFour(tel: unknown): string {
  return shown(tel).slice(-4)
}

/** The starter of a group as the open-group list shows it. */
export function maskedStarter(tel: unknown): string {
  return `****${lastFour(tel)}`
}

/** "差 N 人即可拼团成功"; a group that is somehow over-full needs nobody. */
export function missingText(num: unknown): string {
  const have = Number(num)
  const missing = Number.isFinite(have) ? Math.max(GROUP_SIZE - Math.trunc(have), 0) : GROUP_SIZE
  return `差${missing}人即可拼团成功`
}

/** `type` of the group order confirmation: 1 starts a group, 2 joins one. */
export function groupButton(type: unknown): '发起拼团' | '参与拼团' | '' {
  const t = shown(type)
  return t === '1' ? '发起拼团' : t === '2' ? '参与拼团' : ''
}

/** price × quantity written as computed, exactly: 99.9 → "99.9", 19.9 × 3 → "59.7". */
export function groupTotal(price: Amount, amount: Num): string {
  return times(price, amount)
}

/** "绿色积分：+…" of the confirmation, or '' when none are granted. */
export function greenPointsLine(p: ProductRecord): string {
  return positive(p.jifen_lv) ? `绿色积分：+${shown(p.jifen_lv)}` : ''
}

/** The group-buy shop's product card. */
export function groupCardRows(p: ProductRecord): Rows {
  const soldOut = !(Number(p.stock) > 0)
  return [
    [
      { kind: 'price', text: `￥${shown(p.price)}` },
      { kind: 'strike', text: `￥${shown(p.original_price)}` },
    ],
    ...(positive(p.jifen_lv) ? [[{ kind: 'tag', label: '绿色积分', text: `+${shown(p.jifen_lv)}` } as const]] : []),
    [
      soldOut ? { kind: 'note', text: '已售罄', alert: true } : { kind: 'note', text: `库存:${shown(p.stock)}` },
      { kind: 'note', text: `销售量${shown(p.count_sales)}` },
    ],
  ]
}

/** The query of the WeChat link to the group cashier, exactly as the mini program reads it. */
export function groupLinkQuery(prices: string, bid: string, memberId: string): string {
  return `prices=${prices}&types=1&bid=${bid}&memberId=${memberId}`
}

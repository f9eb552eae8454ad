// The cards of a section's own list and of the red-packet mall, whose rows
// follow the product's section. Apart from the home feed's rows, which the
// first screen draws.
import { positive } from './money'
import { discountText } from './pricing'
import { levelOf, shown, type ProductRecord } from './product'
import { note, price, stockNote, strike, type Bit, type Rows } from './sections'

/** Section list card, chosen by the product's own section. */
export function sectionCardRows(p: ProductRecord): Rows {
  const level = levelOf(p.level)
  const money = (v: unknown) => `￥${shown(v)}`
  switch (level) {
    case 1:
      return [
        [price(money(p.price)), stockNote(p)],
        [strike(money(p.original_price)), ...(positive(p.balance_jifen) ? [{ kind: 'tag', label: '积分', text: `+${shown(p.balance_jifen)}` } as Bit] : [])],
      ]
    case 2:
      return [
        [price(`积分${shown(p.price)}`)],
        [
          strike(`积分${shown(p.original_price)}`),
          ...(positive(p.balance_addjindou) ? [{ kind: 'tag', label: '岫券', text: `+${shown(p.balance_addjindou)}` } as Bit] : []),
        ],
        [stockNote(p), note(`销量:${shown(p.count_sales)}`)],
      ]
    case 3:
      return [
        [price(money(p.price)), ...(positive(p.balance_jindou) ? [note(`+岫券:${shown(p.balance_jindou)}`)] : [])],
        [strike(money(p.original_price)), ...(discountText(p.discount) ? [note(`折扣:${discountText(p.discount)}`)] : [])],
      ]
    case 4:
      return [
        [price(money(p.price)), note(`销量:${shown(p.count_sales)}`)],
        [strike(money(p.original_price)), shown(p.stock) !== '' && Number(p.stock) === 0 ? note('已售罄') : stockNote(p)],
      ]
    case 5:
      return [[price(`旅游券${shown(p.price)}`)]]
    default:
      return [[price(money(p.price)), stockNote(p)], [strike(money(p.original_price))]]
  }
}

/** Red-packet mall card: the stock always as a count, the points tag when above 0. */
export function redPacketCardRows(p: ProductRecord): Rows {
  return sectionCardRows({ ...p, level: 1 })
}

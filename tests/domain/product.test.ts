/*
 * Covers how a product's price, gifts and quantity turn into text and amounts, from the detail
 * page through the option list and order confirmation to the cashier. The section level decides
 * the unit and which balance field is read, so most tables run through the sections. The display
 * functions return strings or small blocks, while `cashierAmounts` must give exact decimal strings
 * because its result is handed on for payment.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '@/domain/product'
import {
  affirmExtras,
  discountText,
  affirmPriceLine,
  affirmTotal,
  cashierAmounts,
  detailPriceBlock,
  quantityFrom,
  skuContents,
  skuRowTexts,
} from '@/domain/pricing'

describe('discount text', () => {
  // The fraction is multiplied by ten and shown with one decimal, so 0.85 reads 8.5 and 1 reads
  // 10.0. Null, undefined and empty text give an empty string, so no tag text appears.
  it.each([
    [0.85, '8.5折'],
    [0.9, '9.0折'],
    [0.75, '7.5折'],
    ['0.57', '5.7折'],
    [1, '10.0折'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('%j → %j', (discount, text) => expect(discountText(discount)).toBe(text))
})

describe('detail price block', () => {
  // Unit, amount and extra are joined without a space and the tags follow in order, so one
  // expected string also fixes where each part stands.
  const read = (p: ProductRecord) => {
    const b = detailPriceBlock(p)
    return [b.unit + b.amount + b.extra, ...b.tags.map((t) => `[${t.label}]${t.text}`)].join(' ')
  }
  // The sections treat a zero balance differently. Sections 2 and 3 drop the 岫券 part, while
  // section 1 keeps its 积分 tag and shows +0, even when the field is missing.
  it.each<[string, ProductRecord, string]>([
    ['travel voucher', { level: 5, price: 680 }, '旅游券680'],
    ['points with 岫券', { level: 2, price: 2999, balance_addjindou: 3 }, '积分2999 [岫券]+3'],
    ['points without 岫券', { level: 2, price: 2999, balance_addjindou: 0 }, '积分2999'],
    ['flash sale with 岫券', { level: 3, price: 39.9, balance_jindou: 10 }, '￥39.9+岫券:10'],
    ['flash sale without 岫券', { level: 3, price: 39.9, balance_jindou: 0 }, '￥39.9'],
    ['red packet with points', { level: 1, price: 19.9, balance_jifen: 5 }, '￥19.9 [积分]+5'],
    ['red packet with 0 points', { level: 1, price: 19.9, balance_jifen: 0 }, '￥19.9 [积分]+0'],
    ['red packet with no points field', { level: 1, price: 19.9 }, '￥19.9 [积分]+0'],
    ['discount mall', { level: 4, price: 199 }, '￥199'],
  ])('%s', (_, p, text) => expect(read(p)).toBe(text))
})

describe('product option rows and the chosen text', () => {
  // The three balances hold different numbers (2, 3 and 10), so the expected text reveals which
  // field a section read. Sections 4 and 5 must ignore them all.
  const sku = { id: 1, attr_name: '标准装', sale_price: 12.5, balance_jifen: 2, balance_addjindou: 3, balance_jindou: 10 }
  it.each([
    [1, { gift: '送积分:2', price: '￥12.5' }, '标准装--￥12.5/送2积分'],
    [2, { gift: '送岫券:3', price: '￥12.5' }, '标准装--积分12.5/送3金豆'],
    [3, { gift: '', price: '￥12.5+岫券10' }, '标准装--￥12.5+10岫券'],
    [4, { gift: '', price: '￥12.5' }, '标准装--￥12.5'],
    [5, { gift: '', price: '￥12.5' }, '标准装--￥12.5'],
  ])('section %i', (level, row, contents) => {
    expect(skuRowTexts(level, sku)).toEqual(row)
    expect(skuContents(level, sku)).toBe(contents)
  })

  it('section 2 without 岫券 drops the gift', () => {
    // A zero gift has to disappear from both texts, with no '送岫券:0' in the row and no trailing
    // slash in the chosen text.
    expect(skuRowTexts(2, { ...sku, balance_addjindou: 0 })).toEqual({ gift: '', price: '￥12.5' })
    expect(skuContents(2, { ...sku, balance_addjindou: 0 })).toBe('标准装--积分12.5')
  })
})

describe('quantity typed into the order confirmation', () => {
  // The text is read as a number, cut to a whole one and held between 1 and 9999. '1e3' gives
  // 1000, which reading only the leading digits would not. `tooLow` marks numbers below 1; 'abc'
  // also falls back to 1 but without the mark. Blank input gives undefined, so callers must handle
  // having no quantity.
  it.each([
    ['3', { amount: 3, tooLow: false }],
    ['abc', { amount: 1, tooLow: false }],
    ['0', { amount: 1, tooLow: true }],
    ['-3', { amount: 1, tooLow: true }],
    ['1.5', { amount: 1, tooLow: false }],
    ['2.9', { amount: 2, tooLow: false }],
    ['1e3', { amount: 1000, tooLow: false }],
    ['99999999', { amount: 9999, tooLow: false }],
    ['', undefined],
    ['  ', undefined],
  ])('%j → %j', (text, result) => expect(quantityFrom(text)).toEqual(result))
})

describe('order confirmation texts', () => {
  // The unit price `u` is passed separately and wins over the product's own price: 12.5 × 2 gives
  // 25.00 although the product says 19.9. The price line shows gifts per piece and the extras
  // multiply them by the quantity: 2 × 2 = 4, 3 × 2 = 6, 10 × 3 = 30.
  it.each<[string, ProductRecord, number, string, number, string, string[], string[]]>([
    ['19.9 × 3', { level: 4, price: 19.9 }, 4, '19.9', 3, '59.70元', ['￥19.9'], []],
    ['section 1 product option 12.5 × 2', { level: 1, price: 19.9, jifen_lv: 2 }, 1, '12.5', 2, '25.00元', ['￥12.5', '积分：+2'], ['积分：+4']],
    ['section 2 with 岫券 3 × 2', { level: 2, price: 2999 }, 2, '2999', 2, '5998.00积分', ['积分2999', '赠送岫券：3'], ['送金豆:6']],
    ['section 3 with 岫券 10 × 3', { level: 3, price: 39.9, balance_jindou: 10 }, 3, '39.9', 3, '119.70元', ['￥39.9', '+岫券:10'], ['+金豆:30']],
    ['section 5 product option', { level: 5, price: 680 }, 5, '720', 2, '旅游券：1440.00', ['旅游券：720'], []],
    ['section 9 has no total', { level: 9, price: 59 }, 9, '59', 1, '', ['￥59'], []],
  ])('%s', (_, p, screenLevel, u, amount, total, line, extras) => {
    // Section 2 takes its gift from this argument, as text, and not from the product; the other
    // sections get an empty string.
    const addJindou = screenLevel === 2 ? '3' : ''
    const l = affirmPriceLine(p, u, addJindou)
    expect([l.main, ...l.extras]).toEqual(line)
    expect(affirmTotal(screenLevel, u, amount)).toBe(total)
    expect(affirmExtras(p, amount, addJindou)).toEqual(extras)
  })

  // In binary floating point 0.1 × 3 is 0.30000000000000004, so plain multiplication would leak
  // digits into `jindou`. `prices` always has two decimals, `jindou` has no padding, and a missing
  // balance counts as '0'.
  it.each([
    [{ price: 19.9, balance_jindou: 0 }, '19.9', 3, { prices: '59.70', jindou: '0' }],
    [{ price: 0.1, balance_jindou: 0.1 }, '0.1', 3, { prices: '0.30', jindou: '0.3' }],
    [{ price: 39.9, balance_jindou: 5.5 }, '39.9', 3, { prices: '119.70', jindou: '16.5' }],
    [{ price: 1 }, '1', 2, { prices: '2.00', jindou: '0' }],
  ])('hands the cashier exact amounts: %j × %i', (p, u, amount, expected) => {
    expect(cashierAmounts(p, u, amount)).toEqual(expected)
  })
})

/*
 * Checks the money arithmetic and the texts built from it. Amounts come as numbers or text, and
 * results are mostly text, so that decimals such as 0.1 + 0.2 come out exact. `sum`, `times` and
 * `minus` keep the digits as computed, while `total2`, `fixed2` and the display texts round to two
 * places.
 */
import { describe, expect, it } from 'vitest'
import { amountText, balanceText, compare, fixed2, minus, sum, times, toCents, total2 } from '@/domain/money'

describe('exact money', () => {
  // 1.005 is held in binary as slightly less, so `toFixed(2)` would give 1.00; working from its
  // decimal digits gives 1.01.
  it.each([
    [19.9, 3, '59.70'],
    ['19.9', '3', '59.70'],
    [0.1, 3, '0.30'],
    [1.005, 1, '1.01'],
    [0.07, 100, '7.00'],
    [1288.5, 1, '1288.50'],
    ['', 2, '0.00'],
  ])('total2(%j, %j) is %j', (price, qty, expected) => {
    expect(total2(price, qty)).toBe(expected)
  })

  it('adds an extra to a product total: 9.9 × 2 + 0.1 is 19.90', () => {
    expect(total2(9.9, 2, 0.1)).toBe('19.90')
  })

  it.each([
    [[0.1, 0.2], '0.3'],
    [[0.1, 0.2, -0.3], '0'],
    [['12.50', '7.5'], '20'],
    [[1e-7, 1], '1.0000001'],
  ])('sum(%j) is written as computed: %j', (values, expected) => {
    expect(sum(...values)).toBe(expected)
  })

  it.each([
    [[0.1, 3], '0.3'],
    [[19.9, 3], '59.7'],
    [['0.85', '10'], '8.5'],
  ])('times(%j) is %j', (values, expected) => {
    expect(times(...values)).toBe(expected)
  })

  it('subtracts, rounds half up and compares exactly', () => {
    expect(minus(0.3, 0.1)).toBe('0.2')
    expect(minus(1, 2.5)).toBe('-1.5')
    expect(fixed2(2.345)).toBe('2.35')
    // A half is rounded away from zero, so the negative amount mirrors the positive one.
    expect(fixed2(-2.345)).toBe('-2.35')
    expect(fixed2('abc')).toBe('0.00')
    expect(compare('0.30', 0.3)).toBe(0)
    // JavaScript has already added these to 0.30000000000000004 before `compare` sees them, so the
    // result is 1, not 0.
    expect(compare(0.1 + 0.2, 0.3)).toBe(1)
    expect(compare('10', 9.99)).toBe(1)
    expect(toCents('19.90')).toBe(1990)
    expect(balanceText(undefined)).toBe('0.00')
    expect(balanceText(88.8)).toBe('88.80')
  })
})

describe('amounts as a member sees them', () => {
  // Missing or empty values read as zero, but text that is not a number gives an empty string. The
  // minus stands before ￥, and −0.001 rounds to zero and loses its sign. 1e21, which JavaScript
  // prints with an exponent, is written out in full.
  it.each([
    [1288.5, '￥1288.50', '1288.50'],
    ['1288.5', '￥1288.50', '1288.50'],
    ['66', '￥66.00', '66.00'],
    [1283, '￥1283.00', '1283.00'],
    [0, '￥0.00', '0.00'],
    ['0', '￥0.00', '0.00'],
    [' 12.345 ', '￥12.35', '12.35'],
    ['.5', '￥0.50', '0.50'],
    [0.1 + 0.2, '￥0.30', '0.30'],
    [-5, '-￥5.00', '-5.00'],
    ['-0.001', '￥0.00', '0.00'],
    [1e21, '￥1000000000000000000000.00', '1000000000000000000000.00'],
    [null, '￥0.00', '0.00'],
    [undefined, '￥0.00', '0.00'],
    ['', '￥0.00', '0.00'],
    ['abc', '', ''],
    ['12元', '', ''],
    ['1,288.50', '', ''],
    [Number.NaN, '', ''],
    [Infinity, '', ''],
  ])('%j reads %j, or %j in a unit of its own', (value, yuan, bare) => {
    expect(amountText(value)).toBe(yuan)
    expect(balanceText(value)).toBe(bare)
  })
})

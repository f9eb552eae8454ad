/*
 * Tests the recharge amounts, the form checks that guard recharging and tipping, and the
 * after-sales tables. Amounts are drawn from rules by a random function passed in, which lets the
 * tests use a seeded or constant source. The drawn cells can then travel through a link query and
 * be read back, so the next screen shows the same numbers. The checks return the first refusal
 * text, or undefined when nothing stops the request.
 */
import { describe, expect, it } from 'vitest'
import { CELL_KEYS, cellsFor, customAmountRefusal, draw, POINTS_RULES, RECHARGE_RULES, rechargeLinkQuery, rechargeRefusal, tipRefusal } from '@/domain/recharge'
import { AFTER_SALES_TABS, AFTER_SALES_TYPES, canCancelAfterSales, tabScrollLeft } from '@/domain/afterSales'

// a seeded generator so a failing draw can be replayed
function lcg(seed: number): () => number {
  // The state lives in the closure and results fall in [0, 1), like `Math.random`. The product can
  // exceed 2^53 and lose low digits, but the rounding is the same on each run, so the sequence
  // still repeats.
  let s = seed
  return () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
}

describe('drawn amounts', () => {
  it.each([
    [
      'recharge',
      RECHARGE_RULES,
      [
        [101, 150],
        [350, 379],
        [1080, 1109],
        [5110, 5169],
        [10170, 10309],
      ],
    ],
    [
      'points recharge',
      POINTS_RULES,
      [
        [201, 250],
        [450, 479],
        [680, 709],
        [1110, 1169],
        [2170, 2309],
        [4310, 4609],
      ],
    ],
  ])('%s: every draw stays in range, is whole, and both ends are reachable', (_, rules, ranges) => {
    // One generator serves all rules of a row, so later draws depend on earlier ones. To replay a
    // failure, run the whole row again.
    const random = lcg(7)
    rules.forEach((rule, i) => {
      const [lo, hi] = ranges[i]!
      const seen = new Set<number>()
      // The widest range has 300 values (4310 to 4609), so 4000 draws hit each about 13 times on
      // average. That is enough for the size check below to demand every value.
      for (let n = 0; n < 4000; n++) seen.add(draw(rule, random))
      expect(Math.min(...seen)).toBe(lo)
      expect(Math.max(...seen)).toBe(hi)
      expect([...seen].every(Number.isInteger)).toBe(true)
      expect(seen.size).toBe(hi! - lo! + 1)
      // These constant sources pin both ends without luck. The second stays just below 1, as a
      // random source does, and must give the top value without going past it.
      expect(draw(rule, () => 0)).toBe(lo)
      expect(draw(rule, () => 0.9999999999)).toBe(hi)
    })
  })

  it('should draw five recharge cells and leave the sixth for a custom amount', () => {
    // A source of 0 yields the low end of each rule, and the sixth cell simply takes the
    // placeholder passed in.
    const cells = cellsFor({}, RECHARGE_RULES, '请输入', () => 0)
    expect(cells).toEqual({ num1: '101', num2: '350', num3: '1080', num4: '5110', num5: '10170', num6: '请输入' })
  })

  it('should take all six cells from the route when it carries num1, unchanged', () => {
    // Having `num1` is what switches from drawing to reading the route. Values are then not
    // checked, so 'x' survives, and absent cells become empty strings instead of being drawn.
    const query = { num1: '101', num2: '202', num3: '303', num4: 'x', num5: '505', num6: '500' }
    expect(cellsFor(query, POINTS_RULES)).toEqual(query)
    expect(cellsFor({ num1: '9' }, RECHARGE_RULES)).toEqual({ num1: '9', num2: '', num3: '', num4: '', num5: '', num6: '' })
  })

  it('should build the link query with every cell in order', () => {
    // The cells get the values 1 to 6 in `CELL_KEYS` order, so a swapped pair would show in the
    // query. `fromEntries` loses the exact keys, hence the cast.
    const cells = Object.fromEntries(CELL_KEYS.map((k, i) => [k, String(i + 1)])) as Parameters<typeof rechargeLinkQuery>[1]
    expect(rechargeLinkQuery('120', cells)).toBe('level=2&money=120&types=1&num1=1&num2=2&num3=3&num4=4&num5=5&num6=6')
  })
})

describe('checks in order', () => {
  // The amount is checked before the method, so a missing amount is reported even when both are
  // missing. Blank, zero, negative and non-numeric amounts share one text, and 0.01 already
  // passes.
  it.each([
    ['', '', '请选择金额'],
    ['', 'wxpay', '请选择金额'],
    ['abc', 'ailpay', '请选择金额'],
    ['0', 'ailpay', '请选择金额'],
    ['-5', 'ailpay', '请选择金额'],
    ['  ', 'ailpay', '请选择金额'],
    ['120', '', '请选择支付方式'],
    ['120', 'wxpay', undefined],
    ['0.01', 'ailpay', undefined],
  ])('"充值"/"消费" with money %j and method %j: %s', (money, checked, expected) => {
    expect(rechargeRefusal(money, checked)).toBe(expected)
  })

  // The limit of 100 is inclusive. Text that is not a number passes this check; `rechargeRefusal`
  // is the one that refuses it.
  it.each([
    ['', '请输入'],
    ['99', '输入金额不能低于100'],
    ['99.99', '输入金额不能低于100'],
    ['100', undefined],
    ['abc', undefined],
  ])('custom amount %j: %s', (money, expected) => {
    expect(customAmountRefusal(money)).toBe(expected)
  })

  // The first empty field wins, in the order account, amount, password.
  it.each([
    [{ member_to: '', amount: '', pwd: '' }, '收款账户不能为空'],
    [{ member_to: '138', amount: '', pwd: '' }, '金额不能为空'],
    [{ member_to: '138', amount: '1', pwd: '' }, '支付密码不能为空'],
    [{ member_to: '138', amount: '1', pwd: '123456' }, undefined],
  ])('"打 赏" with %j: %s', (fields, expected) => {
    expect(tipRefusal(fields)).toBe(expected)
  })
})

describe('after-sales', () => {
  // The two tables differ in order and in type: the types hold their status as text, the tabs as a
  // number. Comparing one with the other needs a conversion.
  it('should list the types and tabs in order with their statuses', () => {
    expect(AFTER_SALES_TYPES.map((t) => [t.label, t.status])).toEqual([
      ['仅退货', '11'],
      ['退货退款', '5'],
      ['换货', '12'],
    ])
    expect(AFTER_SALES_TABS.map((t) => [t.label, t.status])).toEqual([
      ['退货退款', 5],
      ['仅退货', 11],
      ['换货', 12],
      ['已完成', 6],
    ])
  })

  it.each([
    [5, true],
    [11, true],
    [12, true],
    ['12', true],
    [6, false],
    ['6', false],
  ])('status %j offers "取消申请": %s', (status, offered) => {
    expect(canCancelAfterSales(status)).toBe(offered)
  })

  // The offset follows the status, not the tab's place in the row: (status - 1) × 60, so 5 gives
  // 240 and 12 gives 660.
  it.each([
    [5, 240],
    [11, 600],
    [12, 660],
    [6, 300],
  ])('tab %i scrolls to %i px', (status, px) => {
    expect(tabScrollLeft(status)).toBe(px)
  })
})

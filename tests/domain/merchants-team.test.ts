/*
 * Checks the rules behind the merchant and team screens: star rows, distances, poster layout,
 * masked phone numbers, and months for charts and statements. Each rule is a plain function given
 * a value and compared with what it should return. Numbers may arrive as text or be missing, and
 * the rows fix what each rule does then.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, merchantIdOf, posterGeometry, starRow } from '@/domain/merchants'
import { maskTel, monthAxisLabels, monthFromParts, monthOf, statementTotal, trendChartData } from '@/domain/team'

describe('merchant rules', () => {
  // Filled and empty add up to 5. A star count that is not a whole number from 0 to 5 falls to 0:
  // 6 is not cut to 5, and 2.5 is not rounded.
  it.each([
    [3, 3, 2],
    ['3', 3, 2],
    [0, 0, 5],
    [5, 5, 0],
    [6, 0, 5],
    [-1, 0, 5],
    [2.5, 0, 5],
    ['', 0, 5],
    [null, 0, 5],
    [undefined, 0, 5],
  ])('star %j shows %i filled and %i empty', (star, filled, empty) => {
    expect(starRow(star)).toEqual({ filled, empty })
  })

  it.each([
    [1.25, '距离您1.25km'],
    ['0.3', '距离您0.3km'],
    [0, '距离您0km'],
    [undefined, '距离您0km'],
    [null, '距离您0km'],
    ['', '距离您0km'],
  ])('distance %j reads %s', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })

  // The width is 0.9 of the window, the height 4/3 of the width, and the 210 px code is centred.
  // For 375: 337.5 wide, 450 high, left (337.5 − 210) / 2 = 63.75, top (450 − 210) / 2 = 120.
  it.each([
    [375, 337.5, 450, 63.75, 120],
    [414, 372.6, 496.8, 81.3, 143.4],
    [320, 288, 384, 39, 87],
  ])('a %i px window gives a %f by %f poster with the QR code at %f, %f', (ww, w, h, left, top) => {
    const g = posterGeometry(ww)
    expect(g.width).toBeCloseTo(w, 6)
    expect(g.height).toBeCloseTo(h, 6)
    expect(g.qr.left).toBeCloseTo(left, 6)
    expect(g.qr.top).toBeCloseTo(top, 6)
    expect(g.qr.size).toBe(210)
  })

  // A blank `memberId`, even a lone space, gives way to `merchantId`, and the result is text
  // although 10001 is a number.
  it.each([
    ['77', 10001, '77'],
    ['', 10001, '10001'],
    [' ', '10001', '10001'],
    [null, '', ''],
    ['', '', ''],
  ])('memberId %j and merchantId %j send %j', (memberId, merchantId, sent) => {
    expect(merchantIdOf(memberId, merchantId)).toBe(sent)
  })
})

describe('team rules', () => {
  // Masking needs 11 digits in a row and starts at the first such run. In '+8613812345678' the run
  // begins with the country code, so 861 stays and 3812 is hidden. Ten digits or a number with
  // dashes pass unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+861****345678'],
    ['1381234567', '1381234567'],
    ['138-1234-5678', '138-1234-5678'],
    ['', ''],
    [null, ''],
    [13812345678, '138****5678'],
  ])('tel %j is shown as %s', (tel, shown) => {
    expect(maskTel(tel)).toBe(shown)
  })

  it('should build the chart from the list in its order, and an empty one from nothing', () => {
    expect(
      trendChartData([
        { ndate: '2024-06', cnt: 3 },
        { ndate: '2024-07', cnt: '5' },
      ]),
    ).toEqual({ categories: ['2024-06', '2024-07'], series: [{ name: '人数', data: [3, 5] }] })
    for (const nothing of [[], undefined, 'x']) expect(trendChartData(nothing)).toEqual({ categories: [], series: [{ name: '人数', data: [] }] })
  })

  // The year is written under the first label and again where it changes, as at 2025-01. Text that
  // is not a month passes through as it is.
  it.each([
    [
      ['2024-06', '2024-07', '2024-12'],
      ['6月\n2024年', '7月', '12月'],
    ],
    [
      ['2024-11', '2024-12', '2025-01', '2025-02'],
      ['11月\n2024年', '12月', '1月\n2025年', '2月'],
    ],
    [
      ['2024-06', '周一', ''],
      ['6月\n2024年', '周一', ''],
    ],
    [[], []],
  ])('axis labels of %j are %j', (categories, labels) => {
    expect(monthAxisLabels(categories)).toEqual(labels)
  })

  // Months count from 0 in `Date`, so 2 is March. The dates are local time: reading them as UTC
  // would move 23:59 on 31 December into January in zones behind UTC.
  it.each([
    [new Date(2026, 2, 9), '2026-03'],
    [new Date(2026, 11, 31, 23, 59), '2026-12'],
    [new Date(2027, 0, 1), '2027-01'],
  ])('%s falls in %s', (date, month) => {
    expect(monthOf(date)).toBe(month)
  })

  it('should write a picked month with two digits and take the total from the first line', () => {
    expect(monthFromParts('2024', '3')).toBe('2024-03')
    expect(monthFromParts(2024, '11')).toBe('2024-11')
    // The first line already carries the total, so the lines are not added up, and its text keeps
    // the final zero.
    expect(statementTotal([{ kaoheYeji: '635.90' }, { kaoheYeji: '1' }])).toBe('635.90')
    expect(statementTotal([{}])).toBe(0)
    expect(statementTotal([])).toBe(0)
  })
})

/*
 * Checks the account rules against tables of inputs and expected results, then the region table
 * and the choice built from it. The rules are plain functions called directly, with no app or
 * screen. Many rows hold missing, empty or wrongly typed values, which have to give a fixed
 * fallback instead of throwing. The region table is loaded asynchronously, so its test awaits it.
 */
import { describe, expect, it } from 'vitest'
import {
  addressList,
  countdownLabel,
  countdownStep,
  flipPriority,
  givenQueryValue,
  isPlainFileName,
  isReservedPhone,
  levelLabel,
  passwordMode,
  registrationPlace,
  storedAddress,
} from '@/domain/account'
import { choiceOf, loadRegionTable } from '@/platform/shell/areaPicker'

describe('code countdown', () => {
  // Zero stays at zero and still counts as done, so an extra tick cannot go negative.
  it.each([
    [60, 59, false],
    [2, 1, false],
    [1, 0, true],
    [0, 0, true],
  ])('a tick from %i gives %i (done %s)', (from, next, done) => {
    expect(countdownStep(from)).toEqual({ next, done })
  })

  it('runs 60S down to 1S in 59 ticks, then stops', () => {
    const shown: string[] = []
    let n = 60
    // The label is taken before the tick. Starting at 60, the loop shows 60S, 59S and so on; the
    // tick from 1 reports done and leaves before 0S could be shown, which makes 60 labels.
    for (;;) {
      shown.push(countdownLabel(n))
      const step = countdownStep(n)
      n = step.next
      if (step.done) break
    }
    expect(shown[0]).toBe('60S')
    expect(shown.at(-1)).toBe('1S')
    expect(shown).toHaveLength(60)
  })
})

describe('reserved phone number', () => {
  // The number must be exactly 11 digits from its first character, so a leading space is refused.
  // The rows accept 3, 4, 5, 7, 8 and 9 as second digit and refuse 0, 2 and 6.
  it.each([
    ['13800000002', true],
    ['14700000000', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['16812345678', false],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['2381234567a', false],
    [' 13812345678', false],
  ])('%j is %s', (phone, valid) => {
    expect(isReservedPhone(phone)).toBe(valid)
  })
})

describe('member level labels', () => {
  // The level may arrive as text, so '6' reads like 6. Values outside 0 to 6 give an empty label.
  it.each([
    [0, '粉丝'],
    [1, '创客'],
    [2, 'VIP'],
    [3, '钻石VIP'],
    [4, '代理商'],
    [5, '区域代理商'],
    [6, '合伙人'],
    ['6', '合伙人'],
    [7, ''],
    [-1, ''],
    [undefined, ''],
    ['', ''],
  ])('level %j reads %j', (level, label) => {
    expect(levelLabel(level)).toBe(label)
  })
})

describe('registration place', () => {
  // The province decides: without it the text is 暂无 even when city and district are known. A
  // missing district only shortens the result and leaves no trailing "-".
  it.each([
    [{ provice: '浙江省', city: '杭州市', district: '余杭区' }, '浙江省-杭州市-余杭区'],
    [{ provice: '北京', city: '北京市', district: null }, '北京-北京市'],
    [{ provice: '', city: '杭州市', district: '余杭区' }, '暂无'],
    [{ provice: null }, '暂无'],
    [{}, '暂无'],
    [undefined, '暂无'],
  ])('%j reads %j', (place, text) => {
    expect(registrationPlace(place)).toBe(text)
  })
})

describe('avatar file names', () => {
  // Two dots in a row are refused even without a slash, as are a leading dot, a space and a name
  // of 129 characters.
  it.each([
    ['lx3k2f9a0b1c2d3e4f5.jpg', true],
    ['hi.png', true],
    ['a_b-c.webp', true],
    ['', false],
    ['a b.jpg', false],
    ['../x.jpg', false],
    ['a..jpg', false],
    ['dir/x.jpg', false],
    ['<b>x</b>', false],
    ['.hidden', false],
    ['x'.repeat(129), false],
  ])('%j is %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain)
  })
})

describe('small rules', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['2', 2],
    ['3', 3],
  ])('password mode of %j is %i', (type, mode) => {
    expect(passwordMode(type)).toBe(mode)
  })

  // The exact result is left open; what matters is that an unknown type is taken for neither known
  // mode.
  it('reads "abc" as a mode that is neither 1 nor 2', () => {
    expect([1, 2]).not.toContain(passwordMode('abc'))
  })

  // The text 'undefined' is what a missing value turns into when it is joined into an address, so
  // it counts as not given.
  it.each([
    [undefined, ''],
    ['', ''],
    ['undefined', ''],
    ['13800000001', '13800000001'],
  ])('the query value %j counts as %j', (value, given) => {
    expect(givenQueryValue(value)).toBe(given)
  })

  it('joins the picker label and the detail with "-"', () => {
    expect(storedAddress('广东省-深圳市-南山区', '科技园路1号')).toBe('广东省-深圳市-南山区-科技园路1号')
  })

  it('flips priorities 1 ⇄ 2', () => {
    expect([flipPriority(1), flipPriority(2)]).toEqual([2, 1])
  })

  // Null, the text and the record with only an id are dropped, leaving one. A single record
  // outside an array is not wrapped but gives an empty list.
  it('keeps only address records from a reply', () => {
    expect(addressList([{ id: 1, address: 'a', name: 'n', tel: 't', priority: 1 }, null, 'x', { id: 2 }])).toHaveLength(1)
    expect(addressList({ id: 1 })).toEqual([])
  })
})

describe('region table', () => {
  it('lists the 34 divisions in code order, from 北京 to 澳门特别行政区, municipalities without 市', async () => {
    const table = await loadRegionTable()
    const provinces = Object.entries(table.province_list)
    expect(provinces).toHaveLength(34)
    // JavaScript lists integer-like keys such as '110000' in ascending order, and codes of equal
    // length sort the same as text, so both sides agree.
    expect(provinces.map(([code]) => code)).toEqual(provinces.map(([code]) => code).sort())
    expect(provinces[0]).toEqual(['110000', '北京'])
    expect(provinces.at(-1)).toEqual(['820000', '澳门特别行政区'])
    expect(Object.fromEntries(provinces.filter(([c]) => ['110000', '120000', '310000', '500000'].includes(c)))).toEqual({
      '110000': '北京',
      '120000': '天津',
      '310000': '上海',
      '500000': '重庆',
    })
    expect(table.province_list['440000']).toBe('广东省')
    expect(table.province_list['150000']).toBe('内蒙古自治区')
    expect(table.province_list['810000']).toBe('香港特别行政区')
    expect(table.city_list['440300']).toBe('深圳市')
    expect(table.county_list['440305']).toBe('南山区')
  })

  // `proCode` comes from the first level and `areaCode` from the second: 440300 is the city, while
  // the district's 440305 appears only in `codes`.
  it('reports the label joined by "-" and the province and city codes', () => {
    expect(
      choiceOf([
        { text: '广东省', value: '440000' },
        { text: '深圳市', value: '440300' },
        { text: '南山区', value: '440305' },
      ]),
    ).toEqual({
      label: '广东省-深圳市-南山区',
      names: ['广东省', '深圳市', '南山区'],
      codes: ['440000', '440300', '440305'],
      proCode: '440000',
      areaCode: '440300',
    })
  })
})

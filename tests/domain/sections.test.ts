/*
 * Checks what a product card shows in each list. The card functions return rows of blocks, and
 * `read` flattens them to strings so that the expected values show text, tags and order together.
 * Section cards choose their layout by level, while feed, weekly and red-packet cards each have a
 * fixed layout with their own way of showing stock.
 */
import { describe, expect, it } from 'vitest'
import { feedCardRows, priceUnit, sectionName, weeklyCardRows, type Rows } from '@/domain/sections'
import { redPacketCardRows, sectionCardRows } from '@/domain/sectionCards'
import type { ProductRecord } from '@/domain/product'

/** A row as the member reads it: texts joined, tags as "[label]text". */
const read = (rows: Rows) => rows.map((r) => r.map((b) => (b.kind === 'tag' ? `[${b.label}]${b.text}` : b.text)).join(' '))

/**
 * The cases spread these fields and add only what they test. Price and original price differ, so
 * swapping them would fail.
 */
const base = { price: 19.9, original_price: 39.9, stock: 5, count_sales: 12 }

describe('mall sections', () => {
  // An unknown level has an empty name but still a unit, since ￥ is the default. Sections 2 and 5
  // are the exceptions with units of their own.
  it.each([
    [1, '红包商城', '￥'],
    [2, '积分商城', '积分'],
    [3, '限时秒杀', '￥'],
    [4, '特惠商城', '￥'],
    [5, '旅游卡', '旅游券'],
    [6, '健康商城', '￥'],
    [7, '每周爆款', '￥'],
    [8, '岫卡商城', '￥'],
    [9, '', '￥'],
    ['3', '限时秒杀', '￥'],
    [0, '', '￥'],
  ])('level %j is named %j and priced in %j', (level, name, unit) => {
    expect(sectionName(level)).toBe(name)
    expect(priceUnit(level)).toBe(unit)
  })
})

describe('section list card rows', () => {
  // Optional parts vanish when their value is zero, also as the text '0', or when the discount is
  // null. Missing fields leave the label with nothing after it. In section 4 a missing stock
  // therefore reads '库存:', and only a real 0 reads 已售罄.
  it.each<[string, ProductRecord, string[]]>([
    ['1 with points', { ...base, level: 1, balance_jifen: 5 }, ['￥19.9 库存:5', '￥39.9 [积分]+5']],
    ['1 without points', { ...base, level: 1, balance_jifen: 0 }, ['￥19.9 库存:5', '￥39.9']],
    ['2 with 岫券', { ...base, level: 2, balance_addjindou: 3 }, ['积分19.9', '积分39.9 [岫券]+3', '库存:5 销量:12']],
    ['2 without 岫券', { ...base, level: 2, balance_addjindou: '0' }, ['积分19.9', '积分39.9', '库存:5 销量:12']],
    ['3 with 岫券 and discount', { ...base, level: 3, balance_jindou: 10, discount: 0.75 }, ['￥19.9 +岫券:10', '￥39.9 折扣:7.5折']],
    ['3 with a null discount', { ...base, level: 3, balance_jindou: 0, discount: null }, ['￥19.9', '￥39.9']],
    ['4 in stock', { ...base, level: 4 }, ['￥19.9 销量:12', '￥39.9 库存:5']],
    ['4 sold out', { ...base, level: 4, stock: 0 }, ['￥19.9 销量:12', '￥39.9 已售罄']],
    ['5', { ...base, level: 5 }, ['旅游券19.9']],
    ['6', { ...base, level: 6 }, ['￥19.9 库存:5', '￥39.9']],
    ['7', { ...base, level: 7 }, ['￥19.9 库存:5', '￥39.9']],
    ['8', { ...base, level: 8 }, ['￥19.9 库存:5', '￥39.9']],
    ['missing fields', { level: 4 }, ['￥ 销量:', '￥ 库存:']],
  ])('section %s', (_, product, rows) => {
    expect(read(sectionCardRows(product))).toEqual(rows)
  })
})

describe('feed, weekly and red-packet cards', () => {
  // Here a missing or negative stock does count as sold out, unlike on the section 4 card above.
  it.each([
    [1, '库存:1'],
    [0, '已售罄'],
    [-1, '已售罄'],
    [undefined, '已售罄'],
  ])('stock %j shows %j on feed and weekly cards', (stock, text) => {
    // Spreading an undefined `stock` over `base` replaces the 5, so the last case really tests a
    // missing value.
    expect(read(feedCardRows({ ...base, stock }))).toEqual(['￥19.9 销量:12', `￥39.9 ${text}`])
    expect(read(weeklyCardRows({ ...base, stock }))[2]).toBe(text)
  })

  it('red-packet cards always show the stock as a count and the tag only above 0', () => {
    // Level 4 with no stock would read 已售罄 on a section card, so this shows that the level is
    // ignored here. The second product has no level at all.
    expect(read(redPacketCardRows({ ...base, level: 4, stock: 0, balance_jifen: 0 }))).toEqual(['￥19.9 库存:0', '￥39.9'])
    expect(read(redPacketCardRows({ ...base, balance_jifen: '2.5' }))).toEqual(['￥19.9 库存:5', '￥39.9 [积分]+2.5'])
  })
})

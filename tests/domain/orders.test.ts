/*
 * Checks the functions that turn an order record into what the order screens show and send:
 * section names, amounts, card buttons, tab badges, the payment route, the cashier query and the
 * warehouse totals. Each is called with literal records and its result compared by value, so
 * nothing is mounted and the cases share no changing state. Two inputs recur: `level` picks the
 * section with its wording and currency unit, and `status` decides which actions and counts apply.
 * Many rows cover absent, empty or text values, because the same field appears here both as a
 * number and as a string.
 */
import { describe, expect, it } from 'vitest'
import {
  badgesFrom,
  cardActions,
  cardAmount,
  cashierQuery,
  isWarehouseOrder,
  orderListTitle,
  payRouteOf,
  sectionLabel,
  totalText,
  warehouseTotals,
  type OrderRecord,
} from '@/domain/orders'

// Money gets two decimals (19.9 reads ￥19.90), while points and vouchers stay as given (680 reads
// 旅游券:680). An unknown or empty level gives four empty strings. A missing amount leaves just the
// unit, and text that is no number passes through unchanged.
describe('section display of an order', () => {
  it.each([
    [1, '红包商城', '红包商城订单', { pay_money: 19.9 }, '￥19.90', '19.90元'],
    [2, '积分商城', '积分商城订单', { pay_money: 2999 }, '积分:2999', '2999积分'],
    [3, '限时秒杀', '限时秒杀订单', { pay_money: 39.9, balance_jindou: 10 }, '￥39.90+10岫券', '39.90元+10岫券'],
    [3, '限时秒杀', '限时秒杀订单', { pay_money: 39.9, balance_jindou: 0 }, '￥39.90', '39.90元'],
    [3, '限时秒杀', '限时秒杀订单', { pay_money: 39.9, balance_jindou: '0.00' }, '￥39.90', '39.90元'],
    [3, '限时秒杀', '限时秒杀订单', { pay_money: 39.9 }, '￥39.90', '39.90元'],
    [4, '特惠商城', '特惠商城订单', { pay_money: '199.00' }, '￥199.00', '199.00元'],
    [5, '旅游卡', '旅游卡订单', { pay_money: 680 }, '旅游券:680', '680旅游券'],
    [6, '健康商城', '健康商城订单', { pay_money: 89 }, '￥89.00', '89.00元'],
    [7, '每周爆款', '每周爆款订单', { pay_money: 39.9 }, '￥39.90', '39.90元'],
    [8, '岫卡商城', '岫卡商城订单', { pay_money: 12.5 }, '消费券:12.5+行为值:12.5', '12.5消费券+12.5行为值'],
    [9, '', '', { pay_money: 59 }, '', ''],
    ['', '', '', { pay_money: 59 }, '', ''],
    [4, '特惠商城', '特惠商城订单', {}, '￥', '元'],
    [4, '特惠商城', '特惠商城订单', { pay_money: '待定' }, '￥待定', '待定元'],
  ])('level %j: label %j, title %j', (level, label, title, amounts, card, total) => {
    // Spreading the amounts leaves an omitted field absent, so the `{}` row tests a record with no
    // `pay_money`.
    const order: OrderRecord = { level, ...amounts }
    expect(sectionLabel(level)).toBe(label)
    expect(orderListTitle(level)).toBe(title)
    expect(cardAmount(order)).toBe(card)
    expect(totalText(order)).toBe(total)
  })

  // The card shows this part only when it is above 0. The total tests for non-zero and puts a
  // fixed plus in front, which is how -1 becomes "+-1岫券".
  it('writes a negative 岫券 part only in the total, as "present and not 0"', () => {
    const order = { level: 3, pay_money: 10, balance_jindou: -1 }
    expect(cardAmount(order)).toBe('￥10.00')
    expect(totalText(order)).toBe('10.00元+-1岫券')
  })
})

// Tab 0 mixes statuses, so there the order's own status decides: status 3 gives the same buttons
// on tab 0 as on tab 3. The flash-sale flag also depends on the list being shown, so the same
// order has it on list '3' and loses it on list '4'.
describe('order card actions', () => {
  // Rows spread this and name just the flags that are true. `toEqual` compares the whole object,
  // so a flag wrongly switched on fails too.
  const none = { unpaid: false, logistics: false, receipt: false, afterSales: false, flashSale: false }
  it.each([
    ['an unpaid order on "全部"', { status: 1, level: 4 }, 0, '4', { ...none, unpaid: true }],
    ['an unpaid order on "待付款"', { status: 1, level: 6 }, 1, '6', { ...none, unpaid: true }],
    ['a section 4 order on tab 2', { status: 2, level: 4 }, 2, '4', { ...none, afterSales: true }],
    ['a section 6 order on tab 2', { status: 2, level: 6 }, 2, '6', none],
    ['a shipped order with a tracking number', { status: 3, level: 6, deliver_code: 'SF1' }, 3, '6', { ...none, logistics: true, receipt: true }],
    ['a shipped order without one', { status: 3, level: 6, deliver_code: null }, 3, '6', { ...none, receipt: true }],
    ['a shipped section 4 order', { status: 3, level: 4, deliver_code: 'SF1' }, 3, '4', { ...none, logistics: true, receipt: true, afterSales: true }],
    ['a paid flash-sale order on the section 3 list', { status: 2, level: 3 }, 0, '3', { ...none, flashSale: true }],
    ['a paid flash-sale order on another list', { status: 2, level: 3 }, 0, '4', none],
    ['a completed order', { status: 4, level: 4 }, 4, '4', none],
    [
      'a shipped section 4 order on "全部", as on its own tab',
      { status: 3, level: 4, deliver_code: 'SF1' },
      0,
      '4',
      { ...none, logistics: true, receipt: true, afterSales: true },
    ],
    ['a paid section 4 order on "全部", as on its own tab', { status: 2, level: 4 }, 0, '4', { ...none, afterSales: true }],
    ['an after-sales order on "全部"', { status: 5, level: 4, deliver_code: 'SF1' }, 0, '4', none],
  ])('%s', (_, order, tab, listLevel, expected) => {
    expect(cardActions(order as OrderRecord, tab, listLevel)).toEqual(expected)
  })
})

// The result has four slots, with status n at index n - 1: a count of 3 for status 2 gives [0, 3,
// 0, 0]. The match is on numbers, so '1' adds nothing.
describe('badges from the count reply', () => {
  it.each([
    [
      'every status',
      [
        { status: 1, cnt: 2 },
        { status: 2, cnt: 3 },
        { status: 3, cnt: 1 },
        { status: 4, cnt: 7 },
      ],
      [2, 3, 1, 7],
    ],
    ['a status it leaves out counts 0', [{ status: 2, cnt: 3 }], [0, 3, 0, 0]],
    [
      'statuses outside 1 to 4 and text statuses are ignored',
      [
        { status: 5, cnt: 9 },
        { status: '1', cnt: 4 },
        { status: 12, cnt: 1 },
      ],
      [0, 0, 0, 0],
    ],
    ['no list at all', null, [0, 0, 0, 0]],
  ])('%s', (_, records, badges) => {
    expect(badgesFrom(records)).toEqual(badges)
  })
})

// The cashier is the fallback when either `pay_type` or `pay_info` is empty or missing. With both
// present the type chooses, and an unlisted type leads to 'nothing'.
describe('"去支付"', () => {
  it.each([
    [{ pay_type: '微信', pay_info: '{"appId":"wx"}' }, 'wechat'],
    [{ pay_type: '支付宝', pay_info: 'https://pay.example/x' }, 'alipay'],
    [{ pay_type: '银联', pay_info: 'x' }, 'nothing'],
    [{ pay_type: '微信', pay_info: '' }, 'cashier'],
    [{ pay_type: '', pay_info: 'https://pay.example/x' }, 'cashier'],
    [{}, 'cashier'],
  ])('%j → %s', (order, route) => {
    expect(payRouteOf(order)).toBe(route)
  })

  it('passes the 岫券 part to the cashier from the section 3 list only', () => {
    const order = { bid: 'B1', pay_money: 39.9, level: 3, balance_jindou: 10, pro_name: '大米' }
    // Values go out as text in their plain form, so 39.9 becomes '39.9' and not '39.90'.
    expect(cashierQuery(order, '3', 10001)).toEqual({ bid: 'B1', prices: '39.9', level: '3', memberId: '10001', jindou: '10', proname: '大米' })
    expect(cashierQuery({ ...order, level: 4 }, '4', 10001)).toEqual({ bid: 'B1', prices: '39.9', level: '4', memberId: '10001', proname: '大米' })
  })
})

describe('warehouse', () => {
  it('keeps orders being resold (7) and kept (10) only', () => {
    expect([1, 2, 3, 7, 10, 11].map((status) => isWarehouseOrder({ status }))).toEqual([false, false, false, true, true, false])
  })

  // `allnum` sums the pieces and `allmoney` sums price times pieces: 69.9 × 2 + 59 = 198.8,
  // written without padding zeros. Text such as '3' has to be converted before adding, or it would
  // be joined as a string. Binary rounding must not show either, since 0.1 × 3 alone gives
  // 0.30000000000000004. A record without a price still counts its pieces.
  it.each([
    [
      'written as computed',
      [
        { original_price: 10.5, num: 2 },
        { original_price: 3, num: 1 },
      ],
      '3',
      '24',
    ],
    [
      'exact decimals',
      [
        { original_price: 0.1, num: 3 },
        { original_price: '19.9', num: '3' },
      ],
      '6',
      '60',
    ],
    [
      'cents kept',
      [
        { original_price: 69.9, num: 2 },
        { original_price: 59, num: 1 },
      ],
      '3',
      '198.8',
    ],
    ['nothing loaded', [], '0', '0'],
    ['missing fields count 0', [{ num: 2 }, { original_price: 5 }], '2', '0'],
  ])('totals: %s', (_, orders, allnum, allmoney) => {
    expect(warehouseTotals(orders as OrderRecord[])).toEqual({ allnum, allmoney })
  })
})

/*
 * Pins the tables and text rules behind the cashier. A section level selects the payment rows, a
 * method code selects the request type and whether a pay password is asked for, and a
 * configuration string switches two channel flags. Quick pay has its own rules for formatting the
 * amount and for telling a link from text to display.
 */
import { describe, expect, it } from 'vitest'
import { cashierRows, channelFlags, needsPayPassword, PAY_REQUEST_TYPE, quickPayAmount, quickPayContent } from '@/domain/payMethods'

const labels = (level: unknown, alipay: boolean) => cashierRows(level, alipay).map((r) => r.label)

describe('cashier rows per section', () => {
  // The flag adds or removes just the 支付宝支付 row, and the others keep their order. Sections 2, 5
  // and 8 have a single method of their own. A level given as text, such as '5', works like the
  // number, and an unknown or empty level gives no rows.
  it.each([
    [1, true, ['支付宝支付', '余额支付', '快捷支付', '购物券']],
    [1, false, ['余额支付', '快捷支付', '购物券']],
    [2, true, ['积分支付']],
    [3, true, ['支付宝支付', '余额支付', '快捷支付', '购物券']],
    [4, true, ['支付宝支付', '余额支付', '快捷支付', '购物券']],
    ['5', true, ['旅游券']],
    [6, false, ['余额支付', '快捷支付', '购物券']],
    [7, true, ['支付宝支付', '余额支付', '快捷支付', '购物券']],
    [8, true, ['岫卡支付']],
    [9, true, []],
    ['', true, []],
  ])('section %j with Alipay %s', (level, alipay, expected) => {
    expect(labels(level, alipay)).toEqual(expected)
  })
})

describe('pay request per method', () => {
  // jfpay and lvpay share type 4, so the type cannot be turned back into a method code. Two codes
  // have no type at all.
  it.each([
    ['zhifubaopay', 1, false],
    ['xfpay', 3, true],
    ['jfpay', 4, true],
    ['lvpay', 4, true],
    ['xfqpay', 5, true],
    ['xfxwpay', 8, true],
    ['kjpay', undefined, false],
    ['weixinpay', undefined, false],
  ] as const)('%s sends type %j, pay password %s', (code, type, password) => {
    expect(PAY_REQUEST_TYPE[code]).toBe(type)
    expect(needsPayPassword(code)).toBe(password)
  })
})

describe('channel flags from the configuration', () => {
  // Names must match a whole comma-separated entry, so 'alipay_hk,wxpayx' switches on nothing. An
  // array is refused even though joining it would give 'alipay'.
  it.each([
    ['wxpay,alipay', { payShow: true, payShow1: true }],
    ['alipay', { payShow: true, payShow1: false }],
    ['alipay_hk,wxpayx', { payShow: false, payShow1: false }],
    ['', { payShow: false, payShow1: false }],
    [null, { payShow: false, payShow1: false }],
    [['alipay'], { payShow: false, payShow1: false }],
  ])('%j', (data, flags) => {
    expect(channelFlags(data)).toEqual(flags)
  })
})

describe('quick-pay amount', () => {
  // The half cent rounds up by the decimal digits as written: 199.005 gives 199.01.
  it.each([
    ['12.5', '12.50'],
    ['12', '12.00'],
    ['19.90', '19.90'],
    [0.1, '0.10'],
    ['199.005', '199.01'],
  ])('%j → %s', (prices, amount) => {
    expect(quickPayAmount(prices)).toBe(amount)
  })
})

describe('quick-pay content', () => {
  // Only text shaped like a relative path gets the base in front, and a leading slash is not
  // doubled. Markup, full URLs, text starting with '//', and words without a slash pass through
  // unchanged.
  it.each([
    ['<p>卡号绑定</p>', '<p>卡号绑定</p>'],
    ['quickpay/bind?bid=QL1', '/velka_app/quickpay/bind?bid=QL1'],
    ['/quickpay/bind', '/velka_app/quickpay/bind'],
    ['https://pay.example/bind', 'https://pay.example/bind'],
    ['请先绑定银行卡', '请先绑定银行卡'],
    ['ok', 'ok'],
    ['//evil.example/x', '//evil.example/x'],
    ['请 先绑定', '请 先绑定'],
    ['', ''],
  ])('%j shows as %j', (body, shown) => expect(quickPayContent('/velka_app/', body)).toBe(shown))
})

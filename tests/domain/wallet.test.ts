/*
 * Checks the wallet helpers that turn stored codes and amounts into labels, masked numbers, signed
 * figures and link choices, and that validate the bank-card form. The cases are independent tables
 * of input and expected result. Codes and amounts may come as numbers or as text. What an unknown
 * code gives differs by function: an empty string, undefined, or a default label with no path.
 */
import { describe, expect, it } from 'vitest'
import {
  ASSET_ROWS,
  assetKind,
  assetLinks,
  bankCardProblem,
  boundAccount,
  dividendText,
  figureText,
  levelLabel,
  listRank,
  maskCard,
  maskPhone,
  podium,
  recordAmount,
  drawText,
  transferKind,
  withdrawalStatus,
} from '@/domain/wallet'

// Null and '' must be caught before conversion, because `Number` turns both into 0, which would
// read 粉丝.
describe('level labels', () => {
  it.each([
    [0, '粉丝'],
    [1, '创客'],
    [2, 'VIP'],
    [3, '钻石VIP'],
    [4, '代理商'],
    ['5', '区域代理商'],
    [6, '合伙人'],
    [7, ''],
    [-1, ''],
    [null, ''],
    ['', ''],
  ])('level %j reads %j', (level, label) => expect(levelLabel(level)).toBe(label))
})

// The first run of eleven digits is masked in its middle four, and whatever surrounds it stays.
// Twelve digits therefore keep the last one after the masked part, and ten digits are left alone.
describe('phone masking', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['138000000012', '138****00012'],
    ['+86 13800000001', '+86 138****0001'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j shows %j', (tel, shown) => expect(maskPhone(tel)).toBe(shown))
})

// Each hidden character becomes one star, so 17 digits give 13 stars and the last four. Four or
// fewer are shown as they are.
describe('card-number masking', () => {
  it.each([
    ['6222333344445555', '************5555'],
    ['62223333444455556', '*************5556'],
    ['1234', '1234'],
    ['12', '12'],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (code, shown) => expect(maskCard(code)).toBe(shown))
})

describe('asset kinds', () => {
  it.each([
    ['1', '积分', undefined],
    ['2', '岫券', undefined],
    ['3', '余额', 'balance_yue'],
    ['5', '旅游券', 'balance_lvyoujuan'],
    ['6', '购物券', 'balance_juan'],
    ['7', '行为值', 'balance_xinwei'],
    ['8', '消费值', 'balance_xiaofei'],
    ['9', '岫卡', 'balance_ruoka'],
    ['10', '分红股', 'balance_fenhong'],
  ])('kind %s is %s read from %s', (title, label, field) => {
    // Kinds 1 and 2 have a label but no field to read a balance from.
    expect(assetKind(title)).toEqual({ kind: Number(title), info: field ? { label, field } : { label } })
  })

  // '3.0' equals 3 as a number, so the title has to be matched as text.
  it.each(['4', '11', '', 'x', undefined, '3.0'])('title %j names no kind', (title) => expect(assetKind(title)).toBeUndefined())

  // The synthesis link needs both kind 9 and type '2'; the other link depends on kind 10 alone.
  it.each([
    [10, undefined, { fenhong: true, synthesis: false }],
    [9, '2', { fenhong: false, synthesis: true }],
    [9, '1', { fenhong: false, synthesis: false }],
    [9, undefined, { fenhong: false, synthesis: false }],
    [3, '2', { fenhong: false, synthesis: false }],
  ])('kind %i with type %j offers %j', (kind, type, links) => expect(assetLinks(kind, type)).toEqual(links))

  it('should list the seven rows of the assets screen in order, 岫卡 opening the synthesis link', () => {
    expect(ASSET_ROWS.map((r) => r.label)).toEqual(['余额', '岫卡', '购物券', '行为值', '消费值', '股票兑换', '分红股'])
    expect(ASSET_ROWS.find((r) => r.label === '岫卡')).toMatchObject({ kind: 9, type: 2 })
    // `?.` would also give undefined for a missing row, but the label list above has already shown
    // that the row exists.
    expect(ASSET_ROWS.find((r) => r.label === '股票兑换')?.kind).toBeUndefined()
  })

  it.each([
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [12.5, '12.50'],
    ['1288.5', '1288.50'],
    [0.1 + 0.2, '0.30'],
  ])('figure %j shows %j', (value, shown) => {
    // Both functions must agree on each row: empty values count as 0, and 0.1 + 0.2 is rounded to
    // 0.30.
    expect(figureText(value)).toBe(shown)
    expect(dividendText(value)).toBe(shown)
  })
})

describe('record sign', () => {
  it.each([
    [12.5, 9, '+12.50', true],
    [0, 9, '+0.00', true],
    ['0.00', 7, '+0.00', true],
    [-3.99, 10, '-3.99', false],
    ['-0.01', 9, '-0.01', false],
    [12.5, 3, '+￥12.50', true],
    [-128, 3, '-￥128.00', false],
    [0, 3, '+￥0.00', true],
    ['abc', 3, '+abc', true],
  ])('%j of kind %j shows %j as a gain: %s', (money, kind, text, gain) => expect(recordAmount(money, kind)).toEqual({ text, gain }))

  // The minus is added to a positive stored amount, since a withdrawal is money going out.
  it.each([
    [100, '-￥100.00'],
    ['50.5', '-￥50.50'],
    ['abc', '-abc'],
  ])('withdrawal of %j reads %j', (money, text) => expect(drawText(money)).toBe(text))
})

describe('withdrawal status', () => {
  it.each([
    [1, '申请提现中', '#ff5500'],
    [2, '提现成功', 'green'],
    ['3', '审核不通过', 'red'],
    [4, '提现失败', 'gray'],
    [5, '提现中', 'orangered'],
    [6, '未知状态等待处理', 'coral'],
  ])('status %j reads %s in %s', (status, label, colour) => expect(withdrawalStatus(status)).toEqual({ label, colour }))

  it.each([0, 7, null, 'x'])('status %j has no label', (status) => expect(withdrawalStatus(status)).toBeUndefined())
})

// The holder is `name`, or `bankname` when that is empty. The bank comes from `bank_code`, so
// `bankname` is not shown as the bank.
describe('bound account', () => {
  it.each([
    [
      { name: '林演示', bankname: '别名', bank_code: '沙箱银行', bankno: '6222' },
      { holder: '林演示', bank: '沙箱银行', cardno: '6222' },
    ],
    [
      { name: '', bankname: '林演示', bank_code: '沙箱银行', bankno: '6222' },
      { holder: '林演示', bank: '沙箱银行', cardno: '6222' },
    ],
    [{}, { holder: '', bank: '', cardno: '' }],
    [undefined, { holder: '', bank: '', cardno: '' }],
  ])('%j is shown and sent as %j', (member, account) => expect(boundAccount(member)).toEqual(account))
})

// An unknown or missing type still reads 余额, but its null path sets it apart from type 2, which
// has the same label.
describe('transfer kinds', () => {
  it.each([
    ['1', '绿色积分', 'qianbao/zhuanLv'],
    ['2', '余额', 'qianbao/zhuanbalance'],
    ['3', '余额', null],
    [undefined, '余额', null],
  ])('type %j reads %s and sends %j', (type, txt, path) => expect(transferKind(type)).toEqual({ txt, path }))
})

describe('ranking', () => {
  it('should stand second, first and third on the podium, leaving empty slots', () => {
    const m = (n: string) => ({ nick_name: n, balance_xianjin: 1 })
    // The slots run left to right as second, first, third, so A stands in the middle and D is left
    // for the list below.
    expect(podium([m('A'), m('B'), m('C'), m('D')])).toEqual([m('B'), m('A'), m('C')])
    expect(podium([m('A')])).toEqual([null, m('A'), null])
    expect(podium([])).toEqual([null, null, null])
    // The list starts after the podium, so index 0 is rank 4.
    expect([0, 6, 16].map(listRank)).toEqual([4, 10, 20])
  })
})

// Only the first problem is returned, in the order name, phone, card number, bank, branch. With
// both number and bank empty, the number is reported. A phone of eleven digits can still fail on
// its prefix, as 128 and 168 do.
describe('bank-card form', () => {
  const full = { name: '林演示', banktel: '13800000001', bankname: '沙箱银行', bankno: '6222333344445555', bankdetail: '城西支行' }
  it.each([
    [{ name: '', banktel: '', bankname: '', bankno: '', bankdetail: '' }, '请输入银行卡卡主姓名'],
    [{ ...full, banktel: '' }, '请输入银行预留手机号'],
    [{ ...full, banktel: '1380000000' }, '请输入正确的手机号'],
    [{ ...full, banktel: '12800000001' }, '请输入正确的手机号'],
    [{ ...full, banktel: '16800000001' }, '请输入正确的手机号'],
    [{ ...full, bankno: '', bankname: '' }, '请输入银行卡号'],
    [{ ...full, bankname: '' }, '请输入银行名称'],
    [{ ...full, bankdetail: '' }, '请输入支行名称'],
    [full, ''],
  ])('%j stops at %j', (form, problem) => expect(bankCardProblem(form)).toBe(problem))
})

/*
 * Checks the wording and amounts of group buying, from the masked starter and the missing-members
 * line to the shop card and the payment choices. Many rows feed the same value as number, text and
 * undefined, since the rules must read them alike. The points cases also run through
 * detailPriceBlock, so the detail page and the group line must agree on when points show.
 */
import { describe, expect, it } from 'vitest'
import { groupButton, groupCardRows, groupLinkQuery, groupTotal, greenPointsLine, lastFour, maskedStarter, missingText } from '@/domain/groups'
import { detailPriceBlock } from '@/domain/pricing'
import { GROUP_PAY_ROWS, GROUP_PAY_TYPE } from '@/domain/payMethods'

describe('group rules', () => {
  // The last four characters are kept whatever comes before them, so an already masked number
  // gives the same result. A shorter one is shown whole: '123' becomes '****123'.
  it.each([
    ['13800001234', '****1234', '1234'],
    ['*******1234', '****1234', '1234'],
    ['123', '****123', '123'],
    ['', '****', ''],
    [undefined, '****', ''],
    [13900005678, '****5678', '5678'],
  ])('masks starter %j as %j and the member badge as %j', (tel, starter, badge) => {
    expect(maskedStarter(tel)).toBe(starter)
    expect(lastFour(tel)).toBe(badge)
  })

  // A group needs four members, and the text shows 4 minus the count, held at 0: five members read
  // 0, not -1. A missing count is taken as 0.
  it.each([
    [1, '差3人即可拼团成功'],
    [2, '差2人即可拼团成功'],
    [3, '差1人即可拼团成功'],
    ['3', '差1人即可拼团成功'],
    [0, '差4人即可拼团成功'],
    [5, '差0人即可拼团成功'],
    [undefined, '差4人即可拼团成功'],
  ])('a group of %j members reads %j', (num, text) => {
    expect(missingText(num)).toBe(text)
  })

  // Plain number arithmetic would make 0.1 × 3 come out as 0.30000000000000004. Trailing zeros are
  // dropped, so '12.50' × 2 is '25'.
  it.each([
    [99.9, 1, '99.9'],
    ['99.9', 1, '99.9'],
    [19.9, 3, '59.7'],
    [0.1, 3, '0.3'],
    [59, 1, '59'],
    ['12.50', 2, '25'],
    [undefined, 1, '0'],
  ])('the total of %j × %j is written %j', (price, amount, total) => {
    expect(groupTotal(price, amount)).toBe(total)
  })

  it.each([
    ['1', '发起拼团'],
    [1, '发起拼团'],
    ['2', '参与拼团'],
    ['3', ''],
    ['', ''],
    [undefined, ''],
  ])('type %j shows the button %j', (type, label) => {
    expect(groupButton(type)).toBe(label)
  })

  it('should show green points only when granted', () => {
    expect(greenPointsLine({ jifen_lv: 6 })).toBe('绿色积分：+6')
    expect(greenPointsLine({ jifen_lv: 0 })).toBe('')
    expect(greenPointsLine({})).toBe('')
    expect(detailPriceBlock({ level: 9, price: 59, jifen_lv: '6' }).tags).toEqual([{ label: '绿色积分', text: '+6' }])
    expect(detailPriceBlock({ level: 9, price: 59, jifen_lv: 0 }).tags).toEqual([])
  })

  it('should build the shop card: price, list price, points tag, stock or sold out, sales', () => {
    expect(groupCardRows({ price: 59, original_price: 89, jifen_lv: 6, stock: 12, count_sales: 30 })).toEqual([
      [
        { kind: 'price', text: '￥59' },
        { kind: 'strike', text: '￥89' },
      ],
      [{ kind: 'tag', label: '绿色积分', text: '+6' }],
      [
        { kind: 'note', text: '库存:12' },
        { kind: 'note', text: '销售量30' },
      ],
    ])
    // With no points the tag row is left out altogether, not kept empty, so the stock row moves up
    // to index 1.
    const soldOut = groupCardRows({ price: 59, original_price: 89, jifen_lv: 0, stock: 0, count_sales: 3 })
    expect(soldOut).toHaveLength(2)
    expect(soldOut[1]![0]).toEqual({ kind: 'note', text: '已售罄', alert: true })
  })

  it('should offer the three group methods in order, with their request types', () => {
    expect(GROUP_PAY_ROWS.map((r) => [r.code, r.label])).toEqual([
      ['zhifubaopay', '支付宝支付'],
      ['weixinpay', '微信支付'],
      ['xfpay', '余额支付'],
    ])
    // The WeChat row has no entry in this map, so code that looks up a type by row code must allow
    // for a missing one.
    expect(GROUP_PAY_TYPE).toEqual({ zhifubaopay: 1, xfpay: 3 })
    expect(groupLinkQuery('99.9', 'QL1', '10001')).toBe('prices=99.9&types=1&bid=QL1&memberId=10001')
  })
})

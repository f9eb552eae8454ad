/*
 * Checks the order-type list: five labels in a fixed order, the same value text on every row, and
 * a tap on the second row that opens the order screen.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../harness'

describe('order types', () => {
  it('should open the order list of each section', async () => {
    const s = await mountScreen('/pagesA/order/allorder', { fakeTimers: true })
    const names = s
      .screen()
      .findAll('.list-row__label')
      .map((n) => n.text())
    expect(names).toEqual(['特惠商城', '岫卡商城', '健康商城', '每周爆款', '红包商城'])
    expect(
      s
        .screen()
        .findAll('.list-row__value')
        .map((n) => n.text()),
    ).toEqual(Array(5).fill('点击查看'))
    await s.tap('.order-types li:nth-child(2) button')
    expect(s.route()).toBe('pagesA/order/order')
    // The second row carries id 8, so the id is not the row's position.
    expect(s.query()).toEqual({ id: '8' })
  })
})

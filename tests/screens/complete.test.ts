/*
 * Checks the screen shown after a payment: its texts, and its two ways out, home by the tab and on
 * to the order types.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../harness'

describe('completion', () => {
  it('should switch to the home tab once for two quick taps', async () => {
    const s = await mountScreen('/pagesB/pages/complete/complete', { fakeTimers: true })
    expect(s.screen().text()).toContain('支付成功')
    expect(s.screen().text()).toContain('感谢您的购买')
    const home = s.screen().find('.complete__btn')
    // The taps are not awaited, so the second arrives before the first has been worked through.
    void home.trigger('click')
    void home.trigger('click')
    await s.advance(200)
    expect(s.navLog).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('should replace itself by the order types for "查看订单"', async () => {
    const s = await mountScreen('/pagesB/pages/complete/complete')
    await s.tap('查看订单')
    expect(s.navLog).toEqual([{ op: 'redirect', url: '/pagesA/order/allorder' }])
    expect(s.route()).toBe('pagesA/order/allorder')
    // A replaced screen is gone from the stack, so going back cannot return to it.
    expect(s.nav.state.stack.map((p) => p.route)).not.toContain('pagesB/pages/complete/complete')
  })
})

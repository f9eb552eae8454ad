/*
 * Checks two screens that make no server request: a logistics page that frames a search address
 * built from the route, and an order detail page that is empty but for its title.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../harness'
import { settings } from '@/store/config'

describe('logistics', () => {
  it.each([
    ['SF1234567890', 'SF1234567890'],
    ['YT12ab34', 'YT12ab34'],
    ['A1&x=2#top', 'A1%26x%3D2%23top'],
  ])('should append %j to the search address', async (code, appended) => {
    const s = await mountScreen(`/pagesA/wuliu/wuliu?deliver_code=${encodeURIComponent(code)}`)
    expect(s.nav.top()!.title).toBe('物流')
    expect(settings.logisticsLink.endsWith('wd=')).toBe(true)
    // The code is encoded for the route and again for the search, so that &, = and # stay part of
    // the term.
    expect(s.screen().find('iframe').attributes('src')).toBe(settings.logisticsLink + appended)
    expect(s.server.requests).toHaveLength(0)
  })
})

describe('order detail', () => {
  it('should be an empty screen titled "订单详情"', async () => {
    const s = await mountScreen('/pagesA/orderInfo/orderInfo')
    expect(s.nav.top()!.title).toBe('订单详情')
    expect(s.screen().find('.order-info').text()).toBe('')
    expect(s.server.requests).toHaveLength(0)
  })
})

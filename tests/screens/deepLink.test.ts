/*
 * Checks that opening a product by its address does not load the home screen's code until the
 * member goes back to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok } from '../harness'
import { entryRoute, findPage, type PageEntry } from '@/pages'

describe('a deep link', () => {
  afterEach(() => vi.restoreAllMocks())

  it('loads the home under it only once the member goes back to it', async () => {
    const home = findPage(entryRoute) as PageEntry
    // The spy must be in place before mounting, or a load during start-up would go unseen.
    const load = vi.spyOn(home, 'load')
    const s = await mountScreen('/pagesB/pages/goodsDetails/goodsDetails?id=7', {
      routes: { 'product/details': ok({ id: 7, level: 1, pro_name: '测试商品', picList: [], memo: '' }) },
    })
    expect(s.screen().find('.gd__name').text()).toBe('测试商品')
    expect(load).not.toHaveBeenCalled()
    s.nav.back(1)
    await s.settle()
    expect(s.route()).toBe(entryRoute)
    expect(load).toHaveBeenCalledTimes(1)
  })
})

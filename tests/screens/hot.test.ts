/*
 * Opens the category browser against a server with one category and two pages of products, 10 and
 * then 3, and checks that the grid pages on when its end comes into view.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, type RecordedRequest } from '../harness'

const products = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, pro_name: `商品${from + i}`, price: 9.9, stock: 5 }))

describe('category browser', () => {
  it('should bring in the next page of the grid while its end is in view, and stop at a short page', async () => {
    const s = await mountScreen('/pages/hot/hot', {
      routes: {
        'product/proTypeByLevel': ok([{ id: 41, type_name: '数码家电' }]),
        'product/prolist': (req: RecordedRequest) => ok(req.query.page === '1' ? products(10, 1) : products(3, 11)),
      },
    })
    expect(s.screen().findAll('.pcard')).toHaveLength(10)
    await s.endInView()
    // Both requests carry the id of the only category, 41, which the screen picks by itself.
    expect(s.server.to('product/prolist').map((r) => [r.query.page, r.query.proType])).toEqual([
      ['1', '41'],
      ['2', '41'],
    ])
    expect(s.screen().findAll('.pcard')).toHaveLength(13)
  })
})

// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { GOODS_KINDS, goodsKindOf, goodsPictures } from '../../server/seed/goodsKinds'
import { freshApp } from './app'

describe('seed pictures', () => {
  // Several names contain words that could point to two kinds. 牛肉干 must be a snack although it
  // contains the word for beef, and 礼盒 decides nothing: with hand cream it is a tube, with nuts a
  // snack.
  it.each([
    ['无线蓝牙耳机 降噪版', 'earbuds'],
    ['积分兑 蓝牙耳机', 'earbuds'],
    ['不锈钢保温杯 500ml', 'cup'],
    ['岫卡 精品茶具', 'tea'],
    ['周四特价 猪肋排 1kg', 'meat'],
    ['牛肉干 250g', 'snack'],
    ['千岛湖两日游', 'travel'],
    ['护手霜礼盒', 'tube'],
    ['拼团 野生蜂蜜 500g', 'honey'],
    ['拼团 坚果礼盒 1.2kg', 'snack'],
  ])('should draw %s as %s', (name, kind) => expect(goodsKindOf(name)).toBe(kind))

  it('should have every picture of every kind on disk', () => {
    // The path is relative, so the tests have to run from the project root. Collecting the missing
    // names instead of a count makes a failure list the files.
    const missing = GOODS_KINDS.flatMap((k) => goodsPictures(k)).filter((f) => !existsSync(join('server/public/upload', f)))
    expect(missing).toEqual([])
  })

  it('should show every seeded product, group products too, by the pictures of its kind', async () => {
    const app = await freshApp()
    const products = app.db.prepare('SELECT id, pro_name, pro_pic FROM product').all() as { id: number; pro_name: string; pro_pic: string }[]
    const pictures = app.db.prepare('SELECT pic_url FROM product_pic WHERE product_id = ? ORDER BY sort, id').pluck()
    // A product is wrong if its cover is not the first picture of its kind or if any gallery
    // picture belongs to another kind. One without gallery rows is judged by its cover alone.
    const wrong = products.filter((p) => {
      const own = goodsPictures(goodsKindOf(p.pro_name))
      return p.pro_pic !== own[0] || (pictures.all(p.id) as string[]).some((pic) => !own.includes(pic as never))
    })
    // Makes sure this row was among those checked; an empty table would otherwise pass the next
    // line.
    expect(products.some((p) => p.id === 904)).toBe(true)
    expect(wrong.map((p) => p.pro_name)).toEqual([])
  })
})

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { GOODS_KINDS, goodsKindOf, goodsPictures } from '../../server/seed/goodsKinds'

describe('seed pictures', () => {
  it.each([
    ['无线蓝牙耳机 降噪版', 'earbuds'],
    ['积分兑 蓝牙耳机', 'earbuds'],
    ['不锈钢保温杯 500ml', 'cup'],
    ['岫卡 精品茶具', 'tea'],
    ['周四特价 猪肋排 1kg', 'meat'],
    ['牛肉干 250g', 'snack'],
    ['千岛湖两日游', 'travel'],
    ['护手霜礼盒', 'tube'],
  ])('should draw %s as %s', (name, kind) => expect(goodsKindOf(name)).toBe(kind))

  it('should have every picture of every kind on disk', () => {
    const missing = GOODS_KINDS.flatMap((k) => goodsPictures(k)).filter((f) => !existsSync(join('server/public/upload', f)))
    expect(missing).toEqual([])
  })
})

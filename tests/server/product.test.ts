// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { freshApp, get, post } from './app.ts'

type Rec = Record<string, unknown>

describe('product catalogue', () => {
  it('should page a section ten at a time, the last page short', async () => {
    const app = await freshApp()
    // Section 4 holds 24 seeded products, so pages of ten give 10, 10 and 4, and a page past the
    // end answers an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => get<Rec[]>(app, `/velka_app/product/prolist?level=4&page=${page}&pageSize=10&proType=0`)))
    expect(pages.map((p) => p.data?.length)).toEqual([10, 10, 4, 0])
    const ids = pages.flatMap((p) => p.data!.map((r) => r.id))
    // 24 different ids prove that no product is repeated on a second page or skipped between two
    // pages.
    expect(new Set(ids).size).toBe(24)
    expect(pages[0]!.data!.every((r) => r.level === 4)).toBe(true)
  })

  it('should filter by category and by a name, matching wildcards literally', async () => {
    const app = await freshApp()
    // proType 43 narrows the list to one category, while the 0 used elsewhere leaves the category
    // open.
    const cat = await get<Rec[]>(app, '/velka_app/product/prolist?level=4&page=1&pageSize=10&proType=43')
    expect(cat.data!.length).toBeGreaterThan(0)
    expect(cat.data!.every((r) => r.pro_type === 43)).toBe(true)
    const named = await get<Rec[]>(app, `/velka_app/product/prolist?level=4&page=1&pageSize=10&proType=0&name=${encodeURIComponent('耳机')}`)
    expect(named.data!.map((r) => r.pro_name)).toEqual(['无线蓝牙耳机 降噪版'])
    // In a LIKE pattern an unescaped % or _ would match every name, and the quoted text would
    // widen the condition if it were pasted into the SQL. No product name holds these characters,
    // so each search must succeed with an empty list.
    for (const wild of ['%', '_', "' OR 1=1 --"]) {
      const r = await get<Rec[]>(app, `/velka_app/product/prolist?level=4&page=1&pageSize=10&proType=0&name=${encodeURIComponent(wild)}`)
      expect(r).toMatchObject({ result: 0, data: [] })
    }
  })

  it('should answer amounts in yuan, the section extras and nullable discounts', async () => {
    const app = await freshApp()
    const flash = await get<Rec[]>(app, '/velka_app/product/prolist?level=3&page=1&pageSize=10&proType=0')
    // Looking the products up by name keeps the checks free of the order in which the section is
    // listed.
    const byName = Object.fromEntries(flash.data!.map((r) => [r.pro_name, r]))
    // The discount is the price over the original price, rounded to two places: 39.9 / 69.9 is
    // about 0.571, hence 0.57. A product can also have none, which is answered as null and not as
    // 0.
    expect(byName['秒杀 五常大米 5kg']).toMatchObject({ price: 39.9, original_price: 69.9, balance_jindou: 10, discount: 0.57 })
    expect(byName['秒杀 破壁料理机']).toMatchObject({ discount: null })
    expect(flash.data!.some((r) => r.stock === 0)).toBe(true)
    const points = await get<Rec[]>(app, '/velka_app/product/prolist?level=2&page=1&pageSize=10&proType=0')
    expect(points.data!.at(-1)).toMatchObject({ active: 2 })
  })

  it('should answer one product with its pictures and description, by either form', async () => {
    const app = await freshApp()
    const a = await get<Rec>(app, '/velka_app/product/details?id=401')
    const b = await post<Rec>(app, '/velka_app/product/details', { id: '401' })
    // The query form and the posted form must give identical replies, so a client may use either.
    expect(a).toEqual(b)
    expect(a.data).toMatchObject({ id: 401, level: 4, price: 199 })
    expect((a.data!.picList as Rec[]).length).toBe(3)
    expect(String(a.data!.memo)).toContain('<img')
    expect(await get(app, '/velka_app/product/details?id=99999')).toMatchObject({ result: 1, msg: '商品不存在' })
    // An id that is no number must be refused in the normal reply shape; the wording is left open.
    expect(await get(app, '/velka_app/product/details?id=abc')).toMatchObject({ result: 1 })
  })

  it('should answer product options, or a refusal for a product without them', async () => {
    const app = await freshApp()
    const skus = await get<Rec[]>(app, '/velka_app/product/getSkus?productId=101')
    // objectContaining leaves room for further fields, but the number of options and their order
    // are fixed.
    expect(skus.data).toEqual([
      expect.objectContaining({ attr_name: '标准装 500g', sale_price: 12.5, balance_jifen: 2 }),
      expect.objectContaining({ attr_name: '礼盒装 1kg', sale_price: 23.8, balance_jifen: 5 }),
    ])
    expect(await get(app, '/velka_app/product/getSkus?productId=403')).toMatchObject({ result: 1 })
  })

  it('should answer categories by either form, weekdays for section 7', async () => {
    const app = await freshApp()
    const week = await get<Rec[]>(app, '/velka_app/product/proTypeByLevel?level=7')
    expect(week.data!.map((c) => c.type_name)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
    // Sunday comes first although its id, 86, is the highest, so the week cannot be listed by id.
    expect(week.data!.map((c) => c.id)).toEqual([86, 80, 81, 82, 83, 84, 85])
    expect(await post(app, '/velka_app_l/product/proTypeByLevel', { level: '4' })).toMatchObject({ result: 0, data: expect.any(Array) })
    const weekly = await get<Rec[]>(app, '/velka_app/product/prolist?level=7&page=1&pageSize=20&proType=0')
    // A page size of 20 makes the page wide enough for all seven weekdays to appear; the set drops
    // the repeats.
    expect(new Set(weekly.data!.map((r) => r.pro_type))).toEqual(new Set([80, 81, 82, 83, 84, 85, 86]))
  })

  it('should answer five recommended products', async () => {
    const app = await freshApp()
    const r = await get<Rec[]>(app, '/velka_app/product/tuilist?page=1&pageSize=5')
    expect(r.data).toHaveLength(5)
    expect(r.data![0]).toEqual(expect.objectContaining({ id: expect.any(Number), pro_name: expect.any(String), pro_pic: expect.any(String) }))
  })
})

describe('app version', () => {
  it('should offer the package only to an older installed version, compared part by part', async () => {
    const app = await freshApp()
    // With an empty url the server offers its own sandbox package, whose file name carries the
    // version.
    expect(await post(app, '/sandbox/app-version', { version: '1.1.0', url: '' })).toMatchObject({ result: 0 })
    expect(await post(app, '/velka_app/qianbao/queryconfig?key=version', {})).toMatchObject({ msg: '1.1.0' })
    // 1.0.10 is older than 1.1.0 because the second part decides, 0 against 1. Comparing the bare
    // digits, 1010 against 110, would get it wrong.
    const offered = await get<string>(app, '/velka_app/version?version=1.0.10&name=x')
    expect(offered).toMatchObject({ result: 0 })
    expect(offered.data).toMatch(/^http:\/\/.+\/sandbox\/app\/qilan-1\.1\.0\.apk$/)
    expect(await get(app, '/velka_app/version?version=1.1.0&name=x')).toMatchObject({ result: 1 })
    // 1.2 is newer than 1.1.0 at the second part, even though it has fewer parts.
    expect(await get(app, '/velka_app/version?version=1.2&name=x')).toMatchObject({ result: 1 })
    const pkg = await app.inject({ method: 'GET', url: '/sandbox/app/qilan-1.1.0.apk' })
    expect(pkg.statusCode).toBe(200)
    // The size check makes sure that the offered address delivers a file with content and not an
    // empty reply.
    expect(Number(pkg.headers['content-length'])).toBeGreaterThan(1000)
  })

  it('should answer a configured https package address as it is', async () => {
    const app = await freshApp()
    // A version may also be a single number, and 153 is older than 154. The https address is
    // handed out unchanged, while a javascript: address is refused when it is set.
    await post(app, '/sandbox/app-version', { version: '154', url: 'https://example.com/qilan.apk' })
    expect(await get(app, '/velka_app/version?version=153&name=x')).toMatchObject({ result: 0, data: 'https://example.com/qilan.apk' })
    expect(await post(app, '/sandbox/app-version', { version: '154', url: 'javascript:alert(1)' })).toMatchObject({ result: 1 })
  })
})

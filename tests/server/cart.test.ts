// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import { freshApp, get, sessionOf } from './app.ts'

/**
 * Drives the cart endpoints through adding, cutting, deleting and listing, with the list reply as
 * the evidence of what each change did. Apps come from freshApp, which attaches no session by
 * itself, so each call passes sessionOf for the same member its query names. Every test starts
 * from its own copy of the seeded cart, so quantities do not carry over.
 */
type Line = { id: number; product_id: number; amount: number; price: number }
const list = async (app: Awaited<ReturnType<typeof freshApp>>, memberId: number) =>
  (await get<Line[]>(app, `/velka_app/cart/getCartList?memberId=${memberId}`, sessionOf(app, memberId))).data ?? []

describe('cart', () => {
  it('should list the demo member’s seeded lines and nobody else’s', async () => {
    const app = await freshApp()
    expect((await list(app, DEMO_MEMBER.id)).map((l) => [l.product_id, l.amount])).toEqual([
      [401, 2],
      [105, 1],
      [602, 3],
    ])
    expect(await list(app, DEMO_MEMBER_NO_PAYPWD.id)).toEqual([])
    // The session is valid but the query has no memberId, and that alone is enough for the login
    // refusal.
    expect(await get(app, '/velka_app/cart/getCartList', sessionOf(app, DEMO_MEMBER.id))).toMatchObject({ result: 1, msg: '请先登录' })
  })

  it('should change quantities one at a time and drop a line at zero', async () => {
    const app = await freshApp()
    const m = DEMO_MEMBER.id
    expect(await get(app, `/velka_app/cart/addCarts?memberId=${m}&productId=401`, sessionOf(app, m))).toMatchObject({ result: 0 })
    // Product 401 is the first seeded line with amount 2, so one addCarts call gives 3.
    expect((await list(app, m))[0]!.amount).toBe(3)
    // Product 105 is seeded with amount 1; cutting one leaves zero, and the line must vanish
    // rather than stay with amount 0.
    expect(await get(app, `/velka_app/cart/cutCarts?memberId=${m}&productId=105`, sessionOf(app, m))).toMatchObject({ result: 0 })
    expect((await list(app, m)).map((l) => l.product_id)).toEqual([401, 602])
    // The line is already gone, so cutting again is refused instead of going below zero.
    expect(await get(app, `/velka_app/cart/cutCarts?memberId=${m}&productId=105`, sessionOf(app, m))).toMatchObject({ result: 1 })
  })

  it('should refuse a quantity beyond the stock', async () => {
    const app = await freshApp()
    // This member's cart starts empty, so the stock limit is reached by the calls below alone: for
    // 106 the first add asks for 1 of 1, the second for 2 of 1.
    const m = DEMO_MEMBER_NO_PAYPWD.id
    // 507 does not exist, 406 is sold out, 106 has one unit left
    expect(await get(app, `/velka_app/cart/addCarts?memberId=${m}&productId=507`, sessionOf(app, m))).toMatchObject({ result: 1, msg: '商品不存在' })
    expect(await get(app, `/velka_app/cart/addCarts?memberId=${m}&productId=406`, sessionOf(app, m))).toMatchObject({ result: 1, msg: '库存不足' })
    expect(await get(app, `/velka_app/cart/addCarts?memberId=${m}&productId=106`, sessionOf(app, m))).toMatchObject({ result: 0 })
    expect(await get(app, `/velka_app/cart/addCarts?memberId=${m}&productId=106`, sessionOf(app, m))).toMatchObject({ result: 1, msg: '库存不足' })
  })

  it('should delete the named products of that member only', async () => {
    const app = await freshApp()
    // Both members now hold 401, so a delete that ignored the member would empty this cart too and
    // fail the check below.
    await get(app, `/velka_app/cart/addCarts?memberId=${DEMO_MEMBER_NO_PAYPWD.id}&productId=401`, sessionOf(app, DEMO_MEMBER_NO_PAYPWD.id))
    expect(await get(app, `/velka_app/cart/delCart?memberId=${DEMO_MEMBER.id}&proIds=401,602`, sessionOf(app, DEMO_MEMBER.id))).toMatchObject({ result: 0 })
    expect((await list(app, DEMO_MEMBER.id)).map((l) => l.product_id)).toEqual([105])
    expect((await list(app, DEMO_MEMBER_NO_PAYPWD.id)).map((l) => l.product_id)).toEqual([401])
    // Decodes to "1 OR 1", which must be refused as a product list, not run as a condition.
    expect(await get(app, `/velka_app/cart/delCart?memberId=${DEMO_MEMBER.id}&proIds=1%20OR%201`, sessionOf(app, DEMO_MEMBER.id))).toMatchObject({ result: 1 })
    expect(await get(app, `/velka_app/cart/delCart?memberId=${DEMO_MEMBER.id}&proIds=`, sessionOf(app, DEMO_MEMBER.id))).toMatchObject({ result: 1 })
  })
})

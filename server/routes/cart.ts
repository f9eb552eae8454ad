/*
 * Lists a member's cart and changes it one unit or several products at a time. Each handler
 * resolves the member first and returns the refusal if there is one, then finds lines by that
 * member's id, so a request works on its own cart. Adding and cutting reply with the new amount.
 */
import type { FastifyInstance } from 'fastify'
import { fail, isRefusal, ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/endpoint.ts'
import { requireMember } from '../lib/session.ts'

export async function cartRoutes(app: FastifyInstance): Promise<void> {
  const { cart, products } = app.repos

  endpoint(app, 'cart/getCartList', ({ memberId }, request) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    return ok(cart.list(member.id), '查询成功')
  })

  endpoint(app, 'cart/addCarts', ({ memberId, productId }, request) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    const product = products.find(Number(productId))
    if (!product) return fail('商品不存在')
    const line = cart.find(member.id, product.id)
    // A product not yet in the cart counts as 0. With a stock of 3 and 3 already in the cart, the
    // result is 4 and the call is refused.
    const amount = (line?.amount ?? 0) + 1
    if (amount > product.stock) return fail('库存不足')
    if (line) cart.setAmount(line.id, amount)
    else cart.insert(member.id, product.id, amount)
    return ok(amount, '添加成功')
  })

  endpoint(app, 'cart/cutCarts', ({ memberId, productId }, request) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    const line = cart.find(member.id, Number(productId))
    if (!line) return fail('购物车中没有该商品')
    // The last unit removes the line instead of storing 0, and the reply is then 1 - 1 = 0.
    if (line.amount <= 1) cart.remove(line.id)
    else cart.setAmount(line.id, line.amount - 1)
    return ok(line.amount - 1, '修改成功')
  })

  endpoint(app, 'cart/delCart', ({ memberId, proIds }, request) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    const removed = cart.removeProducts(member.id, proIds.split(',').map(Number))
    if (removed === 0) return fail('购物车中没有这些商品')
    return ok(removed, '删除成功')
  })
}

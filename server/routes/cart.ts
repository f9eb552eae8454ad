import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/endpoint.ts'
import { idParam } from '../lib/params.ts'
import { cartRepo } from '../repos/cart.ts'
import { productsRepo } from '../repos/products.ts'

export async function cartRoutes(app: FastifyInstance): Promise<void> {
  const cart = cartRepo(app.db)
  const products = productsRepo(app.db)
  const { members } = app.repos

  const memberOf = (memberId: string | undefined) => {
    const id = idParam(memberId)
    const member = id === null ? undefined : members.findById(id)
    return member && !member.closed ? member : undefined
  }

  endpoint(app, '/getCartList', ({ memberId }) => {
    const member = memberOf(memberId)
    if (!member) return fail('请先登录')
    return ok(cart.list(member.id), '查询成功')
  })

  endpoint(app, '/addCarts', ({ memberId, productId }) => {
    const member = memberOf(memberId)
    if (!member) return fail('请先登录')
    const id = idParam(productId)
    const product = id === null ? undefined : products.find(id)
    if (!product) return fail('商品不存在')
    const line = cart.find(member.id, product.id)
    const amount = (line?.amount ?? 0) + 1
    if (amount > product.stock) return fail('库存不足')
    if (line) cart.setAmount(line.id, amount)
    else cart.insert(member.id, product.id, amount)
    return ok(amount, '添加成功')
  })

  endpoint(app, '/cutCarts', ({ memberId, productId }) => {
    const member = memberOf(memberId)
    if (!member) return fail('请先登录')
    const id = idParam(productId)
    const line = id === null ? undefined : cart.find(member.id, id)
    if (!line) return fail('购物车中没有该商品')
    if (line.amount <= 1) cart.remove(line.id)
    else cart.setAmount(line.id, line.amount - 1)
    return ok(line.amount - 1, '修改成功')
  })

  endpoint(app, '/delCart', ({ memberId, proIds = '' }) => {
    const member = memberOf(memberId)
    if (!member) return fail('请先登录')
    const ids = proIds.split(',').map((t) => idParam(t))
    if (ids.length === 0 || ids.some((id) => id === null)) return fail('请选择删除产品')
    const removed = cart.removeProducts(member.id, ids as number[])
    if (removed === 0) return fail('购物车中没有这些商品')
    return ok(removed, '删除成功')
  })
}

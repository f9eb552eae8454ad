// Group buying under the `product` word: the open groups, one group, starting
// a group and joining one.
import type { FastifyInstance } from 'fastify'
import { receiverRefusal } from '../lib/account.ts'
import { endpoint } from '../lib/endpoint.ts'
import { fail, ok } from '../lib/envelope.ts'
import { GROUP_LEVEL, GROUP_REFUSAL, maskTel } from '../lib/groups.ts'
import { idParam } from '../lib/params.ts'
import { isRefusal, localTime, paymentsService } from '../lib/payments.ts'
import { centsToYuan } from '../domain/money.ts'
import { toProductRecord, type ProductRow } from '../repos/products.ts'

/**
 * Upper bound for the open-groups list: a request for 500 per page gets 50.
 */
const MAX_PAGE_SIZE = 50

export interface ProductTuanOptions {
  now?: () => Date
}

/**
 * Trims the three fields and gives null unless all are non-empty. This tests presence only;
 * callers pass the result to receiverRefusal for the content.
 */
function receiver(params: { shouhuoren?: string; tel?: string; address?: string }): { shouhuoren: string; tel: string; address: string } | null {
  const [shouhuoren, tel, address] = [params.shouhuoren, params.tel, params.address].map((v) => (v ?? '').trim())
  return shouhuoren && tel && address ? { shouhuoren, tel, address } : null
}

export async function productTuanRoutes(app: FastifyInstance, options: ProductTuanOptions = {}): Promise<void> {
  const pay = paymentsService(app, options.now)
  const { products, skus, orders, groups: repo } = app.repos

  /** The chosen product option when one is named, else the product's own price. */
  function unitOf(product: ProductRow, skuParam: string | undefined) {
    // An undefined `sku` means no option was asked for, while a null result means one was named
    // but not found. Callers refuse only the null.
    if (skuParam === undefined || skuParam.trim() === '') return { sku: undefined, price: product.price }
    const id = idParam(skuParam)
    // The search covers this product's own options only, so the id of another product's option
    // cannot bring its price along. An id that does not parse matches nothing.
    const sku = skus.byProduct(product.id).find((s) => s.id === id)
    return sku ? { sku, price: sku.sale_price } : null
  }

  /** One unpaid unit of `product` in the group numbered `groupBid` (its own number for a new group). */
  const placeOrder = app.db.transaction(
    (
      memberId: number,
      product: ProductRow,
      unit: NonNullable<ReturnType<typeof unitOf>>,
      to: NonNullable<ReturnType<typeof receiver>>,
      groupBid: string | null,
    ) => {
      // Stock is taken first, and null here means nothing was written. Because the unit, the order
      // and the group place share one transaction, a throw further down also gives the unit back.
      if (!products.takeStock(product.id, 1)) return null
      // The clock is read once, so create_date and the moment passed to create agree.
      const at = pay.now()
      const bid = orders.create(
        {
          member_id: memberId,
          product_id: product.id,
          sku_id: unit.sku?.id ?? null,
          sku_name: unit.sku?.attr_name ?? '',
          level: product.level,
          pro_name: product.pro_name,
          pro_pic: product.pro_pic,
          num: 1,
          unit_price: unit.price,
          price: product.price,
          original_price: product.original_price,
          pay_money: unit.price,
          balance_jindou: 0,
          ...to,
          create_date: localTime(at),
        },
        at,
      )
      // create returns only the number, while place needs the row. The row was written just above
      // in the same transaction, so it is taken to exist.
      const row = orders.findByBid(bid)!
      // A group is known by the number of its first order: with a null groupBid the new order's
      // own bid becomes the group number, and joiners pass that number in.
      repo.place(row, groupBid ?? bid)
      return bid
    },
  )

  endpoint(app, 'product/orders', (params) => {
    const page = idParam(params.page) ?? 1
    // A missing or unusable size becomes 10 before the cap is applied.
    const pageSize = Math.min(idParam(params.pageSize) ?? 10, MAX_PAGE_SIZE)
    // No member is asked for on this call, so the starter's phone number goes out masked, as it
    // does in the member list of the single-group call.
    const list = repo.open(page, pageSize).map((g) => ({
      bid: g.bid,
      tel: maskTel(g.starter_tel),
      num: g.paid,
      price: centsToYuan(g.price),
      pro_name: g.pro_name,
      pro_pic: g.pro_pic,
      product_id: g.product_id,
    }))
    return ok(list, '查询成功')
  })

  endpoint(app, 'product/order', ({ orderNo }) => {
    const starter = orderNo ? repo.starter(orderNo.trim()) : undefined
    const product = starter ? products.find(starter.product_id) : undefined
    // Status 1 is an unpaid order. Until the starter has paid, the group is answered as missing,
    // here and when joining.
    if (!starter || starter.status === 1 || !product) return fail(GROUP_REFUSAL.missing)
    return ok(
      {
        product: { ...toProductRecord(product), picList: products.pictures(product.id) },
        detailList: repo.members(starter.bid).map((m) => ({ id: m.member_id, tel: maskTel(m.tel) })),
        order: { bid: starter.bid, num: repo.paidCount(starter.bid) },
      },
      '查询成功',
    )
  })

  endpoint(app, 'product/buy', (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const productId = idParam(params.productId)
    const product = productId === null ? undefined : products.find(productId)
    if (!product) return fail('商品不存在')
    // Only products of the group level may start a group; the rest are refused before the address
    // is looked at.
    if (product.level !== GROUP_LEVEL) return fail(GROUP_REFUSAL.notGroup)
    const to = receiver(params)
    if (!to) return fail('请选择收货地址')
    const refused = receiverRefusal(to.shouhuoren, to.tel, to.address)
    if (refused) return fail(refused)
    const unit = unitOf(product, params.skuId)
    if (!unit) return fail('规格不存在')
    // An early answer for an empty shelf. The last unit can still go before placeOrder runs, so
    // takeStock inside the transaction decides, and its null gives the same message.
    if (product.stock < 1) return fail('库存不足')
    const bid = placeOrder(member.id, product, unit, to, null)
    if (bid === null) return fail('库存不足')
    return ok(bid, '下单成功')
  })

  endpoint(app, 'product/teamBuy', (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const groupBid = (params.orderNo ?? '').trim()
    const starter = groupBid ? repo.starter(groupBid) : undefined
    if (!starter || starter.status === 1) return fail(GROUP_REFUSAL.missing)
    const mine = repo.ofMember(groupBid, member.id)
    // Any order of this member past status 1 counts as having joined. Testing it before the size
    // lets a member of a full group hear that they are in it, not that it is full.
    if (mine.some((o) => o.status !== 1)) return fail(GROUP_REFUSAL.joined)
    // Only paid places count towards the size, so unpaid orders do not fill a group.
    if (repo.paidCount(groupBid) >= repo.size) return fail(GROUP_REFUSAL.full)
    const to = receiver(params)
    if (!to) return fail('请选择收货地址')
    const refused = receiverRefusal(to.shouhuoren, to.tel, to.address)
    if (refused) return fail(refused)
    // an unpaid place of this member is handed back, so a repeated join makes no second order
    const waiting = mine.find((o) => o.status === 1)
    // Only the receiver is updated. An order made by placeOrder already took its unit of stock, so
    // going through it again would take a second one.
    if (waiting) {
      repo.readdress(waiting, to)
      return ok(waiting.bid, waiting.bid)
    }
    // The product comes from the starter's order and not from the request, so a joiner cannot
    // bring a different product into the group.
    const product = products.find(starter.product_id)
    if (!product) return fail('商品不存在')
    const unit = unitOf(product, params.skuId)
    if (!unit) return fail('规格不存在')
    if (product.stock < 1) return fail('库存不足')
    const bid = placeOrder(member.id, product, unit, to, groupBid)
    if (bid === null) return fail('库存不足')
    // the number travels in msg on this call
    return ok(bid, bid)
  })
}

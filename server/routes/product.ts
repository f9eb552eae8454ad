/*
 * Serves the catalogue and places orders. The reading endpoints ask for no session and mostly turn
 * repository rows into records for the client. Ordering requires the member, then checks product,
 * quantity, receiver, variant, sale window and stock in that order. Only after that does it take
 * the stock and create the order, both in one transaction.
 */
import type { FastifyInstance } from 'fastify'
import { fail, isRefusal, ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/endpoint.ts'
import { flashSaleState } from '../lib/flashSale.ts'
import { idParam } from '../lib/params.ts'
import { receiverRefusal } from '../lib/account.ts'
import { requireMember } from '../lib/session.ts'
import { toProductRecord } from '../repos/products.ts'
import { toSkuRecord } from '../repos/skus.ts'

const MAX_PAGE_SIZE = 50

function paging({ page, pageSize }: { page?: string; pageSize?: string }, defaultSize = 10): { page: number; pageSize: number } {
  // A pageSize of '200' gives 50; a missing one gives the caller's default, which is 5 for
  // product/tuilist and 10 otherwise.
  return {
    page: idParam(page) ?? 1,
    pageSize: Math.min(idParam(pageSize) ?? defaultSize, MAX_PAGE_SIZE),
  }
}

function localTime(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  // Uses the server's own time zone. getMonth counts from 0, hence the + 1, and the padding turns
  // 9 March into 03-09, so that the texts sort by time.
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
}

export interface ProductRouteOptions {
  /** The clock of the flash-sale window and the order times; tests fix it. */
  now?: () => Date
}

export async function productRoutes(app: FastifyInstance, options: ProductRouteOptions = {}): Promise<void> {
  // Kept as a function, so each order reads the clock anew.
  const now = options.now ?? (() => new Date())
  const { products, categories, skus, orders, config } = app.repos

  endpoint(app, 'product/prolist', (params) => {
    const level = idParam(params.level)
    if (level === null) return fail('缺少商城板块')
    // no type, or type 0, is every category
    const rows = products.list({ level, proType: Number(params.proType ?? ''), name: params.name ?? '', ...paging(params) })
    return ok(rows.map(toProductRecord), '查询成功')
  })

  endpoint(app, 'product/details', ({ id }) => {
    const row = products.find(Number(id))
    if (!row) return fail('商品不存在')
    return ok({ ...toProductRecord(row), picList: products.pictures(row.id) }, '查询成功')
  })

  endpoint(app, 'product/getSkus', ({ productId }) => {
    const list = skus.byProduct(Number(productId))
    // An unknown product gets this answer too, as it has no variants either.
    if (list.length === 0) return fail('该商品没有规格')
    return ok(list.map(toSkuRecord), '查询成功')
  })

  endpoint(app, 'product/proTypeByLevel', ({ level }) => {
    const l = idParam(level)
    if (l === null) return fail('缺少商城板块')
    return ok(categories.byLevel(l), '查询成功')
  })

  endpoint(app, 'product/tuilist', (params) => {
    const { page, pageSize } = paging(params, 5)
    return ok(products.recommended(page, pageSize).map(toProductRecord), '查询成功')
  })

  endpoint(app, 'product/dobuy', (params, request) => {
    const member = requireMember(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const productId = idParam(params.productId)
    const product = productId === null ? undefined : products.find(productId)
    if (!product) return fail('商品不存在')
    const num = idParam(params.num)
    if (num === null || num > 9999) return fail('购买数量有误')
    const [shouhuoren, tel, address] = [params.shouhuoren, params.tel, params.address].map((v) => (v ?? '').trim())
    if (!shouhuoren || !tel || !address) return fail('请选择收货地址')
    const refused = receiverRefusal(shouhuoren, tel, address)
    if (refused) return fail(refused)

    const productSkus = skus.byProduct(product.id)
    let sku = undefined
    if (params.skuId !== undefined && params.skuId.trim() !== '') {
      const skuId = idParam(params.skuId)
      // Searched among this product's variants only, so the id of another product's variant is
      // refused. An unreadable id is null and matches none.
      sku = productSkus.find((s) => s.id === skuId)
      if (!sku) return fail('规格不存在')
    } else if (productSkus.length > 0) {
      // The price comes from the variant when there is one, so a product that has variants cannot
      // be ordered without naming one.
      return fail('请选择规格')
    }

    if (product.level === 2 && product.active === 2) return fail('积分商城暂未开放')
    // Read once, so the sale window, create_date and the time handed to orders.create agree even
    // if the second changes meanwhile.
    const at = now()
    if (product.level === 3) {
      // Only level 3 products are bound to the window, and its settings are asked for on each
      // order, not at start-up.
      const state = flashSaleState(at, config.get('maiosha_week'), config.get('maiosha_time'))
      if (state === 'before' || state === 'closed') return fail('未到秒杀时间')
      if (state === 'after') return fail('秒杀时间已过')
    }
    // A quick refusal based on the row read above; takeStock inside the transaction has the final
    // word.
    if (product.stock < num) return fail('库存不足')

    const unitPrice = sku ? sku.sale_price : product.price
    const bid = app.db.transaction(() => {
      // Stock is taken before the order is written. A refusal returns null and creates no order,
      // and if the create throws, the rollback gives the stock back.
      if (!products.takeStock(product.id, num)) return null
      // Names, picture and prices are written into the order itself. With a unitPrice of 500 and
      // num 3, pay_money is 1500; balance_jindou is multiplied too, while price stays the
      // product's own for one piece.
      return orders.create(
        {
          member_id: member.id,
          product_id: product.id,
          sku_id: sku?.id ?? null,
          sku_name: sku?.attr_name ?? '',
          level: product.level,
          pro_name: product.pro_name,
          pro_pic: product.pro_pic,
          num,
          unit_price: unitPrice,
          price: product.price,
          original_price: product.original_price,
          pay_money: unitPrice * num,
          balance_jindou: product.balance_jindou * num,
          shouhuoren,
          tel,
          address,
          create_date: localTime(at),
        },
        at,
      )
    })()
    // Reached when the stock ran short after the earlier test, hence the same message.
    if (bid === null) return fail('库存不足')
    return ok(bid, '下单成功')
  })
}

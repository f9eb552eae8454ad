// The member's own orders under the `mem` word.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idParam } from '../lib/params.ts'
import { isRefusal, originOf, paymentsService, wireOrder } from '../lib/payments.ts'

// the warehouse list asks for 100 rows a page
const MAX_PAGE_SIZE = 100

/** An absent or empty filter means "every"; status 0 does too. */
function filter(value: string | undefined, zeroMeansAll: boolean): number | null | 'bad' {
  if (value === undefined || value.trim() === '') return null
  // Only status is read this way. level passes false, so its '0' goes on to idParam.
  if (zeroMeansAll && value.trim() === '0') return null
  // Unreadable text becomes 'bad' and not null, so a mistyped filter is refused instead of listing
  // every order.
  return idParam(value) ?? 'bad'
}

function paging({ page, pageSize }: { page?: string; pageSize?: string }) {
  // Unreadable values fall back to page 1 and 10 rows; a pageSize of 500 is cut to 100.
  return { page: idParam(page) ?? 1, pageSize: Math.min(idParam(pageSize) ?? 10, MAX_PAGE_SIZE) }
}

export async function memOrderRoutes(app: FastifyInstance): Promise<void> {
  const pay = paymentsService(app)
  const { orders } = pay

  endpoint(app, 'mem/myOrderPays', (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const level = filter(params.level, false)
    const status = filter(params.status, true)
    // These two tests also narrow the types: past them level and status are a number or null,
    // where null means no filter.
    if (level === 'bad') return fail('商城板块有误')
    if (status === 'bad') return fail('订单状态有误')
    const origin = originOf(request)
    const rows = orders.list({ memberId: member.id, level, status, ...paging(params) })
    return ok(
      rows.map((row) => wireOrder(row, origin)),
      '查询成功',
    )
  })

  endpoint(app, 'mem/myOrderPaysCount', (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const level = filter(params.level, false)
    if (level === 'bad') return fail('商城板块有误')
    // A status in the request has no effect here; only level narrows the counts.
    return ok(orders.counts(member.id, level), '查询成功')
  })

  endpoint(app, 'mem/deleteUnPayOrder', (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const bid = (params.bid ?? '').trim()
    // An empty bid does not reach the repository. The member's id goes along with the bid, and one
    // message covers whatever reason nothing was deleted.
    if (!bid || !orders.deleteUnpaid(bid, member.id)) return fail('删除失败')
    return ok(null, '删除成功')
  })
}

// `getUrlLink`: a link that opens a screen of the shop's WeChat mini program.
// The sandbox answers a stand-in page that shows the path and query it got.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, ok } from '../lib/envelope.ts'
import { isRefusal, originOf, paymentsService } from '../lib/payments.ts'
import { MONEY_SECTIONS } from '../lib/payRules.ts'
import { GROUP_LEVEL } from '../lib/groups.ts'

export async function urlLinkRoutes(app: FastifyInstance): Promise<void> {
  const pay = paymentsService(app)

  endpoint(app, 'getUrlLink', (params, request) => {
    // the recharge screens name their path without the leading "/"
    const path = (params.path ?? '').trim().replace(/^\/?/, '/')
    if (path === '/') return fail('缺少小程序页面路径')
    const query = params.query ?? ''
    const link = new URLSearchParams({ path, query })
    // a query naming the member's own unpaid order lets the stand-in page pay it
    const named = new URLSearchParams(query.replace(/^[?&]+/, ''))
    const member = pay.memberOf(request, named.get('memberId') ?? undefined)
    if (!isRefusal(member)) {
      const order = pay.unpaidOrder(member, named.get('bid') ?? undefined)
      if (!isRefusal(order) && (MONEY_SECTIONS.includes(order.level) || order.level === GROUP_LEVEL)) {
        link.set('token', pay.handoffToken(order, 'wechat'))
      }
    }
    return ok(JSON.stringify({ url_link: `${originOf(request)}/sandbox/wxlink?${link}` }), '获取成功')
  })
}

// Stand-ins for the outside payment channels (Alipay, bank-card quick pay,
// the WeChat mini program) and a sandbox-only way to ship an order. The pages
// only show; paying and shipping exist only while the development routes are on.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { escapeHtml, PAYING_OFF, sandboxPage } from '../lib/html.ts'
import { requestParams } from '../lib/params.ts'
import { CHANNEL_PAY_TYPE, isRefusal, paymentsService } from '../lib/payments.ts'
import type { PayChannel } from '../repos/orderPayments.ts'

export interface SandboxPayOptions {
  devRoutes: boolean
}

const TITLES: Readonly<Record<PayChannel, string>> = { alipay: '支付宝支付', quick: '银行卡快捷支付', wechat: '微信小程序' }

/**
 * Pages are marked no-store because they show the order's current state: a kept copy could still
 * offer the pay button after payment.
 */
const html = (reply: FastifyReply, title: string, body: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(sandboxPage(title, body))

const yuan = (cents: number) => (cents / 100).toFixed(2)

export async function sandboxPayRoutes(app: FastifyInstance, { devRoutes }: SandboxPayOptions): Promise<void> {
  const pay = paymentsService(app)
  const { orders } = pay

  /** The order block and the "支付" control of a hand-off; '' when the token names nothing payable. */
  function payBlock(token: string, channel: PayChannel): string {
    const handoff = token ? orders.handoff(token) : undefined
    // The token must belong to the channel whose page is open, so an Alipay token on the quick-pay
    // page gets the same answer as an unknown one.
    if (!handoff || handoff.channel !== channel) return '<p>支付链接无效或已过期。</p>'
    const order = orders.findForMember(handoff.bid, handoff.member_id)
    if (!order) return '<p>订单不存在。</p>'
    // The second amount appears only on level 3 orders with such a part: 200 cents adds ` + 2.00`
    // after the price.
    const jindou = order.level === 3 && order.balance_jindou > 0 ? ` + ${yuan(order.balance_jindou)} 岫券（从账户扣除）` : ''
    const info = `<p>订单号：${escapeHtml(order.bid)}</p>
<p>商品：${escapeHtml(order.pro_name)} ×${order.num}</p>
<p>金额：<strong>￥${yuan(order.pay_money)}</strong>${jindou}</p>`
    // Status is tested before the switch, so a paid order says so whether or not paying is turned
    // on, and the form is built only for status 1.
    if (order.status !== 1) return `${info}<p>该订单已支付。</p>`
    if (!devRoutes) return info + PAYING_OFF
    return `${info}
<form method="post" action="/sandbox/handoff/pay">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit" style="font-size:16px;padding:10px 32px;background:#f15a24;color:#fff;border:0;border-radius:20px">支付</button>
</form>
<p style="color:#888;font-size:13px">沙箱不收取真实款项，点击“支付”即视为${escapeHtml(CHANNEL_PAY_TYPE[channel])}付款成功。</p>`
  }

  const tokenOf = (request: Parameters<typeof requestParams>[0]) => requestParams(request).token ?? ''

  app.get('/alipay', (request, reply) => html(reply, TITLES.alipay, payBlock(tokenOf(request), 'alipay')))
  app.get('/quickpay', (request, reply) => html(reply, TITLES.quick, payBlock(tokenOf(request), 'quick')))

  app.get('/wxlink', (request, reply) => {
    const { path = '', query = '', token = '' } = requestParams(request)
    const opened = `<p>小程序页面：<code>${escapeHtml(path)}</code></p>
<p>页面参数：<code style="word-break:break-all">${escapeHtml(query)}</code></p>`
    // Path and query are only displayed. The token alone decides whether an order block follows.
    return html(reply, TITLES.wechat, opened + (token ? payBlock(token, 'wechat') : '<p>这个链接没有可支付的订单。</p>'))
  })

  // Everything below changes an order, so with the switch off these routes are not registered at
  // all. The pages above stay and show a notice in place of the button.
  if (!devRoutes) return

  app.post('/handoff/pay', (request, reply) => {
    // The form sends only the token. Whether it can still be paid is decided by completeHandoff,
    // not by what the page showed earlier.
    const result = pay.completeHandoff(tokenOf(request))
    if (isRefusal(result)) return html(reply, '支付失败', `<p>${escapeHtml(result.refused)}</p>`)
    return html(reply, '支付成功', `<p class="paid">订单 ${escapeHtml(result.order.bid)} 已支付成功。</p><p>请返回栖岚优购查看订单。</p>`)
  })

  // Sandbox-only: ships a paid order so that journeys reach the "已发货" tab.
  app.post('/ship', (request) => {
    const { bid = '', deliver_code: given = '' } = requestParams(request)
    const order = orders.findByBid(bid.trim())
    if (!order) return fail('订单不存在')
    // Without a given code one is built from the order id, padded to ten digits: order 42 gets
    // SF0000000042, which also passes the pattern below.
    const code = given.trim() || `SF${String(order.id).padStart(10, '0')}`
    if (!/^[A-Za-z0-9-]{4,40}$/.test(code)) return fail('快递单号有误')
    // ship itself reports whether the order could be shipped, so no status is tested here.
    if (!orders.ship(order, code)) return fail('只有待发货的订单可以发货')
    return ok({ bid: order.bid, deliver_code: code }, '已发货')
  })
}

// Stand-ins for the outside side of top-ups and WeChat Pay, and the drawn
// write-off code: the Alipay top-up page, the completion the development
// WeChat Pay sheet reports to, the QR picture and the page it points to.
// Completing a payment exists only while the development routes are on.
import type { FastifyInstance, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import { fail, ok } from '../lib/envelope.ts'
import { escapeHtml, PAYING_OFF, sandboxPage } from '../lib/html.ts'
import { idParam, requestParams } from '../lib/params.ts'
import { isRefusal, localTime, originOf, paymentsService } from '../lib/payments.ts'
import { wxpaySigner } from '../lib/wxpay.ts'
import type { RechargeRow } from '../repos/recharges.ts'

/**
 * The body goes in as markup, so text from a request needs escapeHtml before it gets here, as the
 * token does below. no-store matters because the paid state shown on these pages changes.
 */
const html = (reply: FastifyReply, title: string, body: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(sandboxPage(title, body))

/**
 * For display only: 1250 cents reads 12.50 and 5 cents reads 0.05.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
const ASSET_TEXT = { yue: '余额', jifen: '积分' } as const

/** Where a write-off code leads; the QR picture encodes this. */
export function writeOffAddress(origin: string, merchantId: number): string {
  return `${origin}/sandbox/writeoff?merchantId=${merchantId}`
}

export async function sandboxRechargeRoutes(app: FastifyInstance, { devRoutes }: { devRoutes: boolean }): Promise<void> {
  const pay = paymentsService(app)
  const { recharges } = app.repos
  const signer = wxpaySigner(app.db)

  const rechargeInfo = (row: RechargeRow) => `<p>充值到：${ASSET_TEXT[row.asset]}</p><p>金额：<strong>￥${yuan(row.cents)}</strong></p>`

  app.get('/recharge', (request, reply) => {
    const token = requestParams(request).token ?? ''
    const row = token ? recharges.find(token) : undefined
    // A missing token, an unknown one and a top-up of another channel all get the same answer, so
    // only Alipay rows reach the branches below.
    if (!row || row.channel !== 'alipay') return html(reply, '支付宝支付', '<p>支付链接无效或已过期。</p>')
    // Tested before the form is built, so reloading the page after payment shows no pay button.
    if (row.paid_at) return html(reply, '支付宝支付', `${rechargeInfo(row)}<p>该笔充值已支付。</p>`)
    if (!devRoutes) return html(reply, '支付宝支付', rechargeInfo(row) + PAYING_OFF)
    // The form's action is an absolute path, so it reaches the POST handler below only while this
    // plugin is mounted under /sandbox.
    return html(
      reply,
      '支付宝支付',
      `${rechargeInfo(row)}
<form method="post" action="/sandbox/recharge/pay">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit" style="font-size:16px;padding:10px 32px;background:#1677ff;color:#fff;border:0;border-radius:20px">支付</button>
</form>
<p style="color:#888;font-size:13px">沙箱不收取真实款项，点击“支付”即视为支付宝付款成功。</p>`,
    )
  })

  app.get('/hexiao/qrcode.png', async (request, reply) => {
    const merchantId = idParam(requestParams(request).merchantId)
    // The caller expects a picture, so a bad id is told by the status alone, with no envelope.
    if (merchantId === null) return reply.code(404).send()
    const png = await QRCode.toBuffer(writeOffAddress(originOf(request), merchantId), { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })

  app.get('/writeoff', (request, reply) => {
    const merchantId = idParam(requestParams(request).merchantId)
    if (merchantId === null) return html(reply, '核销', '<p>核销码无效。</p>')
    // merchantId is a number by now, which is why it enters the markup without escapeHtml.
    return html(reply, '核销', `<p>商户编号：${merchantId}</p><p>沙箱不核销真实订单，这里只说明扫到的是该商户的核销码。</p>`)
  })

  // Routes registered after this return do not exist when devRoutes is false. A new route that
  // settles a payment belongs below it, a page that only shows something above.
  if (!devRoutes) return

  app.post('/recharge/pay', (request, reply) => {
    const token = requestParams(request).token ?? ''
    const row = token ? recharges.find(token) : undefined
    // credit runs only for an Alipay row. Otherwise result stays undefined, and the next line's
    // optional chaining turns that into the invalid-link text, while a second submit of a paid
    // top-up gets the reason 'paid'.
    const result = row && row.channel === 'alipay' ? recharges.credit(token, localTime(new Date())) : undefined
    if (!result?.ok) return html(reply, '支付失败', `<p>${result?.reason === 'paid' ? '该笔充值已支付' : '支付链接无效'}</p>`)
    return html(reply, '支付成功', `<p class="paid">已充值 ￥${yuan(result.row.cents)}。</p><p>请返回栖岚优购查看${ASSET_TEXT[result.row.asset]}。</p>`)
  })

  /** What a signed set of parameters pays, for the development sheet to show. */
  app.post('/wxpay/preview', (request) => {
    // The token comes from the signer, not straight from the request, and the title and amount are
    // then read from the stored row it names.
    const token = signer.tokenOf(requestParams(request))
    if (token === null) return fail('支付参数无效')
    const row = recharges.find(token)
    // A token may name a top-up or an order handoff; top-ups are tried first, here and in the
    // completion below.
    if (row) return ok({ title: `充值${ASSET_TEXT[row.asset]}`, amount: yuan(row.cents), paid: row.paid_at !== null })
    const handoff = pay.orders.handoff(token)
    // The member id comes from the handoff itself, so the sheet needs no session to show the
    // order.
    const order = handoff && handoff.channel === 'wechat' ? pay.orders.findForMember(handoff.bid, handoff.member_id) : undefined
    if (!order) return fail('支付参数无效')
    // Status 1 is the unpaid state: an order at 1 gives paid false, one at 3 gives true.
    return ok({ title: order.pro_name, amount: yuan(order.pay_money), paid: order.status !== 1 })
  })

  app.post('/wxpay/complete', (request) => {
    const token = signer.tokenOf(requestParams(request))
    if (token === null) return fail('支付参数无效')
    // This lookup only picks the branch. Both outcomes of credit return inside it, so a top-up
    // token never goes on to the order handoff.
    if (recharges.find(token)) {
      const result = recharges.credit(token, localTime(new Date()))
      return result.ok ? ok(null, '支付成功') : fail(result.reason === 'paid' ? '该笔充值已支付' : '支付参数无效')
    }
    const handoff = pay.orders.handoff(token)
    // A handoff made for another channel is refused here, before completeHandoff can act on it.
    if (!handoff || handoff.channel !== 'wechat') return fail('支付参数无效')
    const result = pay.completeHandoff(token)
    return isRefusal(result) ? fail(result.refused) : ok(null, '支付成功')
  })
}

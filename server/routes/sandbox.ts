import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { escapeHtml, sandboxPage } from '../lib/html.ts'
import { requestParams } from '../lib/params.ts'
import { sandboxAppRoutes } from './sandboxApp.ts'
import { sandboxSmsRoutes } from './sandboxSms.ts'
import { sandboxPayRoutes } from './sandboxPay.ts'
import { sandboxRechargeRoutes } from './sandboxRecharge.ts'
import { sandboxSigninRoutes } from './sandboxSignin.ts'
import { sandboxWalletRoutes } from './sandboxWallet.ts'
import { sandboxMerchantRoutes } from './sandboxMerchants.ts'

export interface SandboxOptions {
  devRoutes: boolean
}

/** Development stand-ins for outside pages and test hooks; every page says it is a sandbox. */
export async function sandboxRoutes(app: FastifyInstance, { devRoutes }: SandboxOptions): Promise<void> {
  app.get('/privacy', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      sandboxPage(
        '隐私政策',
        `<p>本页是栖岚优购沙箱环境中的隐私政策替身页面，仅用于开发和演示，不构成任何真实的隐私承诺。</p>
<p>沙箱只保存演示数据：手机号、昵称、收货地址和演示账户余额。密码与支付密码仅以加盐散列保存。</p>
<p>正式版本的隐私政策以运营方发布的页面为准。</p>`,
      ),
    ),
  )

  app.get<{ Querystring: { wd?: string | string[] } }>('/logistics', (request, reply) => {
    const wd = [request.query.wd].flat()[0] ?? ''
    const body =
      wd === ''
        ? '<p>未收到快递单号。</p>'
        : `<p>快递单号：<strong>${escapeHtml(wd)}</strong></p>
<p>沙箱不连接任何物流公司，这里不显示真实的物流轨迹。</p>`
    return reply.type('text/html; charset=utf-8').send(sandboxPage('物流查询', body))
  })

  // With the switch off only pages and pictures that show something are left, each
  // module keeping its own payments behind it; everything that completes a payment,
  // credits money, changes an order or a setting, or reads out a code needs it on.
  await app.register(sandboxAppRoutes, { devRoutes })
  await app.register(sandboxPayRoutes, { devRoutes })
  await app.register(sandboxRechargeRoutes, { devRoutes })
  await app.register(sandboxMerchantRoutes)

  if (!devRoutes) return

  await app.register(sandboxSmsRoutes)
  await app.register(sandboxSigninRoutes)
  await app.register(sandboxWalletRoutes)

  // Sandbox-only: lets tests and journeys switch a setting such as `reg`.
  app.post('/config', (request) => {
    const { key = '', value } = requestParams(request)
    if (key === '' || value === undefined) return fail('请提供 key 和 value')
    app.repos.config.set(key, value)
    return ok({ key, value }, '沙箱设置已保存')
  })
}

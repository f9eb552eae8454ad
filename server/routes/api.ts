/*
 * Sets up one API base: the sign check, the rate limit, the error replies and every route group
 * under it. A request first gets its base recorded and its sign checked, then passes the limiter,
 * then reaches its handler. Errors and unknown paths are answered with HTTP 200 and a `fail`
 * envelope, so clients read the outcome from the body. The `onRoute` hook must be added before the
 * groups are registered, because it sees only routes added after it.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { logRequestError } from '../lib/clientErrors.ts'
import { fail } from '../lib/envelope.ts'
import type { ApiBase } from '../lib/endpoint.ts'
import { expectedSign, signMatches } from '../lib/sign.ts'
import { memRoutes } from './mem.ts'
import { qianbaoRoutes } from './qianbao.ts'
import { setRoutes } from './set.ts'
import { productRoutes } from './product.ts'
import { cartRoutes } from './cart.ts'
import { myaddressRoutes } from './myaddress.ts'
import { versionRoutes } from './version.ts'
import { productPayRoutes } from './productPay.ts'
import { memOrderRoutes } from './memOrders.ts'
import { qianbaoPayRoutes } from './qianbaoPay.ts'
import { urlLinkRoutes } from './urlLink.ts'
import { jdpayRoutes } from './jdpay.ts'
import { wxRoutes } from './wx.ts'
import { qianbaoTipRoutes } from './qianbaoTip.ts'
import { afterSalesRoutes } from './afterSales.ts'
import { dgRoutes } from './dg.ts'
import { signRoutes } from './sign.ts'
import { memWalletRoutes } from './memWallet.ts'
import { qianbaoWalletRoutes } from './qianbaoWallet.ts'
import { signListRoutes } from './signList.ts'
import { productWalletRoutes } from './productWallet.ts'
import { merchantRoutes } from './merchants.ts'
import { teamRoutes } from './team.ts'
import { productTuanRoutes } from './productTuan.ts'
import { jdpayTuanRoutes } from './jdpayTuan.ts'

/**
 * This adds the type alone. The set itself must already be on the instance when `apiRoutes` runs,
 * since the `onRoute` hook adds to it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Every server path the API serves (`mem/memberInfo`), under either base. */
    apiPaths: Set<string>
  }
}

export interface ApiOptions {
  base: ApiBase
  signingText: string
  /** the development stand-ins (the WeChat binding's) answer only with these on */
  devRoutes: boolean
}

const ALL_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const

/**
 * 415 and 413 are tested before the general range below 500, which would otherwise swallow them.
 * An error without a status code gets the last message, so its own text is not shown to the
 * client.
 */
function errorMessage(err: FastifyError): string {
  if (err.statusCode === 415) return '不支持的请求格式'
  if (err.statusCode === 413) return '请求内容过大'
  if (err.statusCode !== undefined && err.statusCode < 500) return '请求格式错误'
  return '服务器繁忙，请稍后再试'
}

export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const sign = expectedSign(options.signingText)
  app.addHook('onRoute', (route) => {
    // Cuts the leading slash, the base and the slash after it. For `/velka_app/mem/memberInfo`
    // that is 9 + 2 = 11 characters, leaving `mem/memberInfo`. The catch-all route comes out as
    // `*` and is left out of the set.
    const path = route.url.slice(options.base.length + 2)
    if (path !== '*') app.apiPaths.add(path)
  })

  // Direct requests carry no sign at all; a call with the request layer's
  // headers must carry the right one, as must any call that sends a sign.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // Set before the sign check and kept on the request, because handlers depend on it:
    // `jdpay/recharge` picks the channel and the asset by it.
    request.apiBase = options.base
    const given = request.headers['yw-sign']
    const requestLayer = request.headers['x-requested-with'] !== undefined || request.headers['yw-time'] !== undefined
    if ((given !== undefined || requestLayer) && (typeof given !== 'string' || !signMatches(given, sign))) {
      // Returning the reply from an async hook ends the request, so a refused call reaches neither
      // the limiter nor a handler.
      return reply.send(fail('签名错误'))
    }
  })

  app.addHook('preHandler', app.limitRate)

  app.setErrorHandler((err: FastifyError, request, reply) => {
    // Logged here because the reply carries only a general message; the cause would otherwise be
    // lost.
    logRequestError(request, err)
    return reply.code(200).send(fail(errorMessage(err)))
  })

  // Shared by the catch-all route, which covers the listed methods, and by the not-found handler,
  // which covers whatever matches no route.
  const notFound = (_request: FastifyRequest, reply: FastifyReply) => reply.code(200).send(fail('接口不存在'))
  app.setNotFoundHandler(notFound)
  // Beats the client's static wildcard at `/*`.
  app.route({ method: [...ALL_METHODS], url: '/*', handler: notFound })

  // Several groups share a prefix such as `/mem` or `/product`. Fastify refuses to start when the
  // same method and path are declared twice, so names must stay unique across those groups.
  await app.register(memRoutes, { prefix: '/mem' })
  await app.register(setRoutes, { prefix: '/set' })
  await app.register(qianbaoRoutes, { prefix: '/qianbao' })
  await app.register(productRoutes, { prefix: '/product' })
  await app.register(cartRoutes, { prefix: '/cart' })
  await app.register(myaddressRoutes, { prefix: '/myaddress' })
  // Registered without a prefix, so its paths start directly under the base.
  await app.register(versionRoutes)
  await app.register(productPayRoutes, { prefix: '/product' })
  await app.register(memOrderRoutes, { prefix: '/mem' })
  await app.register(qianbaoPayRoutes, { prefix: '/qianbao' })
  await app.register(urlLinkRoutes)
  await app.register(jdpayRoutes, { prefix: '/jdpay' })
  await app.register(wxRoutes, { prefix: '/wx', devRoutes: options.devRoutes })
  await app.register(qianbaoTipRoutes, { prefix: '/qianbao' })
  await app.register(afterSalesRoutes, { prefix: '/product' })
  await app.register(dgRoutes, { prefix: '/dg' })
  await app.register(signRoutes, { prefix: '/sign' })
  await app.register(memWalletRoutes, { prefix: '/mem' })
  await app.register(qianbaoWalletRoutes, { prefix: '/qianbao' })
  await app.register(signListRoutes, { prefix: '/sign' })
  await app.register(productWalletRoutes, { prefix: '/product' })
  await app.register(merchantRoutes)
  await app.register(teamRoutes)
  await app.register(productTuanRoutes, { prefix: '/product' })
  await app.register(jdpayTuanRoutes, { prefix: '/jdpay' })
}

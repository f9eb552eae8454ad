// The merchant's write-off code under the `dg` word.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { ok } from '../lib/envelope.ts'
import { originOf } from '../lib/payments.ts'

export async function dgRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'dg/createQrCode', (params, request) => {
    const merchantId = Number(params.merchantId)
    // The reply is an address, not the picture itself: merchant 7 gets the request's origin
    // followed by `/sandbox/hexiao/qrcode.png?merchantId=7`.
    return ok(`${originOf(request)}/sandbox/hexiao/qrcode.png?merchantId=${merchantId}`, '生成成功')
  })
}

// The merchant's write-off code under the `dg` word.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idParam } from '../lib/params.ts'
import { originOf } from '../lib/payments.ts'

/**
 * Nothing is stored or looked up here: merchantId 7 yields the request's origin followed by
 * /sandbox/hexiao/qrcode.png?merchantId=7, and drawing the picture is left to that address.
 */
export async function dgRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, '/createQrCode', (params, request) => {
    const merchantId = idParam(params.merchantId)
    if (merchantId === null) return fail('缺少商户编号')
    return ok(`${originOf(request)}/sandbox/hexiao/qrcode.png?merchantId=${merchantId}`, '生成成功')
  })
}

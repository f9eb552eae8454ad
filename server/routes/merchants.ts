// Merchants near a position, a merchant's detail and products, the merchant's
// collection code and rebate rate. The merchant screens name a merchant by
// the member id of the member who runs it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, isRefusal, ok } from '../lib/envelope.ts'
import { idParam } from '../lib/params.ts'
import { checkSecret } from '../lib/guesses.ts'
import { originOf } from '../lib/payments.ts'
import { qrPng, qrSigner } from '../lib/qr.ts'
import { requireMember } from '../lib/session.ts'

const MAX_PAGE_SIZE = 50
// a rate in per cent with at most two decimals
const RATE = /^\d{1,3}(\.\d{1,2})?$/
/**
 * In per cent, unlike the hundredths that setRate stores; 5 and 50 themselves are accepted.
 */
export const RATE_MIN = 5
export const RATE_MAX = 50

function coordinate(text: string | undefined, limit: number): number | null {
  // Blank text must be caught first: Number('') is 0, which would pass as a real position on the
  // equator or the zero meridian.
  if (text === undefined || text.trim() === '') return null
  const n = Number(text)
  // Both ends are included: with a limit of 90, '-90' passes and '90.5' gives null. Text that is
  // no number becomes NaN and fails isFinite.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export function paging(page: string | undefined, pageSize: string | undefined) {
  // Page '3' with pageSize '80' gives 3 and 50; unreadable values give 1 and 10.
  return { page: idParam(page) ?? 1, pageSize: Math.min(idParam(pageSize) ?? 10, MAX_PAGE_SIZE) }
}

/** The sandbox page a customer's scan of a collection code opens. */
export const collectPath = (memberId: number) => `/sandbox/collect?merchantId=${memberId}`

export async function merchantRoutes(app: FastifyInstance): Promise<void> {
  const { merchants } = app.repos
  // The same signer writes the picture names in h5/createQrCode and reads them back in the picture
  // route, so the two must go on sharing it.
  const pictures = qrSigner(app.db, 'collect')

  /** The signed-in member when it is the one named and runs a shop. */
  const ownShop = (request: FastifyRequest, memberId: string | undefined) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return member
    // The shop is found through the session member's id, so the collection code and the rate are
    // those of the caller's own shop.
    const merchant = merchants.findByMember(member.id)
    return merchant ? { member, merchant } : { refused: '商户不存在' }
  }

  endpoint(app, 'product/merTypes', () => ok(merchants.types(), '查询成功'))

  // the longitude travels as `lnt`
  endpoint(app, 'mem/queryMerc', ({ lat, lnt, type, name = '', page, pageSize }) => {
    const la = coordinate(lat, 90)
    const ln = coordinate(lnt, 180)
    // Compared with null and not tested for truth, since 0 is a valid coordinate.
    if (la === null || ln === null) return fail('位置信息无效')
    // Absent, blank and '0' all give type 0. Other text that idParam cannot read gives null and is
    // refused below.
    const typeId = type === undefined || type.trim() === '' ? 0 : (idParam(type) ?? (type.trim() === '0' ? 0 : null))
    if (typeId === null) return fail('商家分类无效')
    return ok(merchants.nearby({ lat: la, lng: ln, type: typeId, name: name.trim(), ...paging(page, pageSize) }), '查询成功')
  })

  endpoint(app, 'mem/mercDetail', ({ merchantId, page, pageSize }) => {
    // Here merchantId is the shop's own id, while h5/createQrCode and mer/setRate take its owner's
    // member id under the same name.
    const merchant = merchants.findById(Number(merchantId))
    if (!merchant) return fail('商户不存在')
    const p = paging(page, pageSize)
    return ok(
      {
        id: merchant.id,
        merchant_name: merchant.merchant_name,
        door_img: merchant.door_img,
        star: merchant.star,
        lat: merchant.lat,
        lng: merchant.lng,
        address: merchant.address,
        merchant_tel: merchant.merchant_tel,
        pros: merchants.products(merchant.id, p.page, p.pageSize),
      },
      '查询成功',
    )
  })

  endpoint(app, 'h5/createQrCode', ({ merchantId }, request) => {
    const found = ownShop(request, merchantId)
    if (isRefusal(found)) return fail(found.refused)
    // The signed name carries the member id, not the shop's id. The path must stay in step with
    // the route below.
    return ok(`${originOf(request)}/${request.apiBase}/h5/qrcode/${pictures.name(String(found.member.id))}`, '生成成功')
  })

  // A plain route because success answers with image bytes instead of the envelope.
  app.get<{ Params: { name: string } }>('/h5/qrcode/:name', async (request, reply) => {
    const id = idParam(pictures.read(request.params.name))
    // The shop is looked up on each request, so a name handed out earlier gives 404 once its
    // member has no shop.
    const merchant = id === null ? undefined : merchants.findByMember(id)
    if (id === null || !merchant) return reply.code(404).send(fail('收款码不存在'))
    const png = await qrPng(originOf(request) + collectPath(id))
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })

  endpoint(app, 'mer/setRate', async ({ merchantId, rate = '', pwd = '' }, request) => {
    const found = ownShop(request, merchantId)
    if (isRefusal(found)) return fail(found.refused)
    const text = rate.trim()
    if (text === '') return fail('让利额度不能为空')
    // The pattern runs before Number, which would also accept forms such as '1e1' or '0x10'.
    if (!RATE.test(text)) return fail('请输入正确的让利额度')
    const value = Number(text)
    if (value < RATE_MIN || value > RATE_MAX) return fail(`让利额度须在${RATE_MIN}%~${RATE_MAX}%之间`)
    if (pwd === '') return fail('支付密码不能为空')
    // A null hash means there is nothing to compare with, so this must come before checkSecret.
    if (found.member.paypwd_hash === null) return fail('请先设置支付密码')
    const wrong = await checkSecret(app, found.member, 'paypwd', pwd)
    if (wrong) return fail(wrong)
    // Stored in hundredths of a per cent: '12.5' becomes 1250. Rounding is needed because 19.99 *
    // 100 comes out just under 1999 in floating point.
    merchants.setRate(found.merchant.id, Math.round(value * 100))
    return ok(undefined, '设置成功')
  })
}

// The referral team's figures and statement, and the invitation QR code.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { endpoint } from '../lib/endpoint.ts'
import { fail, isRefusal, ok } from '../lib/envelope.ts'
import { originOf } from '../lib/payments.ts'
import { qrPng, qrSigner } from '../lib/qr.ts'
import { requireMember } from '../lib/session.ts'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** What a scan of the invitation code opens: the login screen with the inviter's phone. */
export const inviteAddress = (origin: string, tel: string) => `${origin}/#/pages/login/login?type=1&tel=${encodeURIComponent(tel)}`

export async function teamRoutes(app: FastifyInstance): Promise<void> {
  const pictures = qrSigner(app.db, 'invite')
  const { members, team } = app.repos

  // judged by the HTTP status; the figures stand beside result, not in data
  endpoint(app, 'mem/queryReport', ({ memberId }, request, reply) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return reply.code(403).send(fail(member.refused))
    return { result: 0, msg: '查询成功', ...team.report(member.id) }
  })

  // memberid is spelt lower-case on this call
  endpoint(app, 'mem/myMemberVo', ({ memberid }, request) => {
    const member = requireMember(request, memberid)
    if (isRefusal(member)) return fail(member.refused)
    return ok(team.directMembers(member.id), '查询成功')
  })

  // a bare list, empty for anything it cannot answer
  endpoint(app, 'mem/myyj', ({ memberId, date = '' }, request) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member) || !MONTH.test(date)) return []
    return team.statement(member.id, date)
  })

  // the body is the picture's address itself
  endpoint(app, 'mem/QRCode', ({ tel = '' }, request, reply) => {
    const member = requireMember(request, { tel })
    if (isRefusal(member)) return fail(member.refused)
    return reply.type('text/plain; charset=utf-8').send(`${originOf(request)}/${request.apiBase}/mem/qrcode/${pictures.name(member.tel)}`)
  })

  // the picture the QRCode reply names; Fastify reads the path parameter's type from its schema
  const picture = { schema: { params: Type.Object({ name: Type.String() }) } }
  app.withTypeProvider<TypeBoxTypeProvider>().get('/mem/qrcode/:name', picture, async (request, reply) => {
    const tel = pictures.read(request.params.name)
    const member = tel === undefined ? undefined : members.findByTel(tel)
    if (!member || member.closed) return reply.code(404).send(fail('二维码不存在'))
    const png = await qrPng(inviteAddress(originOf(request), member.tel))
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })
}

// The referral team's figures and statement, and the invitation QR code.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idParam, requestParams } from '../lib/params.ts'
import { originOf } from '../lib/payments.ts'
import { qrPng } from '../lib/qr.ts'
import { teamRepo } from '../repos/team.ts'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const TEL = /^\d{5,15}$/

/** What a scan of the invitation code opens: the login screen with the inviter's phone. */
export const inviteAddress = (origin: string, tel: string) => `${origin}/#/pages/login/login?type=1&tel=${encodeURIComponent(tel)}`

export async function teamRoutes(app: FastifyInstance): Promise<void> {
  const team = teamRepo(app.db)
  const { members } = app.repos

  const memberOf = (memberId: string | undefined) => {
    const id = idParam(memberId)
    const member = id === null ? undefined : members.findById(id)
    return member && !member.closed ? member : undefined
  }

  // judged by the HTTP status; the figures stand beside result, not in data
  app.route({
    method: ['GET', 'POST'],
    url: '/mem/queryReport',
    handler: (request, reply) => {
      const member = memberOf(requestParams(request).memberId)
      if (!member) return reply.code(400).send(fail('用户不存在'))
      return { result: 0, msg: '查询成功', ...team.report(member.id) }
    },
  })

  // memberid is spelt lower-case on this call
  endpoint(app, '/mem/myMemberVo', ({ memberid }) => {
    const member = memberOf(memberid)
    if (!member) return fail('用户不存在')
    return ok(team.directMembers(member.id), '查询成功')
  })

  // a bare list, empty for anything it cannot answer
  app.route({
    method: ['GET', 'POST'],
    url: '/mem/myyj',
    handler: (request) => {
      const { memberId, date = '' } = requestParams(request)
      const member = memberOf(memberId)
      if (!member || !MONTH.test(date)) return []
      return team.statement(member.id, date)
    },
  })

  // the body is the picture's address itself
  app.route({
    method: ['GET', 'POST'],
    url: '/mem/QRCode',
    handler: (request, reply) => {
      const tel = (requestParams(request).tel ?? '').trim()
      const member = TEL.test(tel) ? members.findByTel(tel) : undefined
      if (!member || member.closed) return reply.send(fail('用户不存在'))
      return reply.type('text/plain; charset=utf-8').send(`${originOf(request)}/${request.apiBase}/mem/qrcode/${member.tel}.png`)
    },
  })

  app.get<{ Params: { tel: string } }>('/mem/qrcode/:tel.png', async (request, reply) => {
    const tel = request.params.tel
    const member = TEL.test(tel) ? members.findByTel(tel) : undefined
    if (!member || member.closed) return reply.code(404).send(fail('用户不存在'))
    const png = await qrPng(inviteAddress(originOf(request), member.tel))
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })
}

import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { idParam, requestParams } from '../lib/params.ts'
import { localDay } from '../domain/signin.ts'

const MAX_BACKDATED_DAYS = 60

/**
 * Sandbox-only: gives a member a run of `days` sign-ins ending yesterday
 * (`tel` or `memberid`), so a journey can reach the seventh day today.
 */
export async function sandboxSigninRoutes(app: FastifyInstance): Promise<void> {
  const { signins, members } = app.repos
  app.post('/signin-run', (request) => {
    const { tel = '', memberid, days = '' } = requestParams(request)
    const member = tel.trim() !== '' ? members.findByTel(tel.trim()) : members.findById(idParam(memberid) ?? 0)
    if (!member) return fail('会员不存在')
    if (!/^\d{1,2}$/.test(days.trim()) || Number(days) > MAX_BACKDATED_DAYS) return fail(`days 须为 0 到 ${MAX_BACKDATED_DAYS}`)
    signins.backdate(member.id, Number(days), localDay(new Date()), '08:00:00')
    return ok({ memberid: member.id, days: Number(days) }, '沙箱签到记录已改写')
  })
}

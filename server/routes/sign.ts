// The daily sign-in under the `sign` word. `memberid` is spelt lower-case here.
import type { FastifyInstance } from 'fastify'
import { fail, isRefusal, ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/endpoint.ts'
import { requireMember } from '../lib/session.ts'
import { localTime } from '../lib/account.ts'
import { centsToYuan } from '../domain/money.ts'
import { localDay, shownDays } from '../domain/signin.ts'

export interface SignOptions {
  now?: () => Date
}

export async function signRoutes(app: FastifyInstance, options: SignOptions = {}): Promise<void> {
  // Without the option the clock is read anew on each call, not once at registration; passing now
  // lets a caller fix the day.
  const now = options.now ?? (() => new Date())
  const { signins } = app.repos

  endpoint(app, 'sign/queryQiandao', ({ memberid }, request) => {
    const member = requireMember(request, memberid)
    if (isRefusal(member)) return fail(member.refused)
    const s = signins.standing(member.id, localDay(now()))
    return ok(
      {
        totalday: signins.total(member.id),
        days: shownDays(s),
        today: s.signedToday ? 1 : 0,
        list: signins.recent(member.id).map((r) => ({ id: r.id, cdate: r.create_time, money: centsToYuan(r.money) })),
      },
      '查询成功',
    )
  })

  endpoint(app, 'sign/qiandao', ({ memberid }, request) => {
    const member = requireMember(request, memberid)
    if (isRefusal(member)) return fail(member.refused)
    // One reading serves both day and time. Two readings around midnight could pair the old day
    // with a time of 00:00:00.
    const at = now()
    const result = signins.sign(member.id, localDay(at), localTime(at))
    if (!result.ok) return fail('今天已经签到过了，明天再来吧')
    // The data is the packet's amount itself, so 888 cents is reported as 8.88 yuan.
    return ok(centsToYuan(result.cents), '签到成功')
  })
}

// The daily sign-in under the `sign` word. `memberid` is spelt lower-case here.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/endpoint.ts'
import { idParam } from '../lib/params.ts'
import { localTime } from '../lib/account.ts'
import { centsToYuan } from '../lib/money.ts'
import { localDay, shownDays } from '../lib/signin.ts'
import { signinRepo } from '../repos/signin.ts'

export interface SignOptions {
  now?: () => Date
}

export async function signRoutes(app: FastifyInstance, options: SignOptions = {}): Promise<void> {
  const now = options.now ?? (() => new Date())
  const { members } = app.repos
  const signins = signinRepo(app.db)

  const memberOf = (memberid: string | undefined) => {
    const id = idParam(memberid)
    if (id === null) return 'missing' as const
    const member = members.findById(id)
    return member && !member.closed ? member : undefined
  }

  endpoint(app, '/queryQiandao', ({ memberid }) => {
    const member = memberOf(memberid)
    if (member === 'missing') return fail('请先登录')
    if (!member) return fail('用户不存在')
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

  endpoint(app, '/qiandao', ({ memberid }) => {
    const member = memberOf(memberid)
    if (member === 'missing') return fail('请先登录')
    if (!member) return fail('用户不存在')
    const at = now()
    const result = signins.sign(member.id, localDay(at), localTime(at))
    if (!result.ok) return fail('今天已经签到过了，明天再来吧')
    return ok(centsToYuan(result.cents), '签到成功')
  })
}

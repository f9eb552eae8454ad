// Binding a member to WeChat. The sandbox takes any code its development
// login stand-in made and binds a stand-in openid derived from the member;
// with the development routes off there is no stand-in, so no code is good.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, ok } from '../lib/envelope.ts'
import { isRefusal, paymentsService } from '../lib/payments.ts'

const SANDBOX_CODE = /^sandbox-[A-Za-z0-9_-]{4,64}$/

export async function wxRoutes(app: FastifyInstance, { devRoutes }: { devRoutes: boolean }): Promise<void> {
  const pay = paymentsService(app)
  const bind = app.db.prepare('UPDATE member SET openid4 = ? WHERE id = ?')

  endpoint(app, 'wx/weLogin', (params, request) => {
    const member = pay.memberOf(request, params.memberId)
    if (isRefusal(member)) return fail(member.refused)
    if (!devRoutes || !SANDBOX_CODE.test(params.code ?? '')) return fail('微信授权失败，请重试')
    bind.run(`sandbox-openid4-${member.id}`, member.id)
    const bound = pay.members.findById(member.id)
    return bound ? ok(pay.members.toRecord(bound), '微信绑定成功') : fail('用户不存在')
  })
}

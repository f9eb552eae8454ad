import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { idParam } from '../lib/params.ts'
import { DECOY_HASH, verifySecret } from '../lib/password.ts'
import { endpoint } from '../lib/endpoint.ts'

export async function memRoutes(app: FastifyInstance): Promise<void> {
  const { members } = app.repos

  endpoint(app, '/dologin', async ({ tel = '', pwd = '' }) => {
    if (tel.trim() === '') return fail('请输入手机号')
    if (pwd === '') return fail('请输入密码')
    const member = members.findByTel(tel.trim())
    const matches = await verifySecret(pwd, member?.pwd_hash ?? DECOY_HASH)
    if (!member || !matches) return fail('手机号或密码错误')
    if (member.closed) return fail('该账号已注销')
    return ok(members.toRecord(member), '登录成功')
  })

  endpoint(app, '/memberInfo', ({ memberId }) => {
    const id = idParam(memberId)
    if (id === null) return fail('缺少会员编号')
    const member = members.findById(id)
    if (!member || member.closed) return fail('用户不存在')
    return ok(members.toRecord(member), '查询成功')
  })
}

/*
 * Lists a member's delivery addresses and, depending on optFlag, adds one, deletes one or makes
 * one the default. Both endpoints settle the member through requireMember first and pass that
 * member's id to the repository, so the owner is not taken from the request unchecked. For
 * deleting and choosing the default, the repository's result decides between success and refusal.
 */
import type { FastifyInstance } from 'fastify'
import { fail, isRefusal, ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/endpoint.ts'
import { idParam } from '../lib/params.ts'
import { localTime, receiverRefusal } from '../lib/account.ts'
import { requireMember } from '../lib/session.ts'

export async function myaddressRoutes(app: FastifyInstance): Promise<void> {
  const { addresses } = app.repos

  endpoint(app, 'myaddress/addrList', ({ memberId }, request) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    return ok(addresses.list(member.id), '查询成功')
  })

  endpoint(app, 'myaddress/optAddress', (p, request) => {
    const member = requireMember(request, p.memberId)
    if (isRefusal(member)) return fail(member.refused)
    switch (p.optFlag) {
      case '1': {
        const name = (p.name ?? '').trim()
        const tel = (p.tel ?? '').trim()
        const address = (p.address ?? '').trim()
        if (name === '') return fail('请填写联系人姓名')
        if (tel === '') return fail('请填写联系人电话')
        if (address === '') return fail('请填写详细地址')
        // The blank tests come first so that each missing field has its own message;
        // receiverRefusal then judges the three values together.
        const refused = receiverRefusal(name, tel, address)
        if (refused) return fail(refused)
        // Only the exact priority '1' asks for the new address to become the default.
        const id = addresses.add({
          memberId: member.id,
          name,
          tel,
          address,
          makeDefault: p.priority === '1',
          createTime: localTime(),
        })
        return ok({ id }, '添加成功')
      }
      case '2': {
        const id = idParam(p.addId)
        // One message covers an unreadable id and an address that the repository does not delete
        // for this member.
        if (id === null || !addresses.delete(member.id, id)) return fail('地址不存在')
        return ok(undefined, '删除成功')
      }
      case '3': {
        const id = idParam(p.addId)
        if (id === null || !addresses.makeDefault(member.id, id)) return fail('地址不存在')
        return ok(undefined, '设置成功')
      }
    }
  })
}

// The asset records under the `sign` word: one asset's movements, newest first.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, isRefusal, ok } from '../lib/envelope.ts'
import { requireMember } from '../lib/session.ts'
import { centsToYuan } from '../domain/money.ts'
import { idParam } from '../lib/params.ts'

/**
 * The list has a gap: 4 is not in it, so a request for level 4 is refused like an unknown number.
 */
const RECORD_KINDS: readonly number[] = [1, 2, 3, 5, 6, 7, 8, 9, 10]

export async function signListRoutes(app: FastifyInstance): Promise<void> {
  const { movements } = app.repos

  // the member id is spelt `member` on this call
  endpoint(app, 'sign/signlist', ({ member, level, page, pageSize }, request) => {
    const row = requireMember(request, member)
    if (isRefusal(row)) return fail(row.refused)
    const kind = idParam(level)
    if (kind === null || !RECORD_KINDS.includes(kind)) return fail('资产类型有误')
    // A pageSize that idParam turns down becomes 10; 20 stays 20 and 200 is cut to 50.
    const size = Math.min(50, idParam(pageSize) ?? 10)
    // Rows are read by the id of the member requireMember returned, not by the raw parameter. An
    // unusable page means the first.
    const rows = movements.page(row.id, kind, idParam(page) ?? 1, size)
    return ok(
      rows.map((m) => ({ id: m.id, type: m.type, money: centsToYuan(m.money), create_time: m.create_time })),
      '查询成功',
    )
  })
}

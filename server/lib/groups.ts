// The rules of group buying: four paid members complete a group, a member
// holds one place in a group, and nobody pays into a group that is full.
import type { GroupsRepo } from '../repos/groups.ts'
import type { Admission } from '../repos/orderPayments.ts'
import type { OrderRow } from '../repos/orders.ts'

export const GROUP_SIZE = 4
export const GROUP_LEVEL = 9

export const GROUP_REFUSAL = {
  missing: '拼团不存在',
  full: '该团已满，请参与其他拼团',
  joined: '您已参与该拼团',
  notGroup: '该商品不是拼团商品',
} as const

/** Why this unpaid order may not join its group's members now; null when it may (or is no group order). */
export function seatRefusal(repo: GroupsRepo, order: OrderRow & { tuan_bid?: string | null }): string | null {
  const bid = order.tuan_bid
  if (!bid) return null
  if (bid !== order.bid) {
    const starter = repo.starter(bid)
    if (!starter || starter.status === 1) return GROUP_REFUSAL.missing
  }
  if (repo.paidCount(bid) >= GROUP_SIZE) return GROUP_REFUSAL.full
  if (repo.ofMember(bid, order.member_id).some((o) => o.status !== 1)) return GROUP_REFUSAL.joined
  return null
}

/** The seat rule as the paying transaction runs it. */
export function groupSeat(repo: GroupsRepo): Admission {
  return (order) => seatRefusal(repo, order)
}

/** Other members' phone numbers leave the server with only their last four digits. */
export function maskTel(tel: string): string {
  return tel.length <= 4 ? tel : '*'.repeat(tel.length - 4) + tel.slice(-4)
}

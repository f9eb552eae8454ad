// Groups of the group-buy section. A group is the set of orders carrying its
// number; paid orders are its members, the starter's order names the group.
import type { Database } from 'better-sqlite3'
import type { OrderRow } from './orders.ts'

export interface OpenGroupRow {
  bid: string
  product_id: number
  starter_tel: string
  /** paid members so far */
  paid: number
  price: number
  pro_name: string
  pro_pic: string
}

export interface GroupMemberRow {
  member_id: number
  tel: string
}

// an order counts as a member once paid, whatever became of it after
const PAID = 'status <> 1'

export function groupsRepo(db: Database, size: number) {
  const open = db.prepare(`SELECT * FROM (
      SELECT s.bid, s.product_id, s.create_date, s.id, m.tel AS starter_tel, p.price, p.pro_name, p.pro_pic,
        (SELECT COUNT(*) FROM orders o WHERE o.tuan_bid = s.bid AND o.${PAID}) AS paid
      FROM orders s JOIN member m ON m.id = s.member_id JOIN product p ON p.id = s.product_id
      WHERE s.tuan_bid = s.bid AND s.${PAID})
    WHERE paid < @size ORDER BY create_date DESC, id DESC LIMIT @limit OFFSET @offset`)
  const starter = db.prepare('SELECT * FROM orders WHERE bid = ? AND tuan_bid = bid')
  const members = db.prepare(`SELECT o.member_id, m.tel FROM orders o JOIN member m ON m.id = o.member_id
    WHERE o.tuan_bid = ? AND o.${PAID} ORDER BY o.pay_time, o.id`)
  const paidCount = db.prepare(`SELECT COUNT(*) FROM orders WHERE tuan_bid = ? AND ${PAID}`).pluck()
  const ofMember = db.prepare('SELECT * FROM orders WHERE tuan_bid = ? AND member_id = ? ORDER BY id')
  const join = db.prepare('UPDATE orders SET tuan_bid = ? WHERE id = ? AND tuan_bid IS NULL')
  const readdress = db.prepare('UPDATE orders SET shouhuoren = @shouhuoren, tel = @tel, address = @address WHERE id = @id AND status = 1')

  return {
    size,
    /** Groups whose starter has paid and that still wait for members, newest first. */
    open: (page: number, pageSize: number) => open.all({ size, limit: pageSize, offset: (page - 1) * pageSize }) as OpenGroupRow[],
    /** The starter's order of the group numbered `bid`. */
    starter: (bid: string) => starter.get(bid) as OrderRow | undefined,
    members: (bid: string) => members.all(bid) as GroupMemberRow[],
    paidCount: (bid: string) => paidCount.get(bid) as number,
    ofMember: (bid: string, memberId: number) => ofMember.all(bid, memberId) as OrderRow[],
    /** Puts a fresh order into a group (a starter's order into its own). */
    place: (order: Pick<OrderRow, 'id'>, groupBid: string) => join.run(groupBid, order.id).changes === 1,
    readdress: (order: Pick<OrderRow, 'id'>, to: { shouhuoren: string; tel: string; address: string }) => readdress.run({ ...to, id: order.id }).changes === 1,
  }
}

export type GroupsRepo = ReturnType<typeof groupsRepo>

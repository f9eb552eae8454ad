// Order queries and moves of the payment and order screens. Every money
// change runs in one transaction with its movement rows.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { movementsRepo } from './movements.ts'
import type { OrderRow } from './orders.ts'

// Which balances a payment may take; columns come from this table only, never from input.
export const CHARGE_COLUMNS = [
  'balance_yue',
  'balance_juan',
  'balance_jifen',
  'balance_lvyoujuan',
  'balance_ruoka',
  'balance_xinwei',
  'balance_jindou',
] as const

/**
 * Derived from the list, so a charge can name just the columns for which a debit statement is
 * prepared.
 */
export type ChargeColumn = (typeof CHARGE_COLUMNS)[number]

/**
 * One debit of a payment. `column` selects the balance to lower and `kind` the record it is booked
 * under; settle does not compare the two, so the caller must keep them matched.
 */
export interface Charge {
  column: ChargeColumn
  kind: number
  /** the balance's name, for the refusal "…不足" */
  label: string
  /**
   * A positive amount to take; settle skips zero and negative amounts without a movement.
   */
  cents: number
}

/** The order row with the columns the payment migration added. */
export type PaidOrderRow = OrderRow & { pickup_requested: number; pay_time: string | null }

export type PayChannel = 'alipay' | 'wechat' | 'quick'

/**
 * `used_at` stays null until markHandoffUsed stamps it.
 */
export interface HandoffRow {
  token: string
  bid: string
  member_id: number
  channel: PayChannel
  created_at: string
  used_at: string | null
}

/**
 * 'missing' also covers an order that belongs to another member. 'paid' stands for any status
 * other than 1, not just a settled payment. `label` names the short balance for 'overdraft' and
 * carries the refusal text for 'refused'.
 */
export type SettleResult =
  { ok: true; order: OrderRow } | { ok: false; reason: 'missing' | 'paid' | 'overdraft'; label?: string } | { ok: false; reason: 'refused'; label: string }

/** A rule an order must still pass inside the paying transaction: null, or the refusal's text. */
export type Admission = (order: OrderRow) => string | null

export interface ListQuery {
  memberId: number
  /** null: every section */
  level: number | null
  /** null: every status */
  status: number | null
  page: number
  pageSize: number
}

/**
 * Thrown inside the transaction because better-sqlite3 rolls back on an exception, whereas a plain
 * return would commit the debits already made.
 */
class Overdraft extends Error {
  readonly label: string
  constructor(label: string) {
    super(label)
    this.label = label
  }
}

export function orderPaymentsRepo(db: Database) {
  // Built on the same connection, so movement rows written during settle belong to its transaction
  // and roll back with it.
  const movements = movementsRepo(db)
  const forMember = db.prepare('SELECT * FROM orders WHERE bid = ? AND member_id = ?')
  // A null level or status switches that condition off, so one statement serves the filtered and
  // unfiltered lists.
  const list = db.prepare(`SELECT * FROM orders WHERE member_id = @memberId
      AND (@level IS NULL OR level = @level) AND (@status IS NULL OR status = @status)
    ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const counts = db.prepare(`SELECT status, COUNT(*) AS cnt FROM orders WHERE member_id = @memberId
      AND (@level IS NULL OR level = @level) GROUP BY status ORDER BY status`)
  // A column name cannot be a bound parameter, so there is one prepared statement per allowed
  // column. The balance test sits in the UPDATE itself: with 500 cents left, a charge of 600
  // matches no row and reports zero changes, and the balance stays as it was.
  const take = Object.fromEntries(
    CHARGE_COLUMNS.map((c) => [c, db.prepare(`UPDATE member SET ${c} = ${c} - @cents WHERE id = @id AND ${c} >= @cents`)]),
  ) as Record<ChargeColumn, ReturnType<Database['prepare']>>
  // Works only from status 1, so an order is marked paid once. Clearing `pay_info` drops a
  // hand-off kept there by rememberHandoff.
  const markPaid = db.prepare(`UPDATE orders SET status = 2, pay_type = @payType, pay_info = '', pay_time = @at
    WHERE id = @id AND status = 1`)
  const setHandoffInfo = db.prepare(`UPDATE orders SET pay_type = ?, pay_info = ? WHERE id = ? AND status = 1`)
  const deleteHandoffs = db.prepare('DELETE FROM pay_handoff WHERE bid = ?')
  const deleteUnpaid = db.prepare('DELETE FROM orders WHERE id = ? AND status = 1')
  const restock = db.prepare('UPDATE product SET stock = stock + ? WHERE id = ?')
  // The expected old status is part of the condition; if the order has moved on meanwhile, nothing
  // changes and the caller gets false.
  const move = db.prepare('UPDATE orders SET status = @to WHERE id = @id AND status = @from')
  // Accepts status 2 or 10 and ends in 2 with the flag set. The flag then blocks a second pick-up
  // and also a resale, although the status still fits both.
  const pickUp = db.prepare('UPDATE orders SET status = 2, pickup_requested = 1 WHERE id = ? AND status IN (2, 10) AND pickup_requested = 0')
  // Status 7 lies outside the accepted statuses, so after a resale neither this nor pickUp matches
  // the order again.
  const resell = db.prepare('UPDATE orders SET status = 7 WHERE id = ? AND status IN (2, 10) AND pickup_requested = 0')
  // Leads from 2 to 3, the status confirmReceipt needs for its move to 4.
  const ship = db.prepare('UPDATE orders SET status = 3, deliver_code = ? WHERE id = ? AND status = 2')
  const insertHandoff = db.prepare(`INSERT INTO pay_handoff (token, bid, member_id, channel, created_at)
    VALUES (@token, @bid, @member_id, @channel, @created_at)`)
  const handoff = db.prepare('SELECT * FROM pay_handoff WHERE token = ?')
  // Only the first use finds `used_at` null, so a token is marked once and a repeat keeps the
  // first time.
  const useHandoff = db.prepare('UPDATE pay_handoff SET used_at = ? WHERE token = ? AND used_at IS NULL')
  const byBid = db.prepare('SELECT * FROM orders WHERE bid = ?')

  /** Takes every charge and marks the order paid, or changes nothing. */
  const settle = db.transaction((bid: string, memberId: number, charges: Charge[], payType: string, at: string, admit?: Admission): SettleResult => {
    // Read again inside the transaction, so the checks below judge the stored order and not a copy
    // the caller may have held for a while.
    const order = forMember.get(bid, memberId) as OrderRow | undefined
    if (!order) return { ok: false, reason: 'missing' }
    if (order.status !== 1) return { ok: false, reason: 'paid' }
    // Runs before any write, so a refusal leaves nothing to undo. Null and an empty text both
    // count as admitted.
    const refused = admit?.(order)
    if (refused) return { ok: false, reason: 'refused', label: refused }
    for (const c of charges) {
      if (c.cents <= 0) continue
      // Any shortfall undoes the whole payment. If 300 cents came off the first balance and the
      // second holds 150 for a charge of 200, the throw reverts the first debit and its movement
      // too.
      if (take[c.column].run({ cents: c.cents, id: memberId }).changes !== 1) throw new Overdraft(c.label)
      // Movements carry signed cents, so a charge of 300 is booked as -300.
      movements.add({ member_id: memberId, kind: c.kind, type: `订单支付（${payType}）`, money: -c.cents, order_bid: bid, create_time: at })
    }
    if (markPaid.run({ payType, at, id: order.id }).changes !== 1) return { ok: false, reason: 'paid' }
    // Built from the row as read before the update, with the changed fields laid over it. The new
    // pay time is not among them; a caller that needs it must read the order again.
    return { ok: true, order: { ...order, status: 2, pay_type: payType, pay_info: '' } }
  })

  return {
    findForMember: (bid: string, memberId: number) => forMember.get(bid, memberId) as PaidOrderRow | undefined,
    findByBid: (bid: string) => byBid.get(bid) as OrderRow | undefined,
    list: (q: ListQuery) =>
      list.all({ memberId: q.memberId, level: q.level, status: q.status, limit: q.pageSize, offset: (q.page - 1) * q.pageSize }) as OrderRow[],
    // A status without orders has no entry, rather than one with a count of 0.
    counts: (memberId: number, level: number | null) => counts.all({ memberId, level }) as { status: number; cnt: number }[],

    // Catches outside the transaction, so the rollback is done by the time the overdraft becomes a
    // result. Any other error goes on to the caller.
    settle(bid: string, memberId: number, charges: Charge[], payType: string, at: string, admit?: Admission): SettleResult {
      try {
        return settle(bid, memberId, charges, payType, at, admit)
      } catch (e) {
        if (e instanceof Overdraft) return { ok: false, reason: 'overdraft', label: e.label }
        throw e
      }
    },

    /** Keeps an outside channel's hand-off with the unpaid order, for "去支付" later. */
    rememberHandoff: (order: OrderRow, payType: string, payInfo: string) => setHandoffInfo.run(payType, payInfo, order.id).changes === 1,

    openHandoff(order: OrderRow, channel: PayChannel, at: string): string {
      // 18 random bytes give 24 base64url characters without padding, which fit into a URL as they
      // are.
      const token = randomBytes(18).toString('base64url')
      insertHandoff.run({ token, bid: order.bid, member_id: order.member_id, channel, created_at: at })
      return token
    },
    handoff: (token: string) => handoff.get(token) as HandoffRow | undefined,
    markHandoffUsed: (token: string, at: string) => useHandoff.run(at, token).changes === 1,

    deleteUnpaid: db.transaction((bid: string, memberId: number): boolean => {
      const order = forMember.get(bid, memberId) as OrderRow | undefined
      if (!order || order.status !== 1) return false
      deleteHandoffs.run(bid)
      if (deleteUnpaid.run(order.id).changes !== 1) return false
      // Reached only after the unpaid row is gone, so a repeated call cannot put the same units
      // back twice.
      restock.run(order.num, order.product_id)
      return true
    }),
    confirmReceipt(order: OrderRow): boolean {
      return move.run({ id: order.id, from: 3, to: 4 }).changes === 1
    },
    pickUp: (order: OrderRow) => pickUp.run(order.id).changes === 1,
    resell: (order: OrderRow) => resell.run(order.id).changes === 1,
    ship: (order: OrderRow, code: string) => ship.run(code, order.id).changes === 1,
  }
}

export type OrderPaymentsRepo = ReturnType<typeof orderPaymentsRepo>

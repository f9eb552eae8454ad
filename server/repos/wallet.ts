// The wallet's money moves: conversions, transfers and withdrawals. Each runs
// in one transaction with its movement rows; a balance never goes below zero.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { CardCipher } from './secrets.ts'
import { AssetKind, movementsRepo } from './movements.ts'

/** Columns a wallet move may touch, with their asset kind and name; never taken from input. */
export const WALLET_ASSETS = {
  balance_yue: { kind: AssetKind.yue, label: '余额' },
  balance_ruoka: { kind: AssetKind.ruoka, label: '岫卡' },
  balance_xinwei: { kind: AssetKind.xinwei, label: '行为值' },
  balance_xiaofei: { kind: AssetKind.xiaofei, label: '消费值' },
  balance_fenhong: { kind: AssetKind.fenhong, label: '分红股' },
  balance_xianjin: { kind: AssetKind.xianjin, label: '绿色积分' },
} as const

/**
 * This union keys both the legs and the prepared updates, so a new entry in WALLET_ASSETS gets its
 * own UPDATE statement, and a name outside that object does not compile.
 */
export type WalletColumn = keyof typeof WALLET_ASSETS

/**
 * One balance change for one member. A conversion passes several together, for example -500 on one
 * column and +500 on another, and they are applied in array order.
 */
export interface Leg {
  column: WalletColumn
  /** signed cents */
  cents: number
}

export type MoveResult = { ok: true } | { ok: false; short: string }

/** Pending withdrawals still hold the member's money; 3 and 4 give it back. */
export const PENDING_WITHDRAWAL = [1, 5, 6] as const
const REFUNDED_WITHDRAWAL = [3, 4]

export interface WithdrawalRow {
  id: number
  order_no: string
  member_id: number
  draw_money: number
  acc_type: string
  name: string
  bank_code: string
  bankno: string
  status: number
  create_time: string
}

export interface BankCardRow {
  id: number
  member_id: number
  name: string
  tel: string
  bankname: string
  bankdetail: string
  bankcode: string
  create_time: string
}

export type NewBankCard = Omit<BankCardRow, 'id' | 'create_time'>

/**
 * Thrown rather than returned, because better-sqlite3 rolls a transaction back only when its
 * function throws. `guarded` turns it into a result, so the label is the asset's display name, not
 * the column.
 */
class Short extends Error {
  readonly label: string
  constructor(label: string) {
    super(label)
    this.label = label
  }
}

/** Card numbers are sealed when a cipher is given; the seed writes them plain and the database seals them on opening. */
export function walletRepo(db: Database, cipher: Pick<CardCipher, 'seal' | 'open'> = { seal: (t) => t, open: (t) => t }) {
  // An undefined row passes straight through, so looking up an unknown card gives undefined and
  // the cipher is not called. A found row is copied with its number opened.
  const openCard = (c: BankCardRow | undefined) => c && { ...c, bankcode: cipher.open(c.bankcode) }
  const movements = movementsRepo(db)
  // SQL cannot bind a column name as a parameter, so each asset gets its own statement, with names
  // taken from the keys of WALLET_ASSETS. The floor is tested inside the UPDATE: with a balance of
  // 300 and cents of -500, 300 - 500 >= 0 is false and no row changes. A missing or closed member
  // also changes no row.
  const change = Object.fromEntries(
    Object.keys(WALLET_ASSETS).map((c) => [c, db.prepare(`UPDATE member SET ${c} = ${c} + @cents WHERE id = @id AND closed = 0 AND ${c} + @cents >= 0`)]),
  ) as Record<WalletColumn, ReturnType<Database['prepare']>>

  const insertWithdrawal = db.prepare(`INSERT INTO withdrawal (order_no, member_id, draw_money, acc_type, name, bank_code, bankno, status, create_time)
    VALUES (@order_no, @member_id, @draw_money, @acc_type, @name, @bank_code, @bankno, @status, @create_time)`)
  const withdrawalByNo = db.prepare('SELECT * FROM withdrawal WHERE order_no = ?')
  // The last parameter is the status read earlier, so the update takes effect only if the row
  // still has it.
  const setWithdrawalStatus = db.prepare('UPDATE withdrawal SET status = ? WHERE id = ? AND status = ?')
  const withdrawalPage = db.prepare('SELECT * FROM withdrawal WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')

  const cards = db.prepare('SELECT * FROM bank_card WHERE member_id = ? ORDER BY id')
  const cardById = db.prepare('SELECT * FROM bank_card WHERE id = ?')
  const insertCard = db.prepare(`INSERT INTO bank_card (member_id, name, tel, bankname, bankdetail, bankcode, create_time)
    VALUES (@member_id, @name, @tel, @bankname, @bankdetail, @bankcode, @create_time)`)
  // The owner is part of the WHERE clause, so an id that belongs to another member changes
  // nothing. `deleteCard` works the same way.
  const updateCard = db.prepare(`UPDATE bank_card SET name = @name, tel = @tel, bankname = @bankname, bankdetail = @bankdetail,
    bankcode = @bankcode WHERE id = @id AND member_id = @member_id`)
  const deleteCard = db.prepare('DELETE FROM bank_card WHERE id = ? AND member_id = ?')

  const insertApplication = db.prepare('INSERT INTO service_application (member_id, sheng, shi, xian, create_time) VALUES (?, ?, ?, ?, ?)')
  const applied = db.prepare('SELECT 1 FROM service_application WHERE member_id = ?').pluck()
  const setPlace = db.prepare('UPDATE member SET provice = ?, city = ?, district = ? WHERE id = ? AND closed = 0')
  const dividend = db.prepare('SELECT money, moneyhhr, moneyfuli FROM member_dividend WHERE member_id = ?')
  const setDividend = db.prepare('INSERT OR REPLACE INTO member_dividend (member_id, money, moneyhhr, moneyfuli) VALUES (?, ?, ?, ?)')
  // The id settles ties, so members with equal balances keep a fixed order and do not swap places
  // between pages.
  const ranking = db.prepare('SELECT id, nick_name, balance_xianjin FROM member WHERE closed = 0 ORDER BY balance_xianjin DESC, id LIMIT ? OFFSET ?')

  /** Applies every leg and books it, or throws Short for the first balance that would go negative. */
  function book(memberId: number, legs: readonly Leg[], type: string, at: string, ref: string | null = null): void {
    // This opens no transaction itself, so callers must run it inside one; otherwise the legs
    // applied before a failure would stay.
    for (const leg of legs) {
      // A zero leg leaves no movement row, and it also skips the member check made by the UPDATE.
      if (leg.cents === 0) continue
      // No changed row means the balance would drop below zero, or the member is missing or
      // closed; each case reports this asset's label. The throw also undoes the legs and movements
      // already written.
      if (change[leg.column].run({ cents: leg.cents, id: memberId }).changes !== 1) throw new Short(WALLET_ASSETS[leg.column].label)
      movements.add({ member_id: memberId, kind: WALLET_ASSETS[leg.column].kind, type, money: leg.cents, order_bid: ref, create_time: at })
    }
  }

  // Only Short becomes a result. Any other error, such as a failed constraint, goes on to the
  // caller.
  function guarded(run: () => void): MoveResult {
    try {
      run()
      return { ok: true }
    } catch (e) {
      if (e instanceof Short) return { ok: false, short: e.label }
      throw e
    }
  }

  // `guarded` has to stay outside the transaction. If Short were caught inside, the function would
  // return normally and the legs done so far would be committed.
  const tx = <A extends unknown[]>(fn: (...args: A) => void) => {
    const t = db.transaction(fn)
    return (...args: A): MoveResult => guarded(() => t(...args))
  }

  // The digits of the time come first, then six random ones: a time of 08:15:30 contributes
  // 081530, and a draw of 42 is padded to 000042. The loop draws again while the number is already
  // taken.
  function newOrderNo(at: string): string {
    const stamp = at.replace(/\D/g, '')
    for (;;) {
      const no = `TX${stamp}${String(randomInt(0, 1e6)).padStart(6, '0')}`
      if (!withdrawalByNo.get(no)) return no
    }
  }

  return {
    book: tx(book),
    convert: tx((memberId: number, legs: Leg[], type: string, at: string) => book(memberId, legs, type, at)),
    transfer: tx((from: number, to: number, column: WalletColumn, cents: number, titles: { out: string; in: string }, at: string) => {
      // Sending 1500 books -1500 here and +1500 below. If either booking fails, both are rolled
      // back, so money neither vanishes nor appears twice.
      book(from, [{ column, cents: -cents }], titles.out, at)
      book(to, [{ column, cents }], titles.in, at)
    }),

    /** Takes the amount from 余额 into a pending withdrawal; its number, or the shortfall. */
    withdraw(w: Omit<WithdrawalRow, 'id' | 'order_no' | 'status'>): { ok: true; order_no: string } | { ok: false; short: string } {
      // Chosen before the transaction because the movement row and the withdrawal row both carry
      // it, which ties the two together.
      const order_no = newOrderNo(w.create_time)
      const result = tx(() => {
        book(w.member_id, [{ column: 'balance_yue', cents: -w.draw_money }], '提现', w.create_time, order_no)
        // `bankno` comes after the spread so that the sealed value replaces the plain one. Status
        // 1 is one of the pending ones, which is what lets `review` pick the row up.
        insertWithdrawal.run({ ...w, bankno: cipher.seal(w.bankno), order_no, status: 1 })
      })()
      return result.ok ? { ok: true, order_no } : result
    },
    // `bankno` comes back as it is stored, here and in `withdrawals`; only bank cards go through
    // `openCard`.
    withdrawal: (orderNo: string) => withdrawalByNo.get(orderNo) as WithdrawalRow | undefined,
    /** Moves a pending withdrawal on; a rejected or failed one gives the money back. */
    review: db.transaction((orderNo: string, status: number, at: string): boolean => {
      const w = withdrawalByNo.get(orderNo) as WithdrawalRow | undefined
      // Statuses 3 and 4 are not pending, so a withdrawal that has given its money back stops here
      // and cannot be refunded a second time.
      if (!w || !(PENDING_WITHDRAWAL as readonly number[]).includes(w.status) || w.status === status) return false
      if (setWithdrawalStatus.run(status, w.id, w.status).changes !== 1) return false
      // This runs in the same transaction as the status change. A Short from `book` is not turned
      // into a result here: it reaches the caller as an exception, and the new status is rolled
      // back with it.
      if (REFUNDED_WITHDRAWAL.includes(status)) book(w.member_id, [{ column: 'balance_yue', cents: w.draw_money }], '提现退回', at, orderNo)
      return true
    }),
    // Pages count from 1: page 3 with a size of 20 skips (3 - 1) * 20 = 40 rows.
    withdrawals: (memberId: number, page: number, size: number) => withdrawalPage.all(memberId, size, (page - 1) * size) as WithdrawalRow[],
    /** For the seed: a withdrawal row as it stands, without touching balances. */
    insertWithdrawal: (w: Omit<WithdrawalRow, 'id'>) => void insertWithdrawal.run(w),

    cards: (memberId: number) => (cards.all(memberId) as BankCardRow[]).map((c) => openCard(c) as BankCardRow),
    card: (id: number) => openCard(cardById.get(id) as BankCardRow | undefined),
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    addCard: (c: NewBankCard, at: string): number => Number(insertCard.run({ ...c, bankcode: cipher.seal(c.bankcode), create_time: at }).lastInsertRowid),
    // False means that no card has both this id and the `member_id` given in `c`.
    updateCard: (id: number, c: NewBankCard): boolean => updateCard.run({ ...c, bankcode: cipher.seal(c.bankcode), id }).changes === 1,
    deleteCard: (id: number, memberId: number): boolean => deleteCard.run(id, memberId).changes === 1,

    // With `pluck` the statement yields the bare 1, or undefined when the member has no
    // application.
    hasApplied: (memberId: number) => applied.get(memberId) !== undefined,
    apply: (memberId: number, sheng: string, shi: string, xian: string, at: string) => void insertApplication.run(memberId, sheng, shi, xian, at),
    setPlace: (memberId: number, provice: string, city: string, district: string) => setPlace.run(provice, city, district, memberId).changes === 1,
    dividend: (memberId: number) => dividend.get(memberId) as { money: number; moneyhhr: number; moneyfuli: number } | undefined,
    setDividend: (memberId: number, d: { money: number; moneyhhr: number; moneyfuli: number }) =>
      void setDividend.run(memberId, d.money, d.moneyhhr, d.moneyfuli),
    ranking: (page: number, size: number) => ranking.all(size, (page - 1) * size) as { id: number; nick_name: string; balance_xianjin: number }[],
  }
}

export type WalletRepo = ReturnType<typeof walletRepo>

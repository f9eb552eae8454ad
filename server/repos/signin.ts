// Sign-in rows, the reward table, and the sign-in itself: the row, the credit
// to 余额 and its movement in one transaction.
import type { Database } from 'better-sqlite3'
import { AssetKind, movementsRepo } from './movements.ts'
import { addDays, cycleDay, nextCycleDay, standing, type Standing } from '../domain/signin.ts'

/**
 * Stored as the movement's `type`, which the member reads as the row title.
 */
export const SIGNIN_MOVEMENT = '签到红包'

export interface SignInRow {
  id: number
  sign_day: string
  money: number
  create_time: string
}

/**
 * `cents` is the amount credited and `cycleDay` the day of the reward cycle it was paid for.
 */
export type SignResult = { ok: true; cents: number; cycleDay: number } | { ok: false; reason: 'signed' }

export function signinRepo(db: Database) {
  const movements = movementsRepo(db)
  // pluck() makes the query answer plain day strings instead of row objects; they reach standing()
  // newest first.
  const days = db.prepare('SELECT sign_day FROM sign_in WHERE member_id = ? ORDER BY sign_day DESC').pluck()
  const rows = db.prepare('SELECT id, sign_day, money, create_time FROM sign_in WHERE member_id = ? ORDER BY sign_day DESC, id DESC LIMIT ?')
  const count = db.prepare('SELECT COUNT(*) FROM sign_in WHERE member_id = ?').pluck()
  const reward = db.prepare('SELECT money FROM sign_reward WHERE cycle_day = ?').pluck()
  // Setting a day that already has a reward replaces its amount. Sign-ins already made keep the
  // money stored in their own rows.
  const setReward = db.prepare('INSERT INTO sign_reward (cycle_day, money) VALUES (?, ?) ON CONFLICT (cycle_day) DO UPDATE SET money = excluded.money')
  // A row that breaks a uniqueness rule of the table is skipped without an error and shows as zero
  // changes, which sign() takes as already signed.
  const insert = db.prepare('INSERT OR IGNORE INTO sign_in (member_id, sign_day, money, create_time) VALUES (?, ?, ?, ?)')
  const credit = db.prepare('UPDATE member SET balance_yue = balance_yue + ? WHERE id = ?')
  const clear = db.prepare('DELETE FROM sign_in WHERE member_id = ?')

  const standingOf = (memberId: number, today: string): Standing => standing(days.all(memberId) as string[], today)
  // A cycle day without a reward row is worth 0 cents; the sign-in still succeeds and books a
  // movement of 0.
  const rewardOf = (cycleDay: number): number => (reward.get(cycleDay) as number | undefined) ?? 0

  return {
    standing: standingOf,
    total: (memberId: number): number => count.get(memberId) as number,
    recent: (memberId: number, limit = 100): SignInRow[] => rows.all(memberId, limit) as SignInRow[],
    setReward: (cycleDay: number, cents: number): void => void setReward.run(cycleDay, cents),

    /** Once per local day; a second call that day changes nothing. */
    sign: db.transaction((memberId: number, today: string, at: string): SignResult => {
      const s = standingOf(memberId, today)
      if (s.signedToday) return { ok: false, reason: 'signed' }
      const day = nextCycleDay(s)
      // Looked up once, so the sign-in row, the credit and the movement carry the same amount.
      const cents = rewardOf(day)
      // The insert comes before the credit and its change count is tested, so a skipped row ends
      // the call before any money moves.
      if (insert.run(memberId, today, cents, at).changes !== 1) return { ok: false, reason: 'signed' }
      credit.run(cents, memberId)
      movements.add({ member_id: memberId, kind: AssetKind.yue, type: SIGNIN_MOVEMENT, money: cents, order_bid: null, create_time: at })
      return { ok: true, cents, cycleDay: day }
    }),

    /**
     * Sandbox only: replaces the member's sign-ins by a run of `n` days ending
     * yesterday, so today's sign-in is day n + 1. Nothing is credited for them.
     */
    backdate: db.transaction((memberId: number, n: number, today: string, timeOfDay: string): void => {
      // Removes the member's whole sign-in history, not just the days about to be written;
      // balances and movements are left alone.
      clear.run(memberId)
      // Runs from the oldest day to yesterday. With n = 3, i = 3 writes the day three days ago as
      // run day 1, and i = 1 writes yesterday as run day 3. With n = 0 the history is simply left
      // empty.
      for (let i = n; i >= 1; i--) {
        const day = addDays(today, -i)
        insert.run(memberId, day, rewardOf(cycleDay(n - i + 1)), `${day} ${timeOfDay}`)
      }
    }),
  }
}

export type SigninRepo = ReturnType<typeof signinRepo>

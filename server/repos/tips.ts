// A tip moves 余额 from one member to another, with both movements, in one transaction.
import type { Database } from 'better-sqlite3'
import { AssetKind, movementsRepo } from './movements.ts'

export function tipsRepo(db: Database) {
  const movements = movementsRepo(db)
  const take = db.prepare('UPDATE member SET balance_yue = balance_yue - @cents WHERE id = @id AND balance_yue >= @cents')
  const give = db.prepare('UPDATE member SET balance_yue = balance_yue + @cents WHERE id = @id')
  /** false when the payer's 余额 does not cover it; then nothing moved. */
  const move = db.transaction((from: number, to: number, cents: number, at: string): boolean => {
    if (take.run({ cents, id: from }).changes !== 1) return false
    give.run({ cents, id: to })
    movements.add({ member_id: from, kind: AssetKind.yue, type: '打赏', money: -cents, order_bid: null, create_time: at })
    movements.add({ member_id: to, kind: AssetKind.yue, type: '收到打赏', money: cents, order_bid: null, create_time: at })
    return true
  })
  return { move }
}

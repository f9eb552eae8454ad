// Top-ups: opened when the member asks to pay, credited once when paid.
import { randomBytes } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import { AssetKind, movementsRepo } from './movements.ts'

export type RechargeAsset = 'yue' | 'jifen'
export type RechargeChannel = 'alipay' | 'wechat'

export interface RechargeRow {
  token: string
  member_id: number
  asset: RechargeAsset
  channel: RechargeChannel
  cents: number
  created_at: string
  paid_at: string | null
}

const CHANNEL_TEXT: Readonly<Record<RechargeChannel, string>> = { alipay: '支付宝', wechat: '微信' }
/**
 * The column names are put straight into SQL text further down, so they must stay constants from
 * this table.
 */
const ASSET: Readonly<Record<RechargeAsset, { column: string; kind: number; title: string }>> = {
  yue: { column: 'balance_yue', kind: AssetKind.yue, title: '充值' },
  jifen: { column: 'balance_jifen', kind: AssetKind.jifen, title: '积分充值' },
}

/**
 * 'missing' means no top-up has this token; 'paid' means it was credited before, and the balance
 * is left alone.
 */
export type CreditResult = { ok: true; row: RechargeRow } | { ok: false; reason: 'missing' | 'paid' }

export function rechargesRepo(db: Database) {
  const movements = movementsRepo(db)
  const insert = db.prepare(`INSERT INTO recharge (token, member_id, asset, channel, cents, created_at)
    VALUES (@token, @member_id, @asset, @channel, @cents, @created_at)`)
  const byToken = db.prepare('SELECT * FROM recharge WHERE token = ?')
  // The paid_at IS NULL condition lets this change a row just once; later runs report 0 changes.
  const markPaid = db.prepare('UPDATE recharge SET paid_at = ? WHERE token = ? AND paid_at IS NULL')
  // A column name can't be a bound parameter, so each asset gets its own prepared statement,
  // looked up by the row's asset.
  const add = Object.fromEntries(
    Object.entries(ASSET).map(([asset, a]) => [asset, db.prepare(`UPDATE member SET ${a.column} = ${a.column} + ? WHERE id = ?`)]),
  ) as Record<RechargeAsset, Statement<[number, number]>>

  // Marks the top-up paid, raises the balance and books the movement in one transaction; an
  // exception in any step undoes them all.
  const credit = db.transaction((token: string, at: string): CreditResult => {
    const row = byToken.get(token) as RechargeRow | undefined
    if (!row) return { ok: false, reason: 'missing' }
    // the paid mark and the credit stand or fall together, so a second report credits nothing
    if (markPaid.run(at, token).changes !== 1) return { ok: false, reason: 'paid' }
    // The amount is the one stored when the top-up was opened, so the caller of credit has no say
    // in it.
    add[row.asset].run(row.cents, row.member_id)
    const a = ASSET[row.asset]
    // For a yue top-up through alipay the type reads 充值（支付宝）.
    movements.add({
      member_id: row.member_id,
      kind: a.kind,
      type: `${a.title}（${CHANNEL_TEXT[row.channel]}）`,
      money: row.cents,
      order_bid: null,
      create_time: at,
    })
    // The row was read before it was marked, so the new paid_at is filled in here.
    return { ok: true, row: { ...row, paid_at: at } }
  })

  return {
    open(r: Omit<RechargeRow, 'token' | 'paid_at'>): string {
      // 18 random bytes give 24 URL-friendly characters without padding.
      const token = randomBytes(18).toString('base64url')
      insert.run({ ...r, token })
      return token
    },
    find: (token: string) => byToken.get(token) as RechargeRow | undefined,
    credit,
  }
}

export type RechargesRepo = ReturnType<typeof rechargesRepo>

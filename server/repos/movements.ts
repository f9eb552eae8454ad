import type { Database } from 'better-sqlite3'

/** Asset kinds, as the asset-record screens number them. */
export const AssetKind = {
  jifen: 1,
  jindou: 2,
  yue: 3,
  lvyoujuan: 5,
  juan: 6,
  xinwei: 7,
  xiaofei: 8,
  ruoka: 9,
  fenhong: 10,
  // 绿色积分 has no record screen; its transfers are booked under a kind of their own
  xianjin: 11,
} as const

export interface NewMovement {
  member_id: number
  kind: number
  /** what the member reads as the row title */
  type: string
  /** signed cents */
  money: number
  order_bid: string | null
  create_time: string
}

export interface MovementRow extends NewMovement {
  id: number
}

export function movementsRepo(db: Database) {
  const insert = db.prepare(`INSERT INTO balance_movement (member_id, kind, type, money, order_bid, create_time)
    VALUES (@member_id, @kind, @type, @money, @order_bid, @create_time)`)
  const byMember = db.prepare('SELECT * FROM balance_movement WHERE member_id = ? ORDER BY id')
  const page = db.prepare('SELECT * FROM balance_movement WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  return {
    add: (m: NewMovement): void => void insert.run(m),
    ofMember: (memberId: number) => byMember.all(memberId) as MovementRow[],
    page: (memberId: number, kind: number, pageNo: number, pageSize: number) => page.all(memberId, kind, pageSize, (pageNo - 1) * pageSize) as MovementRow[],
  }
}

export type MovementsRepo = ReturnType<typeof movementsRepo>

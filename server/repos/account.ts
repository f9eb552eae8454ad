/*
 * Reads and writes what members change about themselves: passwords, nickname, picture, bank
 * account and closure. Updates of the member row touch only accounts that are not closed and
 * answer whether a row changed, so false means an unknown or closed member. Card and identity
 * numbers pass through the cipher on the way in and out, so callers handle plain text while the
 * table holds sealed text.
 */
import type { Database } from 'better-sqlite3'
import type { CardCipher } from './secrets.ts'

export interface BankAccount {
  memberId: number
  name: string
  bankCode: string
  bankAddress: string
  cartId: string
  bankno: string
  banktel: string
  provId: string
  areaId: string
  createTime: string
}

/** Changes members make to their own account. */
export function accountRepo(db: Database, cipher: CardCipher) {
  // An empty table gives 0 + 1 = 1. Nothing is reserved: until a member is inserted, a second call
  // answers the same number.
  const nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM member').pluck()
  const setPwd = db.prepare('UPDATE member SET pwd_hash = ? WHERE id = ? AND closed = 0')
  const setPayPwd = db.prepare('UPDATE member SET paypwd_hash = ? WHERE id = ? AND closed = 0')
  const setNickName = db.prepare('UPDATE member SET nick_name = ? WHERE id = ? AND closed = 0')
  const setImg = db.prepare('UPDATE member SET imgurl = ? WHERE id = ? AND closed = 0')
  const close = db.prepare('UPDATE member SET closed = 1 WHERE id = ? AND closed = 0')
  const verify = db.prepare("UPDATE member SET renzheng = '1', realname = ? WHERE id = ? AND closed = 0")
  // A member has one bank row, so binding again overwrites every column of it and does not add a
  // second.
  const saveBank = db.prepare(
    `INSERT INTO member_bank (member_id, name, bank_code, bank_address, cart_id, bankno, banktel, prov_id, area_id, create_time)
     VALUES (@memberId, @name, @bankCode, @bankAddress, @cartId, @bankno, @banktel, @provId, @areaId, @createTime)
     ON CONFLICT (member_id) DO UPDATE SET name = excluded.name, bank_code = excluded.bank_code,
       bank_address = excluded.bank_address, cart_id = excluded.cart_id, bankno = excluded.bankno,
       banktel = excluded.banktel, prov_id = excluded.prov_id, area_id = excluded.area_id, create_time = excluded.create_time`,
  )
  const bankOf = db.prepare('SELECT * FROM member_bank WHERE member_id = ?')
  // A name already recorded keeps its first row; the repeat is dropped without an error.
  const recordUpload = db.prepare('INSERT OR IGNORE INTO avatar_upload (name, create_time, member_id, stored_at) VALUES (?, ?, ?, ?)')
  const uploadsSince = db.prepare('SELECT COUNT(*) FROM avatar_upload WHERE member_id = ? AND stored_at > ?').pluck()
  const uploaded = db.prepare('SELECT 1 FROM avatar_upload WHERE name = ?').pluck()

  const changed = (r: { changes: number }) => r.changes > 0
  return {
    nextMemberId: (): number => nextId.get() as number,
    setPwd: (id: number, hash: string) => changed(setPwd.run(hash, id)),
    // A null hash takes the pay password away, leaving the member as one who has not set any.
    setPayPwd: (id: number, hash: string | null) => changed(setPayPwd.run(hash, id)),
    setNickName: (id: number, name: string) => changed(setNickName.run(name, id)),
    setImg: (id: number, name: string) => changed(setImg.run(name, id)),
    close: (id: number) => changed(close.run(id)),
    bindBank: db.transaction((account: BankAccount): boolean => {
      // Goes first because it also tests that the account is open: for a closed or unknown member
      // nothing is saved. Being in one transaction, a failure while sealing or saving undoes the
      // verified mark too.
      if (!changed(verify.run(account.name, account.memberId))) return false
      saveBank.run({ ...account, cartId: cipher.seal(account.cartId), bankno: cipher.seal(account.bankno) })
      return true
    }),
    /** The bound account with its numbers in plain text. */
    bankOf: (id: number): Record<string, unknown> | undefined => {
      const row = bankOf.get(id) as Record<string, unknown> | undefined
      // The opened numbers come after the spread so that they replace the sealed ones; a member
      // without a bound account gives undefined and nothing is opened.
      return row && { ...row, cart_id: cipher.open(String(row.cart_id)), bankno: cipher.open(String(row.bankno)) }
    },
    // With the default time of 0 an upload is recorded but falls outside any uploadsSince count
    // whose start is 0 or later.
    recordUpload: (name: string, time: string, memberId: number | null = null, at = 0) => void recordUpload.run(name, time, memberId, at),
    /** Pictures the member stored after `since` (ms since the epoch). */
    uploadsSince: (memberId: number, since: number): number => uploadsSince.get(memberId, since) as number,
    isUploaded: (name: string): boolean => uploaded.get(name) !== undefined,
  }
}

export type AccountRepo = ReturnType<typeof accountRepo>

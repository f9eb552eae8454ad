/*
 * Stores delivery addresses and keeps track of each member's default one, marked by priority 1
 * where the others have 2. Adding, choosing a default and deleting each run as a transaction,
 * because they may touch two rows that have to agree. An id belonging to another member is treated
 * like one that does not exist.
 */
import type { Database } from 'better-sqlite3'

import type { AddressRecord } from '../../contract/records.ts'

export type { AddressRecord }

export interface NewAddress {
  memberId: number
  name: string
  tel: string
  address: string
  makeDefault: boolean
  createTime: string
}

/** Delivery addresses; every statement names the owner, and a member has exactly one default while any address is left. */
export function addressesRepo(db: Database) {
  // Priority 1 sorts before 2, so the default leads the list and the rest follow, newest first.
  const list = db.prepare('SELECT id, name, tel, address, priority FROM address WHERE member_id = ? ORDER BY priority, id DESC')
  const find = db.prepare('SELECT id, name, tel, address, priority FROM address WHERE id = ? AND member_id = ?')
  const count = db.prepare('SELECT COUNT(*) FROM address WHERE member_id = ?').pluck()
  const clearDefault = db.prepare('UPDATE address SET priority = 2 WHERE member_id = ? AND priority = 1')
  const setDefault = db.prepare('UPDATE address SET priority = 1 WHERE id = ? AND member_id = ?')
  const insert = db.prepare('INSERT INTO address (member_id, name, tel, address, priority, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM address WHERE id = ? AND member_id = ?')
  const newest = db.prepare('SELECT id FROM address WHERE member_id = ? ORDER BY id DESC LIMIT 1').pluck()

  const add = db.transaction((a: NewAddress): number => {
    // Counted before the insert: a member's first address becomes the default even when
    // makeDefault is false.
    const first = count.get(a.memberId) === 0
    const isDefault = a.makeDefault || first
    if (isDefault) clearDefault.run(a.memberId)
    return Number(insert.run(a.memberId, a.name, a.tel, a.address, isDefault ? 1 : 2, a.createTime).lastInsertRowid)
  })

  const makeDefault = db.transaction((memberId: number, id: number): boolean => {
    // Checked before anything is cleared; otherwise an unknown id would take away the old default
    // and set no new one.
    if (!find.get(id, memberId)) return false
    clearDefault.run(memberId)
    setDefault.run(id, memberId)
    return true
  })

  const del = db.transaction((memberId: number, id: number): boolean => {
    const found = find.get(id, memberId) as AddressRecord | undefined
    if (!found) return false
    remove.run(id, memberId)
    if (found.priority === 1) {
      // Looked up after the removal, so the deleted row cannot be picked. With ids 3, 5 and 8 and
      // default 5 deleted, 8 takes over; with none left there is nothing to set.
      const next = newest.get(memberId) as number | undefined
      if (next !== undefined) setDefault.run(next, memberId)
    }
    return true
  })

  return {
    list: (memberId: number): AddressRecord[] => list.all(memberId) as AddressRecord[],
    find: (memberId: number, id: number): AddressRecord | undefined => find.get(id, memberId) as AddressRecord | undefined,
    add,
    makeDefault,
    delete: del,
  }
}

export type AddressesRepo = ReturnType<typeof addressesRepo>

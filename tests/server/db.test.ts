// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/demo.ts'
import { migrate, readMigrations } from '../../server/lib/migrate.ts'
import type { MemberRecord } from '../../contract/member.ts'
import { freshApp, post } from './app.ts'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a folder is removed after the
  // test that made it and not tried again later.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Signs in over the API, so `paypwd` is the marker as a client receives it and not the stored
 * column.
 */
async function demoRecord(app: Awaited<ReturnType<typeof freshApp>>): Promise<MemberRecord> {
  const reply = await post<MemberRecord>(app, '/velka_app/mem/dologin', { tel: DEMO_MEMBER.tel, pwd: DEMO_MEMBER.password })
  return reply.data as MemberRecord
}

describe('migrations', () => {
  it('should apply each numbered file once, in order', () => {
    const db = new BetterSqlite3(':memory:')
    const all = readMigrations()
    // The comparator matters: a plain `sort()` compares as text and would put 10 before 9.
    expect(all.map((m) => m.version)).toEqual([...all.map((m) => m.version)].sort((a, b) => a - b))
    expect(migrate(db)).toEqual(all.map((m) => m.version))
    // The second run finds all versions recorded and applies none.
    expect(migrate(db)).toEqual([])
    db.close()
  })

  it('should leave the version unrecorded when a migration fails', () => {
    const db = new BetterSqlite3(':memory:')
    // The second migration creates its table and then fails on the insert, so a runner without a
    // rollback would leave `b` behind.
    const broken = [
      { version: 1, name: '001_a.sql', sql: 'CREATE TABLE a (x);' },
      { version: 2, name: '002_b.sql', sql: 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);' },
    ]
    expect(() => migrate(db, broken)).toThrow()
    // Version 1 stays recorded, so each migration is committed on its own and a later failure does
    // not undo it.
    expect(db.prepare('SELECT version FROM schema_version').pluck().all()).toEqual([1])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
    db.close()
  })

  it('should carry a pay-password lock set before sign-in was counted per address', () => {
    const db = new BetterSqlite3(':memory:')
    // Lets the lock row below go in without a member 7 having to exist.
    db.pragma('foreign_keys = OFF')
    const all = readMigrations()
    // Stops just before version 93, so the row can be written in the old table layout. The later
    // call with the full list then applies only the remaining versions to it.
    migrate(
      db,
      all.filter((m) => m.version < 93),
    )
    db.prepare("INSERT INTO guess_limit (member_id, secret, wrong, locked_until) VALUES (7, 'paypwd', 5, 1234)").run()
    migrate(db, all)
    // The old count of 5 has to appear in both `tries` and `wrong`, and the lock time 1234 has to
    // survive, or members would be unlocked by the upgrade.
    expect(db.prepare('SELECT member_id, secret, scope, tries, wrong, locked_until FROM guess_limit').all()).toEqual([
      { member_id: 7, secret: 'paypwd', scope: '', tries: 5, wrong: 5, locked_until: 1234 },
    ])
    db.close()
  })
})

describe('database file', () => {
  it('should seed a new file once and keep its data and pay-password marker on reopening', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qilan-db-'))
    dirs.push(dir)
    // The `nested` folder does not exist yet, so opening the database has to create it.
    const dbFile = join(dir, 'nested', 'sandbox.db')

    const first = await freshApp({ dbFile })
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    const before = await demoRecord(first)
    const seededMembers = first.db.prepare('SELECT COUNT(*) FROM member').pluck().get()
    first.db.prepare('UPDATE member SET nick_name = ? WHERE id = ?').run('改过的名字', DEMO_MEMBER.id)
    // Closed first, so the second app opens the file as it would after a restart.
    await first.close()

    const second = await freshApp({ dbFile })
    const after = await demoRecord(second)
    expect(after.nick_name).toBe('改过的名字')
    // An equal marker for an unchanged PIN means that whatever it is derived from is not drawn
    // anew at each start.
    expect(after.paypwd).toBe(before.paypwd)
    expect(second.db.prepare('SELECT COUNT(*) FROM member').pluck().get()).toBe(seededMembers)
  })

  it('should give each database its own pay-password marker for the same PIN', async () => {
    const [a, b] = await Promise.all([freshApp({ dbFile: ':memory:' }), freshApp({ dbFile: ':memory:' })])
    expect((await demoRecord(a)).paypwd).not.toBe((await demoRecord(b)).paypwd)
  })
})

/*
 * Keeps login sessions in SQLite, keyed by a SHA-256 hash so that the raw session id is never
 * written to the table. The methods that take an id hash it first, so callers pass the plain id.
 */
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export const hashSessionId = (id: string): string => createHash('sha256').update(id).digest('hex')

/** Server-side session rows, found by the hash of the cookie's id. */
export function sessionsRepo(db: Database) {
  const insert = db.prepare('INSERT INTO session (id_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const byHash = db.prepare('SELECT member_id, expires_at FROM session WHERE id_hash = ?')
  const remove = db.prepare('DELETE FROM session WHERE id_hash = ?')
  const removeMember = db.prepare('DELETE FROM session WHERE member_id = ?')
  const removeExpired = db.prepare('DELETE FROM session WHERE expires_at <= ?')

  return {
    start: (id: string, memberId: number, now: number, expiresAt: number): void => void insert.run(hashSessionId(id), memberId, now, expiresAt),
    // Expiry is not checked here: an expired row is returned until it is purged, so the caller
    // compares expires_at itself.
    find: (id: string) => byHash.get(hashSessionId(id)) as { member_id: number; expires_at: number } | undefined,
    end: (id: string): void => void remove.run(hashSessionId(id)),
    /** Signs the member out everywhere. */
    endAll: (memberId: number): number => removeMember.run(memberId).changes,
    // A session whose expires_at equals `now` counts as expired. Both must use the same time unit
    // as start().
    purgeExpired: (now: number): number => removeExpired.run(now).changes,
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>

import type { Database } from 'better-sqlite3'

export type GuessedSecret = 'pwd' | 'paypwd'

export const MAX_WRONG_GUESSES = 5
export const GUESS_LOCK_MS = 15 * 60_000

/** Wrong answers in a row per member and secret, and the lock they lead to. */
export function guessesRepo(db: Database) {
  const row = db.prepare('SELECT wrong, locked_until FROM guess_limit WHERE member_id = ? AND secret = ?')
  const wrong = db.prepare(
    `INSERT INTO guess_limit (member_id, secret, wrong) VALUES (?, ?, 1)
     ON CONFLICT (member_id, secret) DO UPDATE SET wrong = wrong + 1
     RETURNING wrong`,
  )
  const lock = db.prepare('UPDATE guess_limit SET locked_until = ? WHERE member_id = ? AND secret = ?')
  const clear = db.prepare('DELETE FROM guess_limit WHERE member_id = ? AND secret = ?')

  return {
    /** Milliseconds the secret stays locked; 0 when it may be tried. */
    lockedFor(member: number, secret: GuessedSecret, now: number): number {
      const found = row.get(member, secret) as { wrong: number; locked_until: number } | undefined
      return found ? Math.max(0, found.locked_until - now) : 0
    },
    /** Counts a wrong answer; the fifth in a row locks the secret, and so does each one after until a right answer. */
    recordWrong: db.transaction((member: number, secret: GuessedSecret, now: number): boolean => {
      const { wrong: count } = wrong.get(member, secret) as { wrong: number }
      if (count < MAX_WRONG_GUESSES) return false
      lock.run(now + GUESS_LOCK_MS, member, secret)
      return true
    }),
    recordRight: (member: number, secret: GuessedSecret): void => void clear.run(member, secret),
  }
}

export type GuessesRepo = ReturnType<typeof guessesRepo>

import type { Database } from 'better-sqlite3'

export type GuessedSecret = 'pwd' | 'paypwd'

export const MAX_WRONG_GUESSES = 5
export const GUESS_LOCK_MS = 15 * 60_000

/** Where tries are counted, and how many wrong ones in a row lock it. */
export interface GuessScope {
  /** '' for the member as a whole */
  key: string
  max: number
}

/** A try counted before its answer is known: its place in each scope's count. */
export type GuessTicket = { scope: GuessScope; position: number }[]

type Row = { tries: number; wrong: number; locked_until: number }

/** Wrong answers in a row per member, secret and scope, and the locks they lead to. */
export function guessesRepo(db: Database) {
  const row = db.prepare('SELECT tries, wrong, locked_until FROM guess_limit WHERE member_id = ? AND secret = ? AND scope = ?')
  const count = db.prepare(
    `INSERT INTO guess_limit (member_id, secret, scope, tries, wrong) VALUES (?, ?, ?, 1, 1)
     ON CONFLICT (member_id, secret, scope) DO UPDATE SET tries = tries + 1, wrong = wrong + 1
     RETURNING tries, wrong`,
  )
  const lock = db.prepare('UPDATE guess_limit SET locked_until = ? WHERE member_id = ? AND secret = ? AND scope = ?')
  // tries counted after the right one stay counted: they may still turn out wrong
  const right = db.prepare(
    `UPDATE guess_limit SET wrong = MIN(wrong, tries - @position),
       locked_until = CASE WHEN MIN(wrong, tries - @position) < @max THEN 0 ELSE locked_until END
     WHERE member_id = @member AND secret = @secret AND scope = @scope`,
  )
  // tries keeps growing, so a ticket still out never lands on a count begun afresh
  const clear = db.prepare('UPDATE guess_limit SET wrong = 0, locked_until = 0 WHERE member_id = ? AND secret = ?')

  const lockedIn = (member: number, secret: GuessedSecret, scope: GuessScope, now: number) => {
    const found = row.get(member, secret, scope.key) as Row | undefined
    return found ? Math.max(0, found.locked_until - now) : 0
  }

  return {
    /** Milliseconds the secret stays locked in the longest-locked of `scopes`; 0 when it may be tried. */
    lockedFor(member: number, secret: GuessedSecret, scopes: readonly GuessScope[], now: number): number {
      return Math.max(0, ...scopes.map((s) => lockedIn(member, secret, s, now)))
    },
    /**
     * Counts a try as wrong until its answer is known, in every scope at once,
     * and locks a scope at its `max`-th wrong try in a row — so however many
     * tries arrive together, no more than `max` are ever being checked. A
     * locked scope counts nothing and hands out no ticket.
     */
    begin: db.transaction((member: number, secret: GuessedSecret, scopes: readonly GuessScope[], now: number): GuessTicket | { lockedMs: number } => {
      const lockedMs = Math.max(0, ...scopes.map((s) => lockedIn(member, secret, s, now)))
      if (lockedMs > 0) return { lockedMs }
      return scopes.map((scope) => {
        const counted = count.get(member, secret, scope.key) as Row
        if (counted.wrong >= scope.max) lock.run(now + GUESS_LOCK_MS, member, secret, scope.key)
        return { scope, position: counted.tries }
      })
    }),
    /** The try was right: its wrong count, and with it a lock it led to, ends. */
    recordRight: db.transaction((member: number, secret: GuessedSecret, ticket: GuessTicket): void => {
      for (const { scope, position } of ticket) right.run({ member, secret, scope: scope.key, position, max: scope.max })
    }),
    /** Lifts every count and lock of the secret (the member proved who they are another way). */
    clear: (member: number, secret: GuessedSecret): void => void clear.run(member, secret),
  }
}

export type GuessesRepo = ReturnType<typeof guessesRepo>

import type { Database } from 'better-sqlite3'
import { hmacHex } from './secrets.ts'
import { databaseSecret } from './secrets.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_GAP_MS = 60_000
export const MAX_ATTEMPTS = 5

type CodeRow = { tel: string; code_hash: string; sent_at: number; expires_at: number; attempts: number }

export type CodeCheck = 'ok' | 'wrong' | 'expired'

/** Text-message codes, one live code per phone number, kept only as a keyed hash. */
export function codesRepo(db: Database) {
  const secret = databaseSecret(db, 'sms-code')
  const byTel = db.prepare('SELECT * FROM sms_code WHERE tel = ?')
  const upsert = db.prepare(
    `INSERT INTO sms_code (tel, code_hash, sent_at, expires_at, attempts) VALUES (@tel, @code_hash, @sent_at, @expires_at, 0)
     ON CONFLICT (tel) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
  )
  const countAttempt = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE tel = ?')
  const remove = db.prepare('DELETE FROM sms_code WHERE tel = ?')
  const hash = (tel: string, code: string) => hmacHex(secret, `${tel}:${code}`)

  return {
    /** Milliseconds until a new code may be sent to `tel`; 0 when it may be sent now. */
    waitBeforeResend(tel: string, now = Date.now()): number {
      const row = byTel.get(tel) as CodeRow | undefined
      return row ? Math.max(0, row.sent_at + RESEND_GAP_MS - now) : 0
    },
    store(tel: string, code: string, now = Date.now()): void {
      upsert.run({ tel, code_hash: hash(tel, code), sent_at: now, expires_at: now + CODE_TTL_MS })
    },
    /** Checks a code without using it up; wrong guesses count towards the limit. */
    check(tel: string, code: string, now = Date.now()): CodeCheck {
      const row = byTel.get(tel) as CodeRow | undefined
      if (!row || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) return 'expired'
      if (row.code_hash !== hash(tel, code.trim())) {
        countAttempt.run(tel)
        return 'wrong'
      }
      return 'ok'
    },
    /** A code serves one change only. */
    consume(tel: string): void {
      remove.run(tel)
    },
  }
}

export type CodesRepo = ReturnType<typeof codesRepo>

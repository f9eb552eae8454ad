import { createHmac, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/** A random per-database secret, made on first use and kept. */
export function databaseSecret(db: Database, name: string): Buffer {
  const select = db.prepare('SELECT value FROM secret WHERE name = ?')
  const found = select.get(name) as { value: Buffer } | undefined
  if (found) return found.value
  db.prepare('INSERT OR IGNORE INTO secret (name, value) VALUES (?, ?)').run(name, randomBytes(32))
  return (select.get(name) as { value: Buffer }).value
}

export function hmacHex(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex')
}

/** Seals identity and bank-card numbers at rest; the key comes from the settings. */
export interface CardCipher {
  seal(plain: string): string
  /** The plain text of a sealed value; a value stored before sealing comes back as it is. */
  open(stored: string): string
  isSealed(stored: string): boolean
}

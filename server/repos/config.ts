/*
 * Keeps two separate key-value tables, one of plain strings and one of JSON text. Writing an
 * existing key replaces its value in both, which relies on key being unique.
 */
import type { Database } from 'better-sqlite3'

export function configRepo(db: Database) {
  const get = db.prepare('SELECT value FROM config WHERE key = ?').pluck()
  const set = db.prepare('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
  const getWallet = db.prepare('SELECT value FROM wallet_config WHERE key = ?').pluck()
  const setWallet = db.prepare('INSERT INTO wallet_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
  return {
    get: (key: string): string | undefined => get.get(key) as string | undefined,
    set: (key: string, value: string): void => void set.run(key, value),
    /** A JSON record kept for `qianbao/queryconfig`. */
    getWallet: (key: string): unknown => {
      const text = getWallet.get(key) as string | undefined
      // A missing key gives undefined, while a stored JSON null comes back as null, so callers can
      // tell the two apart.
      return text === undefined ? undefined : JSON.parse(text)
    },
    setWallet: (key: string, value: unknown): void => void setWallet.run(key, JSON.stringify(value)),
  }
}

export type ConfigRepo = ReturnType<typeof configRepo>

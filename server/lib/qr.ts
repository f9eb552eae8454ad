import { timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import QRCode from 'qrcode'
import { databaseSecret, hmacHex } from '../repos/secrets.ts'

/** A scannable PNG of `text`, with the quiet zone scanners need. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 420 })
}

/**
 * Picture addresses that a page loads with <img>, which sends no header the
 * session check accepts: the address carries a keyed signature of what it
 * shows instead, so only the member it was made for is ever handed one.
 */
export function qrSigner(db: Database, kind: string) {
  const secret = databaseSecret(db, 'qr-picture')
  const sign = (subject: string) => hmacHex(secret, `${kind}:${subject}`).slice(0, 32)
  return {
    name: (subject: string) => `${subject}-${sign(subject)}.png`,
    /** The subject of a signed name, or undefined. */
    read(name: string): string | undefined {
      const m = /^([0-9]{1,20})-([0-9a-f]{32})\.png$/.exec(name)
      if (!m) return undefined
      const [, subject, given] = m as unknown as [string, string, string]
      const expected = Buffer.from(sign(subject))
      return timingSafeEqual(expected, Buffer.from(given)) ? subject : undefined
    },
  }
}

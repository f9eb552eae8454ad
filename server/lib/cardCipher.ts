// Identity-card and bank-card numbers are kept encrypted (AES-256-GCM) with a
// key from the settings; a copy of the database alone does not reveal them.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type { CardCipher } from '../repos/secrets.ts'

const PREFIX = 'gcm1:'

/** `key`: 32 bytes as 64 hexadecimal digits or base64. */
export function cardCipher(key: string): CardCipher {
  const raw = /^[0-9a-f]{64}$/i.test(key) ? Buffer.from(key, 'hex') : Buffer.from(key, 'base64')
  if (raw.length !== 32) throw new Error('CARD_DATA_KEY must be 32 bytes (64 hex digits or base64)')
  return {
    seal(plain) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', raw, iv)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
    },
    open(stored) {
      if (!stored.startsWith(PREFIX)) return stored
      const data = Buffer.from(stored.slice(PREFIX.length), 'base64')
      const decipher = createDecipheriv('aes-256-gcm', raw, data.subarray(0, 12))
      decipher.setAuthTag(data.subarray(12, 28))
      return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString('utf8')
    },
    isSealed: (stored) => stored.startsWith(PREFIX),
  }
}

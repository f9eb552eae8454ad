import { createHash, timingSafeEqual } from 'node:crypto'

/** The `Yw-Sign` value: MD5 of the signing text in upper-case hex. */
export function expectedSign(signingText: string): string {
  return createHash('md5').update(signingText, 'utf8').digest('hex').toUpperCase()
}

export function signMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

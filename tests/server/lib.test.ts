// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { centsToYuan } from '../../server/domain/money.ts'
import { hashSecret, verifySecret } from '../../server/lib/password.ts'
import { Canvas, crc32, hex, shapes } from '../../server/lib/png.ts'
import { cardCipher } from '../../server/lib/cardCipher.ts'
import { fileSettings } from '../../server/lib/settings.ts'
import { expectedSign } from '../../server/lib/sign.ts'

describe('centsToYuan', () => {
  // The comparison is exact, not approximate: 1999 must give the very number 19.99, and a negative
  // amount keeps its sign.
  it.each([
    [123450, 1234.5],
    [8880, 88.8],
    [1, 0.01],
    [0, 0],
    [-250, -2.5],
    [1999, 19.99],
  ])('%i cents → %d', (cents, yuan) => {
    expect(centsToYuan(cents)).toBe(yuan)
  })
})

describe('password hashing', () => {
  it('should salt each hash and verify only the same secret', async () => {
    // The same secret is hashed twice, so only the salt can make the two results differ.
    const [a, b] = await Promise.all([hashSecret('123456'), hashSecret('123456')])
    expect(a).not.toBe(b)
    expect(a).not.toContain('123456')
    expect(await verifySecret('123456', a)).toBe(true)
    expect(await verifySecret('123457', a)).toBe(false)
    // A stored value that is no hash has to give false; a rejected promise would fail the test.
    expect(await verifySecret('123456', 'not-a-hash')).toBe(false)
  })
})

describe('sign', () => {
  it('should be the upper-case MD5 of the signing text', () => {
    // The digest is written out instead of computed here, so a change of algorithm, of text
    // encoding or of letter case shows up.
    expect(expectedSign('123456')).toBe('E10ADC3949BA59ABBE56E057F20F883E')
  })
})

describe('settings files', () => {
  // Makes a temporary directory holding the given files, with the file name as key and the whole
  // text as value. The caller removes it after use.
  const dirOf = (files: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'qilan-env-'))
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
    return dir
  }

  it('should read plain, quoted and exported lines and skip comments', () => {
    // One line for each rule: spaces around the equals sign and the quotes are dropped for B, the
    // export prefix is dropped for C, and C is split at its first equals sign only, leaving x=y. D
    // has nothing after the sign and stays as an empty string instead of going missing.
    const dir = dirOf({ '.env': '# note\nA=1\nB = "two words"\nexport C=\'x=y\'\n\nD=' })
    expect(fileSettings(dir, 'production')).toEqual({ A: '1', B: 'two words', C: 'x=y', D: '' })
    rmSync(dir, { recursive: true })
  })

  it('should let .env.local, then the mode file, then its .local override .env, as the client build does', () => {
    // Each key stops being overridden at a different file, which makes the order visible. In
    // production A ends at .env.local, B goes on to .env.production and C to
    // .env.production.local.
    const dir = dirOf({
      '.env': 'VITE_SIGNING_TEXT=shared\nA=env\nB=env\nC=env',
      '.env.local': 'VITE_SIGNING_TEXT=mine\nA=local\nB=local',
      '.env.production': 'B=production\nC=production',
      '.env.production.local': 'C=production-local',
      '.env.development': 'A=development',
    })
    expect(fileSettings(dir, 'production')).toEqual({ VITE_SIGNING_TEXT: 'mine', A: 'local', B: 'production', C: 'production-local' })
    // In development A goes env, local, development, while B stays at local because the mode file
    // does not set it. There is no .env.development.local here, so a missing file must be skipped
    // without an error.
    expect(fileSettings(dir, 'development')).toMatchObject({ VITE_SIGNING_TEXT: 'mine', A: 'development', B: 'local' })
    rmSync(dir, { recursive: true })
  })
})

describe('PNG encoder', () => {
  it('should write chunks with valid CRCs and the drawn pixels', () => {
    // The rectangle fills the middle column of a canvas three pixels wide and two high, so both
    // rows should come out alike.
    const png = new Canvas(3, 2).fill(hex('#f15a24'), shapes.rect(1, 0, 1, 2)).png()
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

    const chunks: Record<string, Buffer> = {}
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC, so the next
    // one starts 12 + length bytes on. The first follows the eight-byte signature.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at)
      const type = png.subarray(at + 4, at + 8).toString('ascii')
      const data = png.subarray(at + 8, at + 8 + length)
      // The CRC covers the type and the data but not the length field.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
      chunks[type] = data
      at += 12 + length
    }
    // Keys keep the order in which they were added, so this checks the order of the chunks as well
    // as their names.
    expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(chunks.IHDR!.readUInt32BE(0)).toBe(3)
    expect(chunks.IHDR!.readUInt32BE(4)).toBe(2)

    const raw = inflateSync(chunks.IDAT!)
    // A row takes 13 bytes: one filter byte, then three pixels of four bytes. Row 1 starts at byte
    // 13 and its pixels are bytes 14 to 25. Reading them directly as colours works only while the
    // rows are written unfiltered.
    const row = (y: number) => [...raw.subarray(y * 13 + 1, y * 13 + 13)]
    // Pixels that were not painted stay fully transparent, while the painted one has alpha 255.
    expect(row(0)).toEqual([0, 0, 0, 0, 0xf1, 0x5a, 0x24, 255, 0, 0, 0, 0])
    expect(row(1)).toEqual(row(0))
  })

  it('should match the reference CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })
})

describe('card cipher', () => {
  // 64 hex digits make the 32 bytes the cipher asks for; the key abcd used below makes only two.
  const key = 'a'.repeat(64)

  it('should seal differently each time, open to the same text, and refuse a changed value or another key', () => {
    const cipher = cardCipher(key)
    const a = cipher.seal('6222020200112233445')
    const b = cipher.seal('6222020200112233445')
    // Equal numbers seal to different texts, so stored values cannot be compared to find the same
    // card; they have to be opened first.
    expect(a).not.toBe(b)
    expect(a).not.toContain('6222')
    expect([cipher.open(a), cipher.open(b)]).toEqual(['6222020200112233445', '6222020200112233445'])
    // Overwrites the last four characters, choosing BBBB when they already are AAAA, so that the
    // text differs from the sealed one in either case.
    const tampered = a.slice(0, -4) + (a.endsWith('AAAA') ? 'BBBB' : 'AAAA')
    expect(() => cipher.open(tampered)).toThrow()
    expect(() => cardCipher('b'.repeat(64)).open(a)).toThrow()
  })

  it('should read a number stored before sealing as it is, and refuse a short key', () => {
    // A value that is not in sealed form passes through unchanged, so rows holding plain numbers
    // stay readable.
    expect(cardCipher(key).open('330106199001011234')).toBe('330106199001011234')
    expect(() => cardCipher('abcd')).toThrow(/32 bytes/)
  })
})

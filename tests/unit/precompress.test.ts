// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from '../../scripts/precompress.ts'

const dirs: string[] = []
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so none is removed twice,
  // and force keeps a folder that is already gone from being an error.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** Runs the plugin's write step over `files` written into a fresh absolute folder. */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'qilan-out-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    // Joining ".." gives the file's parent folder: assets for assets/app.js, and the output folder
    // itself for index.html, which exists already and is accepted because of recursive.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  const hook = precompress().writeBundle as unknown as (options: { dir?: string }, bundle: Record<string, unknown>) => void
  // The bundle passed in has the file names but empty objects as values, so the hook has to take
  // the content from disk. That is why the files are written first.
  hook.call({}, { dir }, Object.fromEntries(Object.keys(files).map((f) => [f, {}])))
  return dir
}

describe('precompress', () => {
  // 55 characters repeated 40 times make 2,200 bytes, enough to be compressed, unlike the one-byte
  // script further down.
  const big = 'console.log("a fairly long line of the built client");\n'.repeat(40)

  it('writes .br and .gz beside each script, style sheet and page in an absolute output folder', () => {
    const dir = build({ 'assets/app.js': big, 'assets/app.css': big, 'index.html': big })
    for (const file of ['assets/app.js', 'assets/app.css', 'index.html']) {
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).toString()).toBe(big)
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).toString()).toBe(big)
    }
  })

  // The picture carries the same long text as the compressed files, so only its type, not its
  // size, can be what keeps it out.
  it.each([
    ['a small file', 'assets/tiny.js', 'x'],
    ['a picture', 'assets/logo.png', big],
  ])('leaves %s uncompressed', (_, file, text) => {
    const dir = build({ [file]: text })
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false)
    expect(existsSync(join(dir, `${file}.br`))).toBe(false)
  })
})

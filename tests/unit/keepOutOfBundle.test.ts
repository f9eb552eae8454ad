// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { findInBundle, keepOutOfBundle } from '../../scripts/keepOutOfBundle.ts'

const SECRET = 'qilan-test-signing-text'
const chunk = (code: string) => ({ type: 'chunk' as const, code })
const asset = (source: string | Uint8Array) => ({ type: 'asset' as const, source })

describe('keepOutOfBundle', () => {
  // An entry found names the variable and the file but does not repeat the text, so the list can
  // be printed without giving it away. The byte-array row shows that assets which are not strings
  // are searched too.
  it.each([
    ['a script', { 'assets/index.js': chunk(`const e={VITE_SIGNING_TEXT:"${SECRET}"}`) }, ['VITE_SIGNING_TEXT in assets/index.js']],
    ['a page', { 'index.html': asset(`<meta content="${SECRET}">`) }, ['VITE_SIGNING_TEXT in index.html']],
    ['a binary asset', { 'assets/a.map': asset(new TextEncoder().encode(`x${SECRET}x`)) }, ['VITE_SIGNING_TEXT in assets/a.map']],
    ['only its digest', { 'assets/index.js': chunk('const d="5F0C3B1E"') }, []],
  ])('finds the text in %s', (_what, bundle, found) => {
    expect(findInBundle(bundle, { VITE_SIGNING_TEXT: SECRET })).toEqual(found)
  })

  it('ignores an unset text, which every file would contain', () => {
    expect(findInBundle({ 'assets/index.js': chunk('anything') }, { VITE_SIGNING_TEXT: '' })).toEqual([])
  })

  it('fails the build naming the file, and passes a clean one', () => {
    // The cast narrows the hook to what this test supplies: a `this` with only an error method,
    // then the output options and the bundle.
    const hook = keepOutOfBundle({ VITE_SIGNING_TEXT: SECRET }).generateBundle as unknown as (
      this: { error: (m: string) => never },
      o: unknown,
      b: unknown,
    ) => void
    // The bundler's own error call never returns, so the mock has to throw as well; if it
    // returned, the hook would run on past the point where a build stops.
    const error = vi.fn((message: string): never => {
      throw new Error(message)
    })
    expect(() => hook.call({ error }, {}, { 'assets/x.js': chunk(SECRET) })).toThrow(/VITE_SIGNING_TEXT in assets\/x\.js/)
    expect(() => hook.call({ error }, {}, { 'assets/x.js': chunk('clean') })).not.toThrow()
  })
})

/*
 * Feeds code samples to syntaxAboveEngines, which must resolve to true when one needs syntax newer
 * than the supported floor. The samples are strings, so the check parses them and this file's own
 * loading does not depend on them.
 */
import { describe, expect, it } from 'vitest'
import { syntaxAboveEngines } from '../../scripts/engines.ts'

describe('the build’s check against the oldest supported engines', () => {
  it.each([
    ['a lookbehind in a regular expression (Safari 16.4)', 'export const a = /(?<=¥)\\d+/.exec(s)', true],
    ['a regular expression with the v flag (Safari 17)', 'export const b = /[\\p{L}--[a-z]]/v', true],
    ['a class static block (Safari 16.4)', 'export class C { static { init() } }', true],
    ['at(), ?? and ||= (all at the floor)', 'export const d = list.at(-1) ?? 0; o.x ||= 1', false],
    ['class fields and private methods (Safari 15)', 'export class E { #n = 1; #inc() { return ++this.#n } }', false],
  ])('%s', async (_name, code, above) => {
    expect(await syntaxAboveEngines(code)).toBe(above)
  })
})

// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { iconSubset, namesUsed, splitGlyphs, subsetIconCss } from '../../scripts/iconSubset.ts'

/**
 * The sheet comes from the installed kit, not from a fixture, so the rule text and code points
 * expected below depend on the package in node_modules.
 */
const KIT_CSS = readFileSync(fileURLToPath(new URL('../../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')
/**
 * Decodes the first base64 run that is closed by a bracket and gives its size in bytes. A sheet
 * without an inline font gives 0, so the size check below also asks for more than 0; otherwise a
 * lost font would pass as a very small one.
 */
const fontBytes = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? '', 'base64').length

describe('icon glyphs the app asks for', () => {
  const glyphs = ['arrow', 'arrow-left', 'arrow-down', 'success', 'cart-o', 'star']
  it.each([
    ['a name in a template', ['<van-icon name="cart-o" />'], ['cart-o']],
    ['names in a condition', [`:name="ok ? 'success' : 'star'"`], ['success', 'star']],
    ['a name the kit builds from a prefix', ['name: dir ? `arrow-${dir}` : "arrow"'], ['arrow', 'arrow-left', 'arrow-down']],
    ['words that are no glyph, or a glyph name inside a longer word', ['"cart" "arrow-up" "successful"'], []],
  ])('should find %s', (_, sources, expected) => {
    // Both sides are sorted because the order of the returned set is no part of the contract. In
    // the prefix row `arrow-${dir}` cannot be resolved, so each glyph that starts with "arrow-"
    // counts as used, while plain "arrow" comes from its own literal.
    expect([...namesUsed(glyphs, sources)].sort()).toEqual([...expected].sort())
  })
})

describe('the cut icon style sheet', () => {
  it('should keep the rules of the glyphs used, a smaller inline font, and no font host', async () => {
    const css = await subsetIconCss(KIT_CSS, new Set(['arrow', 'success']))
    // Names come out in the order of the sheet, not of the set passed in: arrow is asked for
    // first, yet success stands first.
    expect([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])).toEqual(['success', 'arrow'])
    expect(css).toContain('.van-icon{')
    expect(css).toContain('.van-icon__image{')
    expect(css).not.toMatch(/alicdn|format\("woff"\)/)
    expect(fontBytes(css)).toBeGreaterThan(0)
    expect(fontBytes(css)).toBeLessThan(fontBytes(KIT_CSS) / 10)
  })

  it('should put the cut font at the address given, in woff2, with nothing inline', async () => {
    const written: Buffer[] = []
    // The callback gets the bytes of the cut font and returns the address to write into the sheet,
    // so the caller decides where the font is stored.
    const css = await subsetIconCss(KIT_CSS, new Set(['arrow']), (woff2) => {
      written.push(woff2)
      return '../fonts/icons.woff2'
    })
    expect(css).toContain('url("../fonts/icons.woff2") format("woff2")')
    expect(css).not.toContain('data:font')
    // A woff2 file opens with the four bytes "wOF2"; latin1 maps each byte to one character. If
    // the callback never ran, written[0] is undefined and the check fails.
    expect(written[0]?.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })
})

describe('the glyph rules apart from the icon class', () => {
  it('should leave the class and the font where the button takes the sheet, and give the glyphs a sheet of their own', async () => {
    const { glyphs, rest } = splitGlyphs(await subsetIconCss(KIT_CSS, new Set(['arrow', 'success'])))
    expect(glyphs).toBe('.van-icon-success:before{content:"\\e728"}.van-icon-arrow:before{content:"\\e660"}')
    expect(rest).toContain('.van-icon{')
    expect(rest).toContain('@font-face')
    expect(rest).not.toMatch(/:before\{content/)
  })

  type Transform = (code: string, id: string) => Promise<{ code: string } | null>
  const transform = iconSubset().transform as unknown as Transform
  // Rows one and three import the same text, as do rows two and four, so the import alone cannot
  // settle the outcome: the transform also has to look at which file the import stands in.
  it.each([
    [
      'a widget that draws icons takes the glyphs too',
      'node_modules/vant/es/field/style/index.mjs',
      'import "../../icon/index.css";',
      '../../icon/index.css?glyphs',
    ],
    ['the icon widget itself', 'node_modules/vant/es/icon/style/index.mjs', 'import "../index.css";', '../index.css?glyphs'],
    ['the button does not', 'node_modules/vant/es/button/style/index.mjs', 'import "../../icon/index.css";', undefined],
    ['nor a widget without icons', 'node_modules/vant/es/loading/style/index.mjs', 'import "../index.css";', undefined],
  ])('%s', async (_, id, code, added) => {
    const out = await transform(code, `/repo/${id}`)
    // A null result, meaning the module is left alone, and a result without a ?glyphs import both
    // read as undefined here.
    expect(out ? /import "([^"]+\?glyphs)"/.exec(out.code)?.[1] : undefined).toBe(added)
  })
})

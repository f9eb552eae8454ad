// The UI kit's icon style sheet carries a font of some 250 glyphs, and a
// fallback on a font host. The app draws a few dozen of them: the build keeps
// those glyphs and their rules, in a font a tenth of the size, from here alone.
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const ICON_CSS = /node_modules\/vant\/es\/icon\/index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = join(dir, d.name)
    if (d.isDirectory()) return d.name === 'node_modules' ? [] : files(full, ext)
    return ext.test(d.name) ? [full] : []
  })
}

/**
 * Icon names that `sources` may ask for: every quoted word that is a glyph's
 * name, and every glyph whose name starts with a word written before `${`
 * (the kit writes `arrow-${direction}`).
 */
export function namesUsed(glyphs: readonly string[], sources: readonly string[]): Set<string> {
  const known = new Set(glyphs)
  const used = new Set<string>()
  for (const text of sources) {
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1] as string)) used.add(m[1] as string)
    for (const m of text.matchAll(/[`"']([a-z0-9-]+-)\$\{/g)) for (const g of glyphs) if (g.startsWith(m[1] as string)) used.add(g)
  }
  return used
}

/**
 * The icon style sheet with only the `used` glyph rules, and its font cut to them:
 * inline, or at the address `fontFile` gives it.
 */
export async function subsetIconCss(css: string, used: ReadonlySet<string>, fontFile?: (woff2: Buffer) => string): Promise<string> {
  const codepoints: string[] = []
  const kept = css.replace(GLYPH_RULE, (rule, name: string, hex: string) => {
    if (!used.has(name)) return ''
    codepoints.push(String.fromCodePoint(parseInt(hex, 16)))
    return rule
  })
  const font = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(kept)
  if (!font) throw new Error('the icon style sheet has no inline woff2 font')
  const cut = await subsetFont(Buffer.from(font[1] as string, 'base64'), codepoints.join(''), { targetFormat: 'woff2' })
  const url = fontFile ? JSON.stringify(fontFile(cut)) : `data:font/woff2;base64,${cut.toString('base64')}`
  return kept.replace(font[0], `url(${url}) format("woff2")`)
}

// The kit's button style takes the icon sheet for its icon slot, and the first screen's sheet takes it from there,
// though the home draws no icon. So the sheet keeps the icon class and font, and its glyph rules are a sheet of their
// own that every other widget style taking the icon sheet takes as well: they come with what draws an icon.
// (A button drawn with an icon of its own and nothing else to bring the glyphs would draw none: the app has none.)
const GLYPHS = '?glyphs'
const WIDGET_STYLE = /node_modules\/vant\/es\/([\w-]+)\/style\/index\.mjs$/
// the icon widget's own style names the sheet from next door
const iconImport = (widget: string) => (widget === 'icon' ? /import\s*["'](\.\.\/index\.css)["']/ : /import\s*["'](\.\.\/\.\.\/icon\/index\.css)["']/)

/** The icon sheet's glyph rules alone, and the sheet without them. */
export function splitGlyphs(css: string): { glyphs: string; rest: string } {
  return { glyphs: [...css.matchAll(GLYPH_RULE)].map((m) => m[0]).join(''), rest: css.replace(GLYPH_RULE, '') }
}

export function iconSubset(): Plugin {
  let used: Set<string> | undefined
  return {
    name: 'qilan-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      const widget = WIDGET_STYLE.exec(id)
      if (widget) {
        const icon = widget[1] === 'button' ? null : iconImport(widget[1] as string).exec(code)
        return icon ? { code: `${code}\nimport "${icon[1]}${GLYPHS}";\n`, map: null } : null
      }
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return null
      if (!used) {
        const glyphs = [...code.matchAll(GLYPH_RULE)].map((m) => m[1] as string)
        const sources = [...files(join(root, 'src'), /\.(vue|ts)$/), ...files(join(root, 'node_modules/vant/es'), /\.mjs$/)].map((f) => readFileSync(f, 'utf8'))
        used = namesUsed(glyphs, sources)
      }
      // a file of its own: inline, it made the first screen's style sheet wait for glyphs the home never draws
      const fontFile = (woff2: Buffer): string => {
        const file = join(root, 'node_modules/.cache/qilan-icons', `vant-icon-${createHash('sha256').update(woff2).digest('hex').slice(0, 8)}.woff2`)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, woff2)
        return relative(dirname(id.split('?')[0] as string), file)
          .split('\\')
          .join('/')
      }
      const { glyphs, rest } = splitGlyphs(await subsetIconCss(code, used, fontFile))
      return { code: id.endsWith(GLYPHS) ? glyphs : rest, map: null }
    },
  }
}

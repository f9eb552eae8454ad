// The kit's style sheets arrive in chunks, each when a screen or the feedback
// layer first asks for it, so their order in the page is the order of use: a
// toast's sheet linked before the popup's lost its background to it. Each of the
// kit's widget sheets goes into a cascade layer of its own, and the page names
// every layer once, in its first style, before any sheet can arrive: a widget
// after the widgets it is drawn with, as the kit orders its own imports. Which
// sheet arrives first then changes nothing. The app's own rules stay outside
// the layers and win over the kit's, as they were written to; its few element
// defaults sit in a layer under the kit's.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The app's element defaults (App.vue), under every rule of the kit. */
export const DEFAULTS_LAYER = 'defaults'

const KIT_CSS = /\/node_modules\/vant\/es\/(?:([\w-]+)\/index|style\/(base))\.css$/

/** The layer of one of the kit's sheets ("kit.toast", "kit.base"), or undefined for any other file. */
export function kitLayerOf(id: string): string | undefined {
  const m = KIT_CSS.exec((id.split('?')[0] ?? '').replace(/\\/g, '/'))
  return m ? `kit.${m[1] ?? m[2]}` : undefined
}

/** Each widget's sheets (by layer) in the order its style entry imports them, its own last. */
export type StyleImports = Record<string, readonly string[]>

/**
 * One order of every layer in which each widget's layer follows every sheet its
 * style entry imports; among layers free to go, the first by name. Where two
 * widgets import each other's sheet, the one with fewer sheets still to place goes first.
 */
export function kitLayerOrder(imports: StyleImports): string[] {
  const after = new Map<string, Set<string>>()
  const before = new Map<string, number>()
  const node = (n: string) => {
    if (!after.has(n)) after.set(n, new Set())
    if (!before.has(n)) before.set(n, 0)
  }
  for (const [widget, list] of Object.entries(imports)) {
    for (const n of list) node(n)
    // a widget without a sheet of its own (the area picker) only gathers others'
    const own = `kit.${widget}`
    if (!list.includes(own)) continue
    for (const dep of list) {
      if (dep === own || after.get(dep)?.has(own)) continue
      after.get(dep)?.add(own)
      before.set(own, (before.get(own) ?? 0) + 1)
    }
  }
  const order: string[] = []
  const placed = new Set<string>()
  while (placed.size < before.size) {
    const left = [...before].filter(([name]) => !placed.has(name))
    // the picker and its group import each other's sheet; neither styles the other, so either may go first
    const fewest = Math.min(...left.map(([, n]) => n))
    const next = left
      .filter(([, n]) => n === fewest)
      .map(([name]) => name)
      .sort()[0] as string
    order.push(next)
    placed.add(next)
    for (const n of after.get(next) ?? []) before.set(n, (before.get(n) ?? 0) - 1)
  }
  return order
}

/** The kit's style entries as layers, read from the installed kit. */
export function readStyleImports(kitDir: string): StyleImports {
  const imports: Record<string, string[]> = {}
  for (const d of readdirSync(kitDir, { withFileTypes: true })) {
    if (!d.isDirectory()) continue
    let text: string
    try {
      text = readFileSync(join(kitDir, d.name, 'style/index.mjs'), 'utf8')
    } catch {
      continue
    }
    const own = `/node_modules/vant/es/${d.name}/style/`
    imports[d.name] = [...text.matchAll(/import\s*["']([^"']+\.css)["']/g)].flatMap((m) => {
      const layer = kitLayerOf(new URL(m[1] as string, `file://${own}`).pathname)
      return layer ? [layer] : []
    })
  }
  return imports
}

/** The statement that fixes the order of the layers: the app's defaults, then the kit's. */
export function layerStatement(kitOrder: readonly string[]): string {
  return `@layer ${[DEFAULTS_LAYER, ...kitOrder].join(',')};`
}

/** The page with the statement at the head of its first style, which comes before any sheet. */
export function withLayerStatement(html: string, statement: string): string {
  const first = /<style\b[^>]*>/i.exec(html)
  const sheet = /<link\b[^>]*\brel=["']?stylesheet/i.exec(html)
  if (!first || (sheet && sheet.index < first.index)) throw new Error('kit layers: the page has no style before its first style sheet')
  const at = first.index + first[0].length
  return html.slice(0, at) + statement + html.slice(at)
}

export function kitLayers(kitDir = join(process.cwd(), 'node_modules/vant/es')): Plugin {
  let order: string[] = []
  const used = new Set<string>()
  let building = false
  return {
    name: 'qilan-kit-layers',
    // after the icon subset, which splits the icon sheet's text
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
      order = kitLayerOrder(readStyleImports(kitDir))
    },
    transform(code, id) {
      const layer = kitLayerOf(id)
      if (!layer) return null
      if (!order.includes(layer)) throw new Error(`kit layers: ${id} is no sheet the kit's style entries import`)
      used.add(layer)
      return { code: `@layer ${layer}{\n${code}\n}\n`, map: null }
    },
    transformIndexHtml: {
      // once every sheet has been read, in a build; a served page may ask for any of them
      order: 'post',
      handler(html) {
        return withLayerStatement(html, layerStatement(building ? order.filter((l) => used.has(l)) : order))
      },
    },
  }
}

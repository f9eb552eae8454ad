// The first frames of the deep-linked screens (src/platform/firstFrame.ts),
// drawn into the page beside the home: their markup comes from the real
// components (src/prerender.ts), their style is the built sheets' own rules
// for that markup, taken from the sheets each screen loads, so a frame cannot
// drift from the screen that takes it over.
import postcss, { type AtRule, type Declaration, type Rule } from 'postcss'
import type { Rollup } from 'vite'
import { FAILED_FRAME, FRAME_ATTR, FRAMES_ID } from '../src/platform/startup/frameMarks.ts'
import { collect } from './preloadEntryScreen.ts'
import { ALWAYS_INLINED, inlinedRules, ruleKeys } from './pruneSheets.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const APP_DIV = '<div id="app"></div>'

/**
 * The frames go after the empty #app, hidden: the head script shows the one
 * the address names. Their pictures come without an address: the head script
 * gives the one it learns. A newline follows, so the head script can tell the
 * parser has closed them.
 */
export function insertFrames(html: string, frames: Record<string, string>): string {
  const at = html.indexOf(APP_DIV)
  if (at < 0) throw new Error('first frames: the page has no empty <div id="app"></div>')
  const markup = Object.values(frames)
    // never hydrated: the renderer's fragment marks are only bytes here
    .map((f) => f.replace(/(<img\b[^>]*?)\s+src="[^"]*"/g, '$1').replace(/<!--[[\]]?-->/g, ''))
    .join('')
  const end = at + APP_DIV.length
  return `${html.slice(0, end)}<div id="${FRAMES_ID}">${markup}</div>\n${html.slice(end)}`
}

const SCREEN = /\/src\/pages[A-Z]?\//

/**
 * The sheets a frame's screen has once drawn: start-up's, those of start-up's
 * own parts loaded on first use (the retry button of a failed load), and the
 * screen's own; no screen's for the failure.
 */
export function frameSheets(bundle: OutputBundle, frame: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const js = new Set<string>()
  const css = new Set<string>()
  const entry = chunks.find((c) => c.isEntry)
  if (entry) collect(bundle, entry, js, css)
  for (const file of [...js].flatMap((f) => (bundle[f] as OutputChunk).dynamicImports)) {
    const part = bundle[file]
    if (part?.type === 'chunk' && !SCREEN.test(part.facadeModuleId ?? '')) collect(bundle, part, js, css)
  }
  if (frame !== FAILED_FRAME) {
    const own = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${frame}.vue`))
    if (!own) throw new Error(`first frames: no chunk for ${frame}`)
    collect(bundle, own, js, css)
  }
  return [...css]
}

const inlineStyles = (html: string) => [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '')

/**
 * `css` without what the page's inline style already holds. Of the document's
 * own rules only new variables stay (a kit part's, on :root): one in every
 * page must not change what the page already defines or draws.
 */
export function beyondInlined(css: string, page: readonly string[]): string {
  const inlined = inlinedRules(page)
  const defined = new Set(page.flatMap((text) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1] as string)))
  const frames = new Set<string>(page.flatMap((text) => [...text.matchAll(/@keyframes\s+([\w-]+)/g)].map((m) => m[1] as string)))
  const root = postcss.parse(css)
  root.walkAtRules(/keyframes$/i, (at) => {
    if (frames.has(at.params.trim())) at.remove()
    else frames.add(at.params.trim())
  })
  root.walkRules((rule) => {
    const keys = ruleKeys(rule)
    if (!keys) return
    if (rule.selectors.length === 1 && rule.selector.trim() === ':root') {
      rule.each((node) => {
        if (node.type !== 'decl' || !node.prop.startsWith('--') || defined.has(node.prop)) node.remove()
        else defined.add(node.prop)
      })
      if (!rule.nodes.length) rule.remove()
      return
    }
    const kept = rule.selectors.filter((sel, i) => !ALWAYS_INLINED.has(sel.trim()) && !inlined.has(keys[i] as string))
    if (kept.length === 0) rule.remove()
    else if (kept.length < rule.selectors.length) rule.selectors = kept
    for (const key of keys) inlined.add(key)
  })
  // of the new variables, those the frames' rules use, directly or through another
  const used = new Set<string>()
  const uses = (value: string) => [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1] as string)
  const fresh = new Map<string, Declaration>()
  root.walkDecls((decl) => {
    if (decl.prop.startsWith('--') && (decl.parent as Rule | undefined)?.selector?.trim() === ':root') fresh.set(decl.prop, decl)
    else for (const name of uses(decl.value)) used.add(name)
  })
  for (const name of used) for (const next of uses(fresh.get(name)?.value ?? '')) used.add(next)
  for (const [name, decl] of fresh) if (!used.has(name)) decl.remove()
  root.walkRules((rule) => {
    if (!rule.nodes.length) rule.remove()
  })
  const atRules: AtRule[] = []
  root.walkAtRules((at) => void atRules.push(at))
  for (const at of atRules.reverse()) if (at.nodes && at.nodes.length === 0) at.remove()
  return root.toString()
}

/** Which frame shows: none unless the head script names it, over the app's screens and under its popups. */
export function frameSwitch(frames: readonly string[]): string {
  const shown = frames.map((f) => `html[${FRAME_ATTR}="${f}"] #${FRAMES_ID}>[data-frame="${f}"]{display:flex}`)
  return `#${FRAMES_ID}>[data-frame]{display:none;z-index:1}${shown.join('')}`
}

/**
 * The page with the frames' style in its head: for each frame, the rules its
 * markup matches in its screen's sheets (`critical` is the page's own
 * critical-style step, given a page that links those sheets), beyond what the
 * page inlines already.
 */
export async function withFrameStyle(
  html: string,
  bundle: OutputBundle,
  frames: Record<string, string>,
  critical: (page: string) => Promise<string>,
): Promise<string> {
  const found: string[] = []
  for (const [name, markup] of Object.entries(frames)) {
    const links = frameSheets(bundle, name)
      .map((f) => `<link rel="stylesheet" href="./${f}">`)
      .join('')
    const styled = await critical(`<!doctype html><html><head>${links}</head><body><div id="${FRAMES_ID}">${markup}</div></body></html>`)
    found.push(...inlineStyles(styled))
  }
  const style = beyondInlined(found.join('\n'), inlineStyles(html)) + frameSwitch(Object.keys(frames))
  const head = html.indexOf('</head>')
  if (head < 0) throw new Error('first frames: the page has no </head>')
  return `${html.slice(0, head)}<style>${style}</style>\n${html.slice(head)}`
}

// The home screen's first viewport is drawn into the built page, with the
// style it needs inlined, so a phone paints it before any script has run. The
// markup comes from the real components: a production server build of
// src/prerender.ts runs beside the client build, so the scoped-style ids match.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import Beasties from 'beasties'
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { HELD_FILES } from '../src/platform/startup/appStart.ts'
import { inlinedRules, pruneSheet } from './pruneSheets.ts'
import { insertFrames, withFrameStyle } from './firstFrames.ts'

export const PRERENDER_ENTRY = 'src/prerender.ts'
const BOOT_ENTRY = 'src/platform/startup/bootHome.ts'
/** Set on #app while it holds the prerendered markup; the page's head script hides it on a deep link. */
export const PRERENDER_MARK = 'data-prerendered'

const APP_DIV = /<div id="app"><\/div>/

/** Puts the markup into the page's empty #app; a page without one is an error, not a silent miss. */
export function insertPrerendered(html: string, markup: string): string {
  if (!APP_DIV.test(html)) throw new Error('prerender: the page has no empty <div id="app"></div>')
  return html.replace(APP_DIV, () => `<div id="app" ${PRERENDER_MARK}>${markup}</div>`)
}

/**
 * The page paints without its scripts and without its full style sheets, which
 * sit at the end of the body, so they ask for no more than a low fetch
 * priority: the browser (and a simulated load) then treats them as what they
 * are, needed for the app to start, not for the first paint. A sheet in the
 * body asked for at the highest priority counts as blocking the first paint.
 */
export function filesAfterPaint(html: string): string {
  const low = (part: string, tags: RegExp) => part.replace(tags, '<$1 fetchpriority="low"')
  const body = html.search(/<body[\s>]/)
  const head = body < 0 ? html : html.slice(0, body)
  const rest = body < 0 ? '' : html.slice(body)
  return (
    low(head, /<(script type="module"|link rel="modulepreload")(?![^>]*\bfetchpriority=)/g) +
    low(rest, /<(script type="module"|link rel="modulepreload"|link rel="stylesheet")(?![^>]*\bfetchpriority=)/g)
  )
}

const MODULE_PRELOAD = /<link rel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>\s*/g

/**
 * The start-up's module files go ahead of the app's script tag, largest first:
 * on the few connections a phone opens to one host, the longest download
 * should not be the one left waiting for a free connection.
 */
export function largestFirst(html: string, size: (href: string) => number): string {
  const links = [...html.matchAll(MODULE_PRELOAD)].map((m) => ({ tag: m[0].trim(), href: m[1] as string }))
  const at = html.indexOf('<script type="module"')
  if (!links.length || at < 0) return html
  const ordered = links
    .map((l, i) => ({ ...l, i, size: size(l.href) }))
    .sort((a, b) => b.size - a.size || a.i - b.i)
    .map((l) => `${l.tag}\n    `)
    .join('')
  const rest = html.replace(MODULE_PRELOAD, '')
  const entry = rest.indexOf('<script type="module"')
  return `${rest.slice(0, entry)}${ordered}${rest.slice(entry)}`
}

// the bundle is not on disk yet when the page is transformed
class BundleBeasties extends Beasties {
  private readonly bundle: Rollup.OutputBundle

  constructor(bundle: Rollup.OutputBundle) {
    super({
      // links move to the end of the body: no onload handler, which the page's policy forbids
      preload: 'body',
      // the head's own inline styles are complete on purpose
      reduceInlineStyles: false,
      // its own pruning loses the other selectors of a rule it inlines in part, and what it prunes changes
      // with the markup under the same sheet name; withoutInlined prunes what it inlines from every sheet
      pruneSource: false,
      inlineFonts: false,
      preloadFonts: false,
      fonts: false,
      compress: true,
      // the theme's variables sit on html:root, which the matcher does not see as the root
      allowRules: ['html:root'],
      logLevel: 'warn',
    })
    this.bundle = bundle
  }

  /** The sheets read, by their place in the bundle. */
  readonly read = new Set<string>()

  override getCssAsset(href: string): string | undefined {
    const name = href.replace(/^\.?\//, '').replace(/[?#].*$/, '')
    const asset = this.bundle[name]
    if (asset?.type !== 'asset') return undefined
    this.read.add(name)
    return String(asset.source)
  }
}

/**
 * The page's inline style is in the document whatever the address, so the full
 * sheets leave out the variables and document rules it always holds; written
 * back into the bundle before it goes to disk, so the worker's precache and the
 * compressed copies see the same.
 */
export function withoutInlined(html: string, bundle: Rollup.OutputBundle, sheets: Iterable<string>): void {
  const inlined = inlinedRules([...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? ''))
  for (const name of sheets) {
    const asset = bundle[name]
    if (asset?.type === 'asset') asset.source = pruneSheet(String(asset.source), inlined, name)
  }
}

/** The head script goes in before the app's module script, after the head script that marks a deep link. */
export function insertBoot(html: string, code: string): string {
  // after the held files, which the head scripts release
  const held = html.indexOf(`<template id="${HELD_FILES}">`)
  const at = held >= 0 ? html.indexOf('</template>', held) + '</template>'.length : html.indexOf('<script type="module"')
  if (at < 0) throw new Error('prerender: the page has no module script to put the head script before')
  if (/<\/script/i.test(code)) throw new Error('prerender: the head script would close its own tag')
  return `${html.slice(0, at)}<script>${code}</script>\n    ${html.slice(at)}`
}

const MODULE_SCRIPT = /<script type="module"[^>]*><\/script>/

/**
 * The app's module script and every module preload go into an inert template,
 * ahead of the head scripts: the home's adds them once the first picture is on
 * screen, a deep link's at once (src/platform/startup/appStart.ts).
 */
export function holdStartFiles(html: string): string {
  const script = MODULE_SCRIPT.exec(html)?.[0]
  if (!script) throw new Error('prerender: the page has no module script to hold')
  const links = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[0].trim())
  const firstLink = html.search(MODULE_PRELOAD)
  const at = firstLink >= 0 && firstLink < html.indexOf(script) ? firstLink : html.indexOf(script)
  const held = `<template id="${HELD_FILES}">${links.join('')}${script}</template>\n    `
  const strip = (part: string) => part.replace(MODULE_PRELOAD, '').replace(MODULE_SCRIPT, '')
  return strip(html.slice(0, at)) + held + strip(html.slice(at))
}

/** Runs after every other step of the page: they find the module script where the build put it. */
export function holdStartUp(): Plugin {
  return {
    name: 'qilan-hold-start-up',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    transformIndexHtml: { order: 'post', handler: (html, ctx) => (ctx.bundle ? holdStartFiles(html) : html) },
  }
}

/** A head script, bundled on its own with `values` written in as its named constants; the page inlines it. */
export async function inlineScript(
  config: Pick<ResolvedConfig, 'root' | 'resolve' | 'build'>,
  entry: string,
  values: Record<string, unknown>,
): Promise<string> {
  const define = Object.fromEntries(Object.entries(values).map(([name, value]) => [name, JSON.stringify(value).replace(/</g, '\\u003c')]))
  const out = await build({
    configFile: false,
    root: config.root,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias },
    define,
    build: { write: false, minify: true, target: config.build.target, lib: { entry, formats: ['iife'], name: 'qlBoot' } },
  })
  const chunk = (Array.isArray(out) ? out[0] : (out as Rollup.RollupOutput))?.output[0]
  if (!chunk || chunk.type !== 'chunk') throw new Error(`prerender: the head script ${entry} did not build`)
  // its own scope, so nothing it declares lands on the page's globals
  return `(()=>{${chunk.code.trim()}})()`
}

/** The home's head script, for the page's settings. */
function bootScript(config: ResolvedConfig, settings: BootSettings): Promise<string> {
  return inlineScript(config, BOOT_ENTRY, { __QL_BOOT__: settings })
}

interface BootSettings {
  carousel: string
  imglink: string
}

interface Prerendered {
  markup: string
  boot: string
  /** the deep-linked screens' first frames and the start-up failure, by name */
  frames: Record<string, string>
}

async function renderInNode(config: ResolvedConfig): Promise<Prerendered> {
  const outDir = mkdtempSync(join(tmpdir(), 'qilan-prerender-'))
  try {
    await build({
      configFile: config.configFile,
      root: config.root,
      mode: config.mode,
      logLevel: 'warn',
      ssr: { noExternal: true },
      // pictures named as the page names them, so a copy served under a sub-path still finds them
      experimental: { renderBuiltUrl: (file: string) => `./${file}` },
      build: { ssr: PRERENDER_ENTRY, outDir, emptyOutDir: true, minify: false, manifest: false, ssrManifest: false, copyPublicDir: false },
    })
    const mod = (await import(pathToFileURL(join(outDir, 'prerender.js')).href)) as {
      renderHome: () => Promise<string>
      renderFrames: () => Promise<Record<string, string>>
      bootSettings: () => BootSettings
    }
    const [markup, frames, boot] = await Promise.all([mod.renderHome(), mod.renderFrames(), bootScript(config, mod.bootSettings())])
    return { markup, boot, frames }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

export function prerenderHome(): Plugin {
  let config: ResolvedConfig
  let markup: Promise<Prerendered> | undefined
  return {
    name: 'qilan-prerender-home',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved
    },
    buildStart() {
      markup = renderInNode(config)
      // awaited when the page is written; until then an early failure must not go unhandled
      markup.catch(() => undefined)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || !markup) return html
        const { markup: home, boot, frames } = await markup
        const page = insertPrerendered(insertFrames(html, frames), home)
        const bundle = ctx.bundle
        const size = (href: string) => {
          const chunk = bundle[href.replace(/^\.?\//, '')]
          return chunk?.type === 'chunk' ? chunk.code.length : 0
        }
        const beasties = new BundleBeasties(bundle)
        const styled = await beasties.process(page)
        withoutInlined(styled, bundle, beasties.read)
        const framed = await withFrameStyle(styled, bundle, frames, (doc) => new BundleBeasties(bundle).process(doc))
        return insertBoot(largestFirst(filesAfterPaint(framed), size), boot)
      },
    },
  }
}

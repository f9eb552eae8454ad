// The home tab is the first screen drawn; its chunk, the chunks it imports and
// its styles are linked from the page, where the critical-style step reads
// them (the route preload step later hands them to the head script).
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// the home screen and the pull-down wrapper it is drawn in
export const FIRST_DRAWN = ['/src/pages/index/index.vue', '/src/platform/shell/PullRefreshBox.vue']

interface ChunkMeta {
  viteMetadata?: { importedCss: Set<string> }
}

/** A chunk's scripts and sheets with those of every chunk it imports. */
export function collect(bundle: OutputBundle, chunk: OutputChunk, js: Set<string>, css: Set<string>): void {
  if (js.has(chunk.fileName)) return
  js.add(chunk.fileName)
  for (const file of (chunk as OutputChunk & ChunkMeta).viteMetadata?.importedCss ?? []) css.add(file)
  for (const name of chunk.imports) {
    const dep = bundle[name]
    if (dep?.type === 'chunk') collect(bundle, dep, js, css)
  }
}

/**
 * `firstData` are the API addresses the home screen asks for before anything
 * else can be drawn (the carousel's list); the browser fetches them while the
 * scripts load.
 */
export function preloadEntryScreen(firstData: () => string[] = () => []): Plugin {
  return {
    name: 'qilan-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const js = new Set<string>()
        const css = new Set<string>()
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && FIRST_DRAWN.some((m) => chunk.facadeModuleId?.endsWith(m))) collect(bundle, chunk, js, css)
        }
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
        const already = new Set<string>()
        const entryCss = new Set<string>()
        if (entry) collect(bundle, entry, already, entryCss)
        const tags = [
          ...[...js]
            .filter((f) => !already.has(f))
            .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...[...css]
            .filter((f) => !entryCss.has(f))
            .map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...firstData().map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href },
            injectTo: 'head-prepend' as const,
          })),
        ]
        return { html, tags }
      },
    },
  }
}

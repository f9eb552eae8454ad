// Gzipped sizes of the built client against the size budgets. Run after `vite build`.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { table } from './benchTable.ts'
import { inlinedParts, renderBlocking } from './prerenderPaint.ts'

const KiB = 1024
const ENTRY_JS_BUDGET = 60 * KiB
const ENTRY_JS_TARGET = 45 * KiB
const SCREEN_CHUNK_BUDGET = 20 * KiB
// what the phone fetches before it can draw, and what a screen adds on its first open
const STARTUP_TARGET = 65 * KiB
// what the phone must have before it paints anything: the page, and whatever blocks its rendering
const FIRST_PAINT_BUDGET = 45 * KiB
const FIRST_OPEN_TARGET = 15 * KiB
// start-up held a little above where the build stands (72.8 KiB, the home's code counted) so it cannot grow back; a first open at the target
const STARTUP_BUDGET = Number(process.env.BENCH_STARTUP_BUDGET_KIB || 74) * KiB
const FIRST_OPEN_BUDGET = Number(process.env.BENCH_FIRST_OPEN_BUDGET_KIB || 15) * KiB
// the home, whose code the takeover of the prerendered page waits for: the page's head script links it, so the built page does not name it
const FIRST_SCREEN = 'src/pages/index/index.vue'
// the other screens' loaders, which the app fetches once the home is up
const SCREEN_TABLE = 'src/screenCode.ts'

/**
 * Resolved from this script's own location, so the bench finds dist/ whatever directory it is
 * started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const indexHtml = join(dist, 'index.html')

interface Asset {
  /** path under dist/, with "/" separators */
  file: string
  raw: number
  gz: number
}

/**
 * Each file is compressed by itself, as it would be for a separate download, so totals are sums of
 * single gzip sizes.
 */
function measure(file: string): Asset {
  const bytes = readFileSync(join(dist, file))
  return { file, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length }
}

/**
 * Leaves out .vite, whose manifest the phone does not download, and turns backslashes into "/" so
 * the paths equal those in index.html and the manifest on Windows too.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = join(dir, d.name)
    if (d.isDirectory()) return d.name === '.vite' ? [] : walk(full)
    return [relative(dist, full).split('\\').join('/')]
  })
}

/** "./assets/x.js" or "/assets/x.js" as written in index.html → "assets/x.js". */
function fromHtml(ref: string): string {
  // Also drops a query or fragment: "/assets/x.js?v=1" becomes "assets/x.js", the key under which
  // the file is measured.
  return ref.replace(/^\.?\//, '').split(/[?#]/)[0] ?? ''
}

/**
 * Needs white space before the name, so data-src is not taken for src. Returns undefined for a
 * missing or unquoted value and an empty string for an empty one, which the callers' filters drop
 * as well.
 */
function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
}

/**
 * Counts module scripts that have a src and plain style sheet links. Inlined code has no file of
 * its own and is counted with the page.
 */
function entryFiles(html: string): { js: string[]; css: string[] } {
  const js = [...html.matchAll(/<script\b[^>]*>/gi)]
    .map((m) => m[0])
    .filter((tag) => attr(tag, 'type') === 'module' && attr(tag, 'src'))
    .map((tag) => fromHtml(attr(tag, 'src') as string))
  const css = [...html.matchAll(/<link\b[^>]*>/gi)]
    .map((m) => m[0])
    .filter((tag) => attr(tag, 'rel')?.toLowerCase() === 'stylesheet' && attr(tag, 'href'))
    .map((tag) => fromHtml(attr(tag, 'href') as string))
  return { js, css }
}

/** Screen sources, as paths from the project root: src/pages/login/login.vue … */
function screenSources(): string[] {
  const src = join(root, 'src')
  if (!existsSync(src)) return []
  const found: string[] = []
  const visit = (dir: string): void => {
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, d.name)
      if (d.isDirectory()) visit(full)
      else if (d.name.endsWith('.vue')) found.push(relative(root, full).split('\\').join('/'))
    }
  }
  // Takes the folders pages and pages plus one capital letter, such as pagesA, and looks for
  // components at any depth below them.
  for (const d of readdirSync(src, { withFileTypes: true })) {
    if (d.isDirectory() && /^pages[A-Z]?$/.test(d.name)) visit(join(src, d.name))
  }
  return found.sort()
}

/**
 * The fields of a Vite manifest entry that are read here. imports holds keys of other entries, to
 * be looked up again, while file and css hold paths under dist/.
 */
interface ManifestChunk {
  file: string
  src?: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

type Manifest = Record<string, ManifestChunk>

function readManifest(): Manifest | undefined {
  const file = join(dist, '.vite', 'manifest.json')
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Manifest) : undefined
}

/** Every file a chunk needs before it runs: itself, its static imports and their style sheets. */
export function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    const chunk = manifest[key]
    // An unknown key is skipped, and a chunk already seen ends the walk, which would otherwise not
    // finish on circular imports. If A imports B and C and both import D, D is added once. Dynamic
    // imports are not followed, since their code is fetched later.
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return files
}

/**
 * Skips data: links, which carry their content in the page and name no file to measure.
 */
function linkRefs(html: string, rel: string): string[] {
  return [...html.matchAll(/<link\b[^>]*>/gi)]
    .map((m) => m[0])
    .filter((tag) => attr(tag, 'rel')?.toLowerCase() === rel && attr(tag, 'href') && !/^data:/.test(attr(tag, 'href') as string))
    .map((tag) => fromHtml(attr(tag, 'href') as string))
}

/** chunk file → screen source, from the most exact record available. */
function screenChunks(entryJs: string[], jsFiles: string[]): { map: Map<string, string>; how: string } {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  // The manifest states which source each chunk came from, so the guesses below it are used only
  // when it is absent.
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
    const map = new Map<string, string>()
    for (const [key, chunk] of Object.entries(manifest)) {
      const source = chunk.src ?? key
      if (/^src\/pages[A-Z]?\/.+\.vue$/.test(source) && chunk.file.endsWith('.js')) map.set(chunk.file, source)
    }
    return { map, how: 'dist/.vite/manifest.json' }
  }

  // The registry's import.meta.glob leaves `"./pages/x/x.vue": () => …import("./x-hash.js")` in the entry.
  const globbed = new Map<string, string>()
  for (const file of entryJs) {
    const code = readFileSync(join(dist, file), 'utf8')
    // The table's imports are relative to the entry's own folder: "./login-x.js" named in
    // "assets/index-y.js" has to become "assets/login-x.js" to match a measured file.
    const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : ''
    const re = /["'`]\.\/(pages[A-Z]?\/[^"'`]+\.vue)["'`]\s*:\s*\(\)\s*=>[^;]*?import\(\s*["'`]\.\/([^"'`]+\.js)["'`]/g
    for (const m of code.matchAll(re)) globbed.set(dir + m[2], `src/${m[1]}`)
  }
  if (globbed.size > 0) return { map: globbed, how: 'the entry chunk’s screen table' }

  // Last resort: Vite names a chunk after its source file, `<name>-<8-char hash>.js`.
  const byName = new Map<string, string[]>()
  for (const source of screenSources()) {
    const name = basename(source, '.vue')
    // Screens in different folders may share a file name, so a name keeps a list. The chunk name
    // cannot tell them apart, and the report shows the sources joined with " | ".
    byName.set(name, [...(byName.get(name) ?? []), source])
  }
  const map = new Map<string, string>()
  for (const file of jsFiles) {
    // Without this, an entry called index-<hash>.js would pass for a screen named index.vue.
    if (entryJs.includes(file)) continue
    const name = /^(.+)-[A-Za-z0-9_-]{8}\.js$/.exec(basename(file))?.[1]
    const sources = name ? byName.get(name) : undefined
    if (sources) map.set(file, sources.join(' | '))
  }
  return { map, how: 'chunk names matched to screen file names' }
}

/** What the browser pass needs of the static one: start-up, each file's size, each screen's static count. */
let forBrowser: { startup: Set<string>; sizes: Map<string, Asset>; own: string[]; screens: Map<string, number> } | undefined

const kib = (n: number) => `${(n / KiB).toFixed(2)} KiB`

function main(): number {
  if (!existsSync(indexHtml)) {
    console.error('bench: dist/index.html not found; run `npm run build` first.')
    return 1
  }
  const files = walk(dist)
  const jsFiles = files.filter((f) => f.endsWith('.js')).sort()
  const cssFiles = files.filter((f) => f.endsWith('.css')).sort()
  const entry = entryFiles(readFileSync(indexHtml, 'utf8'))
  if (entry.js.length === 0) {
    console.error('bench: dist/index.html has no module script.')
    return 1
  }
  const missing = [...entry.js, ...entry.css].filter((f) => !files.includes(f))
  if (missing.length > 0) {
    console.error(`bench: dist/index.html names files that are not in dist/: ${missing.join(', ')}`)
    return 1
  }

  const sizes = new Map(files.filter((f) => f.endsWith('.js') || f.endsWith('.css')).map((f) => [f, measure(f)]))
  const size = (f: string) => sizes.get(f) as Asset
  const sum = (list: string[], key: 'raw' | 'gz') => list.reduce((n, f) => n + size(f)[key], 0)
  const { map: screens, how } = screenChunks(entry.js, jsFiles)

  const failures: string[] = []
  const entryJsGz = sum(entry.js, 'gz')
  if (entryJsGz > ENTRY_JS_BUDGET) failures.push(`entry JS is ${kib(entryJsGz)} gz, over the ${kib(ENTRY_JS_BUDGET)} budget`)

  const summary = [
    [
      'entry JS',
      entry.js.join(', '),
      kib(sum(entry.js, 'raw')),
      kib(entryJsGz),
      `≤ ${kib(ENTRY_JS_BUDGET)} (target ${kib(ENTRY_JS_TARGET)})`,
      entryJsGz > ENTRY_JS_BUDGET ? 'OVER' : 'ok',
    ],
    ['entry CSS', entry.css.join(', ') || '—', kib(sum(entry.css, 'raw')), kib(sum(entry.css, 'gz')), '', ''],
    ['all JS', `${jsFiles.length} files`, kib(sum(jsFiles, 'raw')), kib(sum(jsFiles, 'gz')), '', ''],
    ['all CSS', `${cssFiles.length} files`, kib(sum(cssFiles, 'raw')), kib(sum(cssFiles, 'gz')), '', ''],
  ]

  const chunkRows = jsFiles
    .map(size)
    .sort((a, b) => b.gz - a.gz || a.file.localeCompare(b.file))
    .map((a) => {
      const source = screens.get(a.file)
      const kind = entry.js.includes(a.file) ? 'entry' : source ? 'screen' : 'shared'
      let budget = ''
      let verdict = ''
      if (source) {
        budget = `≤ ${kib(SCREEN_CHUNK_BUDGET)}`
        verdict = a.gz > SCREEN_CHUNK_BUDGET ? 'OVER' : 'ok'
        if (a.gz > SCREEN_CHUNK_BUDGET) failures.push(`screen chunk ${a.file} (${source}) is ${kib(a.gz)} gz, over the ${kib(SCREEN_CHUNK_BUDGET)} budget`)
      }
      return [kind, a.file, kib(a.raw), kib(a.gz), budget, verdict, source ?? '']
    })

  console.log('Bundle sizes (gzip level 9)\n')
  console.log(table(['', 'files', 'raw', 'gzip', 'budget', ''], summary, new Set([2, 3])))
  console.log(`\nJS chunks (screens found from ${how})\n`)
  console.log(table(['kind', 'file', 'raw', 'gzip', 'budget', '', 'screen'], chunkRows, new Set([2, 3])))
  console.log(`\n${screens.size} screen chunk${screens.size === 1 ? '' : 's'}.`)

  const manifest = readManifest()
  if (!manifest) {
    failures.push('dist/.vite/manifest.json is missing; start-up and first-open bytes cannot be counted')
  } else {
    const html = readFileSync(indexHtml, 'utf8')
    const startup = new Set([...entry.js, ...linkRefs(html, 'modulepreload'), ...entry.css])
    for (const f of staticClosure(manifest, [...Object.keys(manifest).filter((k) => manifest[k]?.isEntry), FIRST_SCREEN])) startup.add(f)
    const htmlGz = gzipSync(readFileSync(indexHtml), { level: 9 }).length
    const startupGz = htmlGz + [...startup].reduce((n, f) => n + (sizes.get(f)?.gz ?? 0), 0)
    const over = startupGz > STARTUP_BUDGET
    if (over) failures.push(`start-up is ${kib(startupGz)} gz, over the ${kib(STARTUP_BUDGET)} budget`)
    console.log('\nStart-up: the page and everything fetched before the first screen can draw\n')
    console.log(
      table(
        ['', 'gzip'],
        [['index.html (inlined style and markup)', kib(htmlGz)], ...[...startup].sort().map((f) => [f, kib(sizes.get(f)?.gz ?? 0)]), ['total', kib(startupGz)]],
        new Set([1]),
      ),
    )
    console.log(
      `  budget ≤ ${kib(STARTUP_BUDGET)}, target ≤ ${kib(STARTUP_TARGET)}: ${over ? 'OVER' : startupGz > STARTUP_TARGET ? 'within budget, over target' : 'ok'}`,
    )
    const later = manifest[SCREEN_TABLE]?.file
    if (later && !startup.has(later))
      console.log(`  fetched once the home is up (a deep link's page asks for it at once): ${later} ${kib(sizes.get(later)?.gz ?? 0)}`)

    // the page paints its prerendered home on its own; scripts and the sheets at the end of the body come after
    const blocking = renderBlocking(html)
    const parts = inlinedParts(html)
    const paintGz = htmlGz + blocking.reduce((n, f) => n + (sizes.get(f)?.gz ?? 0), 0)
    console.log('\nBefore the first paint: the page with its inlined style and markup, and any render-blocking file\n')
    console.log(
      table(
        ['', 'gzip'],
        [
          [`index.html (style ${kib(parts.style)}, markup ${kib(parts.markup)} raw)`, kib(htmlGz)],
          ...(blocking.length ? blocking.map((f) => [f, kib(sizes.get(f)?.gz ?? 0)]) : [['render-blocking files', 'none']]),
          ['total', kib(paintGz)],
        ],
        new Set([1]),
      ),
    )
    const paintOver = paintGz > FIRST_PAINT_BUDGET
    if (paintOver) failures.push(`the first paint waits for ${kib(paintGz)} gz, over the ${kib(FIRST_PAINT_BUDGET)} budget`)
    console.log(`  budget ≤ ${kib(FIRST_PAINT_BUDGET)}: ${paintOver ? 'OVER' : 'ok'}`)

    const openRows = Object.entries(manifest)
      .filter(([key]) => /^src\/pages[A-Z]?\/.+\.vue$/.test(manifest[key]?.src ?? key))
      .map(([key, chunk]) => {
        const extra = [...staticClosure(manifest, [key])].filter((f) => !startup.has(f))
        return { source: chunk.src ?? key, gz: extra.reduce((n, f) => n + (sizes.get(f)?.gz ?? 0), 0), files: extra.length }
      })
      .sort((a, b) => b.gz - a.gz || a.source.localeCompare(b.source))
    forBrowser = {
      startup,
      sizes,
      // what the app fetches on its own whatever the screen: the table of screens, the worker's registration
      // the toasts' layer too, fetched with the app's first toast: a screen opened by its bare address toasts its missing record
      own: [
        ...['src/screenCode.ts', 'src/platform/startup/shellInstall.ts'].flatMap((k) => manifest[k]?.file ?? []),
        ...staticClosure(manifest, ['src/platform/shell/feedbackKit.ts', 'src/platform/shell/FeedbackLayer.vue']),
      ].filter((f) => !startup.has(f)),
      screens: new Map(openRows.map((r) => [r.source, r.gz])),
    }
    for (const r of openRows)
      if (r.gz > FIRST_OPEN_BUDGET) failures.push(`first open of ${r.source} fetches ${kib(r.gz)} gz, over the ${kib(FIRST_OPEN_BUDGET)} budget`)
    console.log('\nFirst open of each screen: script and style beyond start-up\n')
    console.log(
      table(
        ['screen', 'files', 'gzip', ''],
        openRows.map((r) => [r.source, String(r.files), kib(r.gz), r.gz > FIRST_OPEN_BUDGET ? 'OVER' : r.gz > FIRST_OPEN_TARGET ? 'over target' : 'ok']),
        new Set([1, 2]),
      ),
    )
    const fallback = Object.values(manifest).find((c) => c.src?.includes('node_modules/dompurify/'))
    if (fallback)
      console.log(`  a screen whose rich text has something to remove also fetches its cleaner, ${fallback.file}: ${kib(sizes.get(fallback.file)?.gz ?? 0)}`)
    // a font loads when a glyph of it is first drawn, not with the style sheet that names it
    for (const font of files.filter((f) => f.endsWith('.woff2')))
      console.log(`  the first screen that draws a kit icon also fetches ${font}: ${kib(measure(font).raw)} (woff2, not gzipped)`)
    const overTarget = openRows.filter((r) => r.gz > FIRST_OPEN_TARGET).length
    console.log(`  budget ≤ ${kib(FIRST_OPEN_BUDGET)}, target ≤ ${kib(FIRST_OPEN_TARGET)}: ${overTarget} of ${openRows.length} screens over the target`)
  }

  if (failures.length > 0) {
    console.error(`\nOver budget:\n${failures.map((f) => `  - ${f}`).join('\n')}`)
    return 1
  }
  console.log('Within budget.')
  return 0
}

// Sets the exit code without ending the process, so the load and Lighthouse runs below still take
// place. They can raise it to 1 but do not set it back to 0.
process.exitCode = main()

// The same count as a phone fetches it: the imports a screen makes at mount are only seen in a browser.
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
if (forBrowser && existsSync(CHROMIUM)) {
  const { startup, sizes, own, screens } = forBrowser
  const { browserFirstOpens } = await import('./firstOpens.ts')
  const routes = [...screens.keys()].map((source) => source.replace(/^src\//, '').replace(/\.vue$/, ''))
  // seeded records: a product with pictures and a description, the demo member's orders of one section, an announcement
  const found = await browserFirstOpens(CHROMIUM, routes, {
    'pagesB/pages/goodsDetails/goodsDetails': 'id=305&level=3',
    'pagesA/order/order': 'id=4',
    'pagesA/xiaoxi/detail': 'type=1&id=1',
  })
  const rows = routes
    .map((route) => {
      const files = (found.get(route) ?? []).filter((f) => !startup.has(f) && !own.includes(f))
      return { route, files: files.length, gz: files.reduce((n, f) => n + (sizes.get(f)?.gz ?? 0), 0), walked: screens.get(`src/${route}.vue`) ?? 0 }
    })
    .sort((a, b) => b.gz - a.gz || a.route.localeCompare(b.route))
  const over = rows.filter((r) => r.gz > FIRST_OPEN_BUDGET)
  console.log(
    '\nFirst open of each screen in a browser (signed in, opened by its address, the product detail, an order list and a notice with a record): what it fetched beyond start-up until drawn and quiet\n',
  )
  console.log(
    table(
      ['screen', 'files', 'gzip', 'static walk', ''],
      rows.slice(0, 12).map((r) => [r.route, String(r.files), kib(r.gz), kib(r.walked), r.gz > FIRST_OPEN_BUDGET ? 'OVER' : 'ok']),
      new Set([1, 2, 3]),
    ),
  )
  console.log(`  … ${rows.length} screens in all; budget ≤ ${kib(FIRST_OPEN_BUDGET)}: ${over.length} over`)
  if (over.length > 0) {
    console.error(
      `\nOver budget:\n${over.map((r) => `  - first open of ${r.route} fetches ${kib(r.gz)} gz in a browser, over the ${kib(FIRST_OPEN_BUDGET)} budget`).join('\n')}`,
    )
    process.exitCode = 1
  }
} else if (forBrowser) console.log(`\nFirst opens in a browser: skipped, no Chromium at ${CHROMIUM} (set CHROMIUM_PATH).`)

// Money and guessing limits under load; a broken rule fails the bench.
const { runServerLoad } = await import('./serverLoad.ts')
/**
 * Awaited before Lighthouse starts, so the load on the machine does not distort the page's
 * figures.
 */
const loadFailures = await runServerLoad()
if (loadFailures.length > 0) {
  console.error(`\nServer load:\n${loadFailures.map((f) => `  - ${f}`).join('\n')}`)
  process.exitCode = 1
}

// From the home's first paint to the first tap answered, driven in a throttled browser
console.log(`\n${await (await import('./firstTap.ts')).firstTapLine()}`)

// Home-page figures; a missed target is reported, and fails the bench only with LIGHTHOUSE_STRICT=1.
const { runLighthouse } = await import('./lighthouse.ts')
// A run that throws, for example because no browser starts, is handled like a missed target:
// printed, and fatal only in strict mode. The import above is outside the try, so a failure to
// load the module still ends the bench with an error.
try {
  const { failures } = await runLighthouse()
  for (const f of failures) console.log(`  MISSED: ${f}`)
  if (failures.length > 0 && process.env.LIGHTHOUSE_STRICT === '1') process.exitCode = 1
} catch (e) {
  console.error(`Lighthouse: ${e instanceof Error ? e.message : String(e)}`)
  if (process.env.LIGHTHOUSE_STRICT === '1') process.exitCode = 1
}

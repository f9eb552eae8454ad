// Lighthouse mobile run (simulated slow 4G, 4× CPU) of the home page, against
// the sandbox serving dist/ on a free port. Skipped when Chromium is absent.
import { accessSync, constants, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { buildApp } from '../server/app.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export const TARGETS = { performance: 100, fcpMs: 900, lcpMs: 1300, tbtMs: 50, cls: 0, repeatFcpMs: 600, detailLcpMs: 1800 }

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 5)
const DETAIL_RUNS = Math.max(1, Math.ceil(RUNS / 2))
// a seeded product with pictures and a description
const PRODUCT_DETAIL = 'pagesB/pages/goodsDetails/goodsDetails?id=305&level=3'

export interface LighthouseFigures {
  performance: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
}

/** Each figure's median on its own, as Lighthouse's own repeated-run advice does. */
export function medianOf(runs: LighthouseFigures[]): LighthouseFigures {
  const of = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]))
  return {
    performance: Math.round(of('performance')),
    fcpMs: Math.round(of('fcpMs')),
    lcpMs: Math.round(of('lcpMs')),
    tbtMs: Math.round(of('tbtMs')),
    cls: Number(of('cls').toFixed(3)),
  }
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Runs the audit; undefined when it was skipped. Prints the figures either way. */
export async function runLighthouse(): Promise<{ figures?: LighthouseFigures; failures: string[] }> {
  if (!executable(CHROMIUM)) {
    console.log(`\nLighthouse: skipped, no Chromium at ${CHROMIUM} (set CHROMIUM_PATH).`)
    return { failures: [] }
  }
  if (!existsSync(join(root, 'dist', 'index.html'))) return { failures: ['Lighthouse: dist/index.html not found; build first'] }
  const scratch = mkdtempSync(join(tmpdir(), 'qilan-lh-'))
  const app = await buildApp({ dbFile: ':memory:', staticDir: 'dist', avatarDir: scratch, logger: false })
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('the sandbox did not report a port')
    const url = `http://127.0.0.1:${address.port}/`
    chrome = await chromeLauncher.launch({
      chromePath: CHROMIUM,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    const settings = {
      formFactor: 'mobile' as const,
      throttlingMethod: 'simulate' as const,
      screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
    }
    const audit = async (repeat: boolean, address = url): Promise<LighthouseFigures> => {
      const result = await lighthouse(
        address,
        { port: chrome?.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        {
          extends: 'lighthouse:default',
          // a repeat visit keeps what the last run left: the installed worker and its caches
          settings: { ...settings, disableStorageReset: repeat },
        },
      )
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no result')
      // the whole report, for looking into a miss
      if (process.env.LIGHTHOUSE_JSON && !repeat && address === url) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr))
      return {
        performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcpMs: Math.round(lhr.audits['first-contentful-paint']?.numericValue ?? NaN),
        lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
        tbtMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
        cls: Number((lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
      }
    }
    const firstVisits: LighthouseFigures[] = []
    for (let i = 0; i < RUNS; i++) firstVisits.push(await audit(false))
    const figures = medianOf(firstVisits)
    const repeat = await audit(true)
    const ms = (n: number) => `${(n / 1000).toFixed(2)} s`
    console.log(`\nLighthouse (mobile, simulated slow 4G, 4× CPU) of ${url}, median of ${RUNS} first visits`)
    console.log(`  performance ${figures.performance}  (target ≥ ${TARGETS.performance})`)
    console.log(`  FCP         ${ms(figures.fcpMs)}  (target ≤ ${TARGETS.fcpMs / 1000} s)`)
    console.log(`  LCP         ${ms(figures.lcpMs)}  (target ≤ ${TARGETS.lcpMs / 1000} s)`)
    console.log(`  TBT         ${figures.tbtMs} ms  (target ≤ ${TARGETS.tbtMs} ms)`)
    console.log(`  CLS         ${figures.cls}  (target ${TARGETS.cls})`)
    console.log(
      `  repeat visit: FCP ${ms(repeat.fcpMs)} (target ≤ ${TARGETS.repeatFcpMs / 1000} s), LCP ${ms(repeat.lcpMs)}, performance ${repeat.performance}`,
    )
    const detailRuns: LighthouseFigures[] = []
    for (let i = 0; i < DETAIL_RUNS; i++) detailRuns.push(await audit(false, `${url}#/${PRODUCT_DETAIL}`))
    const detail = medianOf(detailRuns)
    console.log(
      `  product detail, median of ${DETAIL_RUNS}: LCP ${ms(detail.lcpMs)} (target ≤ ${TARGETS.detailLcpMs / 1000} s), CLS ${detail.cls} (target ${TARGETS.cls}), performance ${detail.performance}`,
    )
    const failures: string[] = []
    if (figures.performance < TARGETS.performance) failures.push(`home page performance ${figures.performance} is under ${TARGETS.performance}`)
    if (figures.fcpMs > TARGETS.fcpMs) failures.push(`home page FCP ${figures.fcpMs} ms is over ${TARGETS.fcpMs} ms`)
    if (figures.lcpMs > TARGETS.lcpMs) failures.push(`home page LCP ${figures.lcpMs} ms is over ${TARGETS.lcpMs} ms`)
    if (figures.tbtMs > TARGETS.tbtMs) failures.push(`home page TBT ${figures.tbtMs} ms is over ${TARGETS.tbtMs} ms`)
    if (figures.cls > TARGETS.cls) failures.push(`home page CLS ${figures.cls} is over ${TARGETS.cls}`)
    if (detail.lcpMs > TARGETS.detailLcpMs) failures.push(`product detail LCP ${detail.lcpMs} ms is over ${TARGETS.detailLcpMs} ms`)
    if (detail.cls > TARGETS.cls) failures.push(`product detail CLS ${detail.cls} is over ${TARGETS.cls}`)
    if (repeat.fcpMs > TARGETS.repeatFcpMs) failures.push(`repeat-visit FCP ${repeat.fcpMs} ms is over ${TARGETS.repeatFcpMs} ms`)
    return { figures, failures }
  } finally {
    await chrome?.kill()
    await app.close()
    rmSync(scratch, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runLighthouse().then(
    ({ failures }) => {
      for (const f of failures) console.error(`  - ${f}`)
      process.exitCode = failures.length > 0 ? 1 : 0
    },
    (e: unknown) => {
      console.error(`Lighthouse: ${e instanceof Error ? e.message : String(e)}`)
      process.exitCode = 1
    },
  )
}

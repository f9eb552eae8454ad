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

export const TARGETS = { performance: 95, lcpMs: 2000, cls: 0 }

export interface LighthouseFigures {
  performance: number
  lcpMs: number
  cls: number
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
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, {
      extends: 'lighthouse:default',
      settings: { formFactor: 'mobile', throttlingMethod: 'simulate', screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false } },
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    // the whole report, for looking into a miss
    if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr))
    const figures: LighthouseFigures = {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
      cls: Number((lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
    }
    console.log(`\nLighthouse (mobile, simulated slow 4G, 4× CPU) of ${url}`)
    console.log(`  performance ${figures.performance}  (target ≥ ${TARGETS.performance})`)
    console.log(`  LCP         ${(figures.lcpMs / 1000).toFixed(2)} s  (target ≤ ${TARGETS.lcpMs / 1000} s)`)
    console.log(`  CLS         ${figures.cls}  (target ${TARGETS.cls})`)
    const failures: string[] = []
    if (figures.performance < TARGETS.performance) failures.push(`home page performance ${figures.performance} is under ${TARGETS.performance}`)
    if (figures.lcpMs > TARGETS.lcpMs) failures.push(`home page LCP ${figures.lcpMs} ms is over ${TARGETS.lcpMs} ms`)
    if (figures.cls > TARGETS.cls) failures.push(`home page CLS ${figures.cls} is over ${TARGETS.cls}`)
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

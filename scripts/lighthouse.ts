// Lighthouse mobile runs (simulated slow 4G, 4× CPU) of the home page, the
// product detail and a signed-in member's order list, against the sandbox
// serving dist/ on a free port. Skipped when Chromium is absent.
import { createHash, X509Certificate } from 'node:crypto'
import { accessSync, constants, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { Server as NetServer, Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { buildApp } from '../server/app.ts'
import { DEMO_MEMBER } from '../server/demo.ts'
import { StorageKeys } from '../src/settings/keys.ts'
import { throwawayCertificate } from './throwawayCertificate.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export const TARGETS = {
  performance: 100,
  fcpMs: 900,
  lcpMs: 1300,
  tbtMs: 50,
  cls: 0,
  repeatFcpMs: 600,
  detailLcpMs: 1800,
  orderListLcpMs: 1800,
  // a first visit's bytes, the worker's included, as a multiple of the home's own
  firstVisitBytes: 1.5,
}

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 5)
const DETAIL_RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_SCREEN_RUNS) || Math.ceil(RUNS / 2))
// a seeded product with pictures and a description
const PRODUCT_DETAIL = 'pagesB/pages/goodsDetails/goodsDetails?id=305&level=3'
// the demo member's orders of the 特惠商城 section
const ORDER_LIST = 'pagesA/order/order?id=4'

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

const pageName = (address: string): string => /#\/(?:.*\/)?([^/?]+)/.exec(address)?.[1] ?? 'home'

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * Signs the demo member in inside the browser the way the login screen does:
 * the sign-in call sets the session cookie and the member record goes to
 * storage. Lighthouse's storage reset clears neither cookies nor local storage
 * (only the caches and the worker), so later runs are first visits of a
 * signed-in member.
 */
export async function signInDemoMember(port: number, origin: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    // a document of the origin that runs no app script
    await page.goto(`${origin}manifest.webmanifest`)
    const refusal = await page.evaluate(
      async ({ tel, pwd, idKey, infoKey }) => {
        const res = await fetch('/velka_app/mem/dologin', { method: 'POST', headers: { 'X-Ql-Client': '1' }, body: new URLSearchParams({ tel, pwd }) })
        const reply = (await res.json()) as { result: number | string; msg?: string; data?: Record<string, unknown> }
        if (String(reply.result) !== '0' || !reply.data) return reply.msg || `result ${reply.result}`
        const { paypwd: _, ...member } = reply.data
        localStorage.setItem(idKey, JSON.stringify(member.id))
        localStorage.setItem(infoKey, JSON.stringify(member))
        return ''
      },
      // the storage layer's prefix and codec
      { tel: DEMO_MEMBER.tel, pwd: DEMO_MEMBER.password, idKey: `qilan:${StorageKeys.merchantId}`, infoKey: `qilan:${StorageKeys.merchantInfo}` },
    )
    await page.close()
    if (refusal) throw new Error(`the demo member could not sign in: ${refusal}`)
  } finally {
    await browser.disconnect()
  }
}

const HEADLESS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking']
const ms = (n: number) => `${(n / 1000).toFixed(2)} s`
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

/** Bytes the sandbox has written to every connection it has taken, TLS records and headers included. */
export function wireCounter(server: NetServer): () => number {
  const sockets = new Set<Socket>()
  server.on('connection', (socket: Socket) => sockets.add(socket))
  return () => [...sockets].reduce((n, s) => n + s.bytesWritten, 0)
}

/** Resolves once `read` has not changed for `quietMs`. */
async function settled(read: () => number, quietMs = 1000, timeoutMs = 60_000): Promise<number> {
  const end = Date.now() + timeoutMs
  let last = read()
  let since = Date.now()
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100))
    const now = read()
    if (now !== last) {
      last = now
      since = Date.now()
    } else if (Date.now() - since >= quietMs) break
  }
  return last
}

export interface FirstVisitBytes {
  /** what the page fetched by the time the app asks for its worker */
  home: number
  /** that and everything the worker then fetched to install */
  total: number
}

/**
 * A new member's first visit of the home in a fresh profile, counted over the
 * wire at the sandbox: first the page's own fetches, while the app's request
 * for its worker is held back, then the worker's install with it let through.
 */
export async function firstVisitBytes(url: string, wire: () => number, chromeFlags: string[] = []): Promise<FirstVisitBytes> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: [...HEADLESS, ...chromeFlags] })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    const page = await browser.newPage()
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
    await page.evaluateOnNewDocument(() => {
      const held = window as unknown as { qlWorkerAsked?: boolean; qlLetWorker?: () => void }
      const real = ServiceWorkerContainer.prototype.register
      const gate = new Promise<void>((resolve) => (held.qlLetWorker = resolve))
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof real>) {
        held.qlWorkerAsked = true
        return gate.then(() => real.apply(this, args))
      }
    })
    const start = wire()
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => (window as unknown as { qlWorkerAsked?: boolean }).qlWorkerAsked === true, { timeout: 60_000 })
    const home = (await settled(wire)) - start
    await page.evaluate(() => (window as unknown as { qlLetWorker: () => void }).qlLetWorker())
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const total = (await settled(wire, 1500)) - start
    return { home, total }
  } finally {
    await browser.disconnect()
    await chrome.kill()
  }
}

interface Served {
  url: string
  wire: () => number
  /** what Lighthouse's browser is started with to reach it */
  chromeFlags: string[]
  /** what a browser that keeps the sandbox's replies in its cache, as a phone does, is started with */
  trustFlags: string[]
}

/** The home's first and repeat visits, the product detail and the order list, on one sandbox; prints them. */
async function measure({ url, wire, chromeFlags, trustFlags }: Served, label: string): Promise<{ figures: LighthouseFigures; failures: string[] }> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: [...HEADLESS, ...chromeFlags] })
  try {
    const settings = {
      formFactor: 'mobile' as const,
      throttlingMethod: 'simulate' as const,
      screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
    }
    const reports = process.env.LIGHTHOUSE_JSON_DIR
    const scheme = url.split(':')[0] ?? ''
    let reportCount = 0
    const audit = async (repeat: boolean, address = url): Promise<LighthouseFigures> => {
      const result = await lighthouse(
        address,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        {
          extends: 'lighthouse:default',
          // a repeat visit keeps what the last run left: the installed worker and its caches
          settings: { ...settings, disableStorageReset: repeat },
        },
      )
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no result')
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
      // the whole report, for looking into a miss
      if (process.env.LIGHTHOUSE_JSON && !repeat && address === url && scheme === 'http') writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr))
      if (reports) writeFileSync(join(reports, `${String(++reportCount).padStart(2, '0')}-${scheme}-${pageName(address)}.json`), JSON.stringify(lhr))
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
    console.log(`\nLighthouse (mobile, simulated slow 4G, 4× CPU) of ${url}, ${label}, median of ${RUNS} first visits`)
    console.log(`  performance ${figures.performance}  (target ≥ ${TARGETS.performance})`)
    console.log(`  FCP         ${ms(figures.fcpMs)}  (target ≤ ${TARGETS.fcpMs / 1000} s)`)
    console.log(`  LCP         ${ms(figures.lcpMs)}  (target ≤ ${TARGETS.lcpMs / 1000} s)`)
    console.log(`  TBT         ${figures.tbtMs} ms  (target ≤ ${TARGETS.tbtMs} ms)`)
    console.log(`  CLS         ${figures.cls}  (target ${TARGETS.cls})`)
    console.log(
      `  repeat visit: FCP ${ms(repeat.fcpMs)} (target ≤ ${TARGETS.repeatFcpMs / 1000} s), LCP ${ms(repeat.lcpMs)}, performance ${repeat.performance}`,
    )
    const screenMedian = async (route: string): Promise<LighthouseFigures> => {
      const runs: LighthouseFigures[] = []
      for (let i = 0; i < DETAIL_RUNS; i++) runs.push(await audit(false, `${url}#/${route}`))
      return medianOf(runs)
    }
    const screenLine = (name: string, f: LighthouseFigures, lcpTarget: number) =>
      `  ${name}, median of ${DETAIL_RUNS}: FCP ${ms(f.fcpMs)}, LCP ${ms(f.lcpMs)} (target ≤ ${lcpTarget / 1000} s), CLS ${f.cls} (target ${TARGETS.cls}), performance ${f.performance}`
    const bytes = await firstVisitBytes(url, wire, trustFlags)
    const ratio = bytes.total / bytes.home
    console.log(
      `  first visit over the wire: the home ${kib(bytes.home)}, with the worker's install ${kib(bytes.total)} (worker ${kib(bytes.total - bytes.home)}): ${ratio.toFixed(2)}× the home's own (target ≤ ${TARGETS.firstVisitBytes}×)`,
    )
    const detail = await screenMedian(PRODUCT_DETAIL)
    console.log(screenLine('product detail', detail, TARGETS.detailLcpMs))
    await signInDemoMember(chrome.port, url)
    const orderList = await screenMedian(ORDER_LIST)
    console.log(screenLine(`order list (signed in as ${DEMO_MEMBER.tel})`, orderList, TARGETS.orderListLcpMs))
    const failures: string[] = []
    const miss = (what: string) => failures.push(`${what} (${label})`)
    if (figures.performance < TARGETS.performance) miss(`home page performance ${figures.performance} is under ${TARGETS.performance}`)
    if (figures.fcpMs > TARGETS.fcpMs) miss(`home page FCP ${figures.fcpMs} ms is over ${TARGETS.fcpMs} ms`)
    if (figures.lcpMs > TARGETS.lcpMs) miss(`home page LCP ${figures.lcpMs} ms is over ${TARGETS.lcpMs} ms`)
    if (figures.tbtMs > TARGETS.tbtMs) miss(`home page TBT ${figures.tbtMs} ms is over ${TARGETS.tbtMs} ms`)
    if (figures.cls > TARGETS.cls) miss(`home page CLS ${figures.cls} is over ${TARGETS.cls}`)
    if (detail.lcpMs > TARGETS.detailLcpMs) miss(`product detail LCP ${detail.lcpMs} ms is over ${TARGETS.detailLcpMs} ms`)
    if (detail.cls > TARGETS.cls) miss(`product detail CLS ${detail.cls} is over ${TARGETS.cls}`)
    if (orderList.lcpMs > TARGETS.orderListLcpMs) miss(`order list LCP ${orderList.lcpMs} ms is over ${TARGETS.orderListLcpMs} ms`)
    if (orderList.cls > TARGETS.cls) miss(`order list CLS ${orderList.cls} is over ${TARGETS.cls}`)
    if (repeat.fcpMs > TARGETS.repeatFcpMs) miss(`repeat-visit FCP ${repeat.fcpMs} ms is over ${TARGETS.repeatFcpMs} ms`)
    if (ratio > TARGETS.firstVisitBytes)
      miss(
        `a first visit fetches ${kib(bytes.total)} with the worker's install, ${ratio.toFixed(2)}× the home's own ${kib(bytes.home)}, over ${TARGETS.firstVisitBytes}×`,
      )
    return { figures, failures }
  } finally {
    await chrome.kill()
  }
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's list of trusted keys takes it. */
function spkiHash(cert: Buffer): string {
  return createHash('sha256')
    .update(new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64')
}

/** A sandbox serving dist/ on a free port of this machine, over https when given a certificate. */
async function sandbox(scratch: string, tls?: { key: Buffer; cert: Buffer }) {
  const app = await buildApp({ dbFile: ':memory:', staticDir: 'dist', avatarDir: scratch, logger: false, tls })
  const wire = wireCounter(app.server)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the sandbox did not report a port')
  return { app, wire, url: `${tls ? 'https' : 'http'}://127.0.0.1:${address.port}/` }
}

/**
 * Runs the audits twice: over plain HTTP/1.1, as the sandbox serves by default,
 * and over HTTPS with HTTP/2, as a phone reaches the released client (its worker
 * and installing need HTTPS, and HTTPS hosts speak HTTP/2). The simulated load
 * of many small files differs a great deal between the two. The second run is
 * skipped without openssl, or with LIGHTHOUSE_TLS=0. Prints the figures either way.
 */
export async function runLighthouse(): Promise<{ figures?: LighthouseFigures; failures: string[] }> {
  if (!executable(CHROMIUM)) {
    console.log(`\nLighthouse: skipped, no Chromium at ${CHROMIUM} (set CHROMIUM_PATH).`)
    return { failures: [] }
  }
  if (!existsSync(join(root, 'dist', 'index.html'))) return { failures: ['Lighthouse: dist/index.html not found; build first'] }
  const scratch = mkdtempSync(join(tmpdir(), 'qilan-lh-'))
  try {
    const plain = await sandbox(scratch)
    const first = await measure({ url: plain.url, wire: plain.wire, chromeFlags: [], trustFlags: [] }, 'HTTP/1.1').finally(() => plain.app.close())
    const tls = process.env.LIGHTHOUSE_TLS === '0' ? undefined : throwawayCertificate(scratch)
    if (!tls) {
      console.log(`\nLighthouse over HTTPS: skipped (${process.env.LIGHTHOUSE_TLS === '0' ? 'LIGHTHOUSE_TLS=0' : 'no openssl to make a certificate'}).`)
      return first
    }
    const secure = await sandbox(scratch, tls)
    // the certificate is this run's own, made a moment ago; a browser that merely ignores its errors keeps nothing in its cache
    const served = {
      url: secure.url,
      wire: secure.wire,
      chromeFlags: ['--ignore-certificate-errors'],
      trustFlags: [`--ignore-certificate-errors-spki-list=${spkiHash(tls.cert)}`],
    }
    const second = await measure(served, 'HTTPS, HTTP/2').finally(() => secure.app.close())
    return { figures: first.figures, failures: [...first.failures, ...second.failures] }
  } finally {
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

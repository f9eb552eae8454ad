// Lighthouse mobile runs (simulated slow 4G, 4× CPU) of the home page, the
// product detail and a signed-in member's order list, against the sandbox
// serving dist/ on a free port, each page's paints beside the floor's (the home
// with no scripts) measured in the same run; the same loads simulated again on
// a low-end phone's terms; and that phone driven for real from the home to a
// product. Skipped when Chromium is absent.
import { createHash, X509Certificate } from 'node:crypto'
import { accessSync, constants, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { Server as NetServer, Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { auditFlowArtifacts, type Flags, type Result, type RunnerResult } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { buildApp } from '../server/app.ts'
import { DEMO_MEMBER } from '../server/demo.ts'
import { StorageKeys } from '../src/settings/keys.ts'
import { table } from './benchTable.ts'
import { floorSite } from './floorPage.ts'
import { REAL_LOW_END, tapToPicture } from './tapToPicture.ts'
import { throwawayCertificate } from './throwawayCertificate.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export const TARGETS = {
  performance: 100,
  tbtMs: 50,
  cls: 0,
  repeatFcpMs: 600,
  repeatLcpMs: 300,
  // paints as multiples of the floor measured in the same run: the home's of its own, the detail's and the order list's of the home's
  homeFcp: 1.1,
  homeLcp: 1.2,
  screenFcp: 1.2,
  screenLcp: 1.4,
  // a first visit's bytes, the worker's included, as a multiple of the home's own
  firstVisitBytes: 1.5,
  lowEndLcpMs: 3200,
  lowEndTtiMs: 3600,
  tapToPictureMs: 2000,
}

/** A low-end phone's terms for the simulation: its round trip, its link and its CPU. */
export const LOW_END = { rttMs: 300, throughputKbps: 400, cpuSlowdownMultiplier: 6 }

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 5)
const SCREEN_RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_SCREEN_RUNS) || RUNS)
const REPEAT_RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_REPEAT_RUNS) || 3)
const TAP_RUNS = Math.max(0, Number(process.env.BENCH_TAP_RUNS ?? 3))
// a seeded product with pictures and a description
const PRODUCT_DETAIL = 'pagesB/pages/goodsDetails/goodsDetails?id=305&level=3'
// the demo member's orders of the 特惠商城 section
const ORDER_LIST = 'pagesA/order/order?id=4'
// what the figures and the score are made of; a kept report has every audit, to look into a miss
const FIGURE_AUDITS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'interactive']

export interface LighthouseFigures {
  performance: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  ttiMs: number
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
    ttiMs: Math.round(of('ttiMs')),
  }
}

function figuresOf(lhr: Result): LighthouseFigures {
  const value = (id: string) => {
    const audit = lhr.audits[id]
    if (typeof audit?.numericValue !== 'number')
      throw new Error(`Lighthouse measured no ${id} of ${lhr.finalDisplayedUrl}: ${audit?.errorMessage ?? 'no such audit'}`)
    return audit.numericValue
  }
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: Math.round(value('first-contentful-paint')),
    lcpMs: Math.round(value('largest-contentful-paint')),
    tbtMs: Math.round(value('total-blocking-time')),
    cls: Number(value('cumulative-layout-shift').toFixed(3)),
    ttiMs: Math.round(value('interactive')),
  }
}

/**
 * The same load on a low-end phone's terms. A simulated profile is worked out
 * from the observed load afterwards, so the run's own trace and network log are
 * simulated again under the other terms instead of loading the page once more.
 */
async function lowEndOf(run: RunnerResult): Promise<LighthouseFigures> {
  const gathered = run.artifacts.settings
  const settings = { ...gathered, throttling: { ...gathered.throttling, ...LOW_END } }
  const flow = await auditFlowArtifacts(
    { gatherSteps: [{ artifacts: { ...run.artifacts, settings } }], name: 'low-end' },
    { extends: 'lighthouse:default', settings },
  )
  const lhr = flow.steps[0]?.lhr
  if (!lhr) throw new Error('Lighthouse gave no low-end result')
  return figuresOf(lhr)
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

export const HEADLESS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking']
const msText = (n: number) => `${(n / 1000).toFixed(2)} s`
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
  homeRequests: number
  workerRequests: number
  /** of the worker's requests, those for a file the page had fetched already */
  askedAgain: string[]
}

interface Answered {
  path: string
  status: number
}

/** Every request the sandbox has answered, in order. */
export function requestLog(server: NetServer): Answered[] {
  const log: Answered[] = []
  server.on('request', (req: { url?: string }, res: { statusCode: number; on: (event: 'finish', done: () => void) => unknown }) =>
    res.on('finish', () => log.push({ path: req.url ?? '', status: res.statusCode })),
  )
  return log
}

/**
 * A new member's first visit of the home in a fresh profile, counted over the
 * wire at the sandbox: first the page's own fetches, while the app's request
 * for its worker is held back, then the worker's install with it let through.
 */
export async function firstVisitBytes(url: string, wire: () => number, log: Answered[], chromeFlags: string[] = []): Promise<FirstVisitBytes> {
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
    const first = log.length
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => (window as unknown as { qlWorkerAsked?: boolean }).qlWorkerAsked === true, { timeout: 60_000 })
    const home = (await settled(wire)) - start
    const byPage = log.slice(first)
    await page.evaluate(() => (window as unknown as { qlLetWorker: () => void }).qlLetWorker())
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const total = (await settled(wire, 1500)) - start
    const fetched = new Set(byPage.filter((r) => r.status === 200).map((r) => r.path))
    const byWorker = log.slice(first + byPage.length)
    return {
      home,
      total,
      homeRequests: byPage.length,
      workerRequests: byWorker.length,
      askedAgain: byWorker.filter((r) => fetched.has(r.path)).map((r) => r.path),
    }
  } finally {
    await browser.disconnect()
    await chrome.kill()
  }
}

/** The home opened until its worker is active, as a member's first visit leaves it, whatever the last run had time for. */
async function installWorker(port: number, url: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    await page.goto(url, { waitUntil: 'load' })
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

interface Served {
  url: string
  wire: () => number
  log: Answered[]
  /** the floor, served the same way */
  floorUrl: string
  /** what Lighthouse's browser is started with to reach it */
  chromeFlags: string[]
  /** what a browser that keeps the sandbox's replies in its cache, as a phone does, is started with */
  trustFlags: string[]
}

const times = (n: number) => `${n.toFixed(2)}×`
const again = (paths: string[]) =>
  paths.length === 0
    ? 'none for a file the page had fetched'
    : `${paths.length} for files the page had fetched${paths.length <= 3 ? `: ${paths.join(', ')}` : ''}`

/** The home's first and repeat visits beside the floor's, the product detail and the order list, on one sandbox; prints them. */
async function measure(
  { url, wire, log, floorUrl, chromeFlags, trustFlags }: Served,
  label: string,
): Promise<{ figures: LighthouseFigures; failures: string[] }> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: [...HEADLESS, ...chromeFlags] })
  try {
    const settings = {
      formFactor: 'mobile' as const,
      throttlingMethod: 'simulate' as const,
      screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
    }
    const reports = process.env.LIGHTHOUSE_JSON_DIR
    const keep = Boolean(reports || process.env.LIGHTHOUSE_JSON)
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      ...(keep ? { onlyCategories: ['performance'] } : { onlyAudits: FIGURE_AUDITS }),
    }
    const scheme = url.split(':')[0] ?? ''
    let reportCount = 0
    const audit = async (address: string, options: { repeat?: boolean; lowEnd?: boolean } = {}) =>
      // a loaded machine now and then leaves a run without a paint; one more run, not a lost bench
      auditOnce(address, options).catch(() => auditOnce(address, options))
    const auditOnce = async (address: string, { repeat = false, lowEnd = false } = {}): Promise<{ figures: LighthouseFigures; lowEnd?: LighthouseFigures }> => {
      const result = await lighthouse(address, flags, {
        extends: 'lighthouse:default',
        // a repeat visit keeps what the last run left: the installed worker and its caches
        settings: { ...settings, disableStorageReset: repeat },
      })
      const lhr = result?.lhr
      if (!result || !lhr) throw new Error('Lighthouse gave no result')
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
      // the whole report, for looking into a miss
      if (process.env.LIGHTHOUSE_JSON && !repeat && address === url && scheme === 'http') writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr))
      const name = address === floorUrl ? 'floor' : `${pageName(address)}${repeat ? '-repeat' : ''}`
      if (reports) writeFileSync(join(reports, `${String(++reportCount).padStart(2, '0')}-${scheme}-${name}.json`), JSON.stringify(lhr))
      return { figures: figuresOf(lhr), lowEnd: lowEnd ? await lowEndOf(result) : undefined }
    }
    const runs = async (address: string, count: number, options: { repeat?: boolean; lowEnd?: boolean } = {}) => {
      const out: { figures: LighthouseFigures; lowEnd?: LighthouseFigures }[] = []
      for (let i = 0; i < count; i++) out.push(await audit(address, options))
      return out
    }
    const medians = (list: { figures: LighthouseFigures; lowEnd?: LighthouseFigures }[]) => ({
      figures: medianOf(list.map((r) => r.figures)),
      lowEnd: medianOf(list.flatMap((r) => r.lowEnd ?? [])),
    })

    // the floor and the home by turns, so a change in the machine's load falls on both
    const floorRuns: LighthouseFigures[] = []
    const homeRuns: { figures: LighthouseFigures; lowEnd?: LighthouseFigures }[] = []
    for (let i = 0; i < RUNS; i++) {
      floorRuns.push((await audit(floorUrl)).figures)
      homeRuns.push(await audit(url, { lowEnd: true }))
    }
    const floor = medianOf(floorRuns)
    const home = medians(homeRuns)
    await installWorker(chrome.port, url)
    const repeat = medianOf((await runs(url, REPEAT_RUNS, { repeat: true })).map((r) => r.figures))
    const bytes = await firstVisitBytes(url, wire, log, trustFlags)
    const detail = medians(await runs(`${url}#/${PRODUCT_DETAIL}`, SCREEN_RUNS, { lowEnd: true }))
    await signInDemoMember(chrome.port, url)
    const orderList = medianOf((await runs(`${url}#/${ORDER_LIST}`, SCREEN_RUNS)).map((r) => r.figures))

    const failures: string[] = []
    const miss = (what: string) => failures.push(`${what} (${label})`)
    const verdict = (missed: boolean, what: string) => {
      if (missed) miss(what)
      return missed ? 'MISSED' : 'ok'
    }
    const row = (name: string, floorMs: number, ms: number, target: number, lowEndMs?: number, lowEndTarget?: number): string[] => {
      const ratio = ms / floorMs
      const low = lowEndMs === undefined ? ['', '', ''] : [msText(lowEndMs), lowEndTarget ? `≤ ${msText(lowEndTarget)}` : '', '']
      if (lowEndMs !== undefined && lowEndTarget) low[2] = verdict(lowEndMs > lowEndTarget, `low-end ${name} ${lowEndMs} ms is over ${lowEndTarget} ms`)
      return [
        name,
        msText(floorMs),
        msText(ms),
        times(ratio),
        `≤ ${times(target)}`,
        verdict(ratio > target, `${name} ${ms} ms is ${times(ratio)} the floor's ${floorMs} ms, over ${times(target)}`),
        ...low,
      ]
    }
    const plain = (
      name: string,
      value: string,
      target: string,
      missed: boolean,
      what: string,
      lowEnd = '',
      lowEndTarget = '',
      lowEndMissed?: boolean,
      lowEndWhat = '',
    ): string[] => [
      name,
      '',
      value,
      '',
      target,
      target ? verdict(missed, what) : '',
      lowEnd,
      lowEndTarget,
      lowEndMissed === undefined ? '' : verdict(lowEndMissed, lowEndWhat),
    ]
    const rows = [
      row('home FCP', floor.fcpMs, home.figures.fcpMs, TARGETS.homeFcp, home.lowEnd.fcpMs),
      row('home LCP', floor.lcpMs, home.figures.lcpMs, TARGETS.homeLcp, home.lowEnd.lcpMs, TARGETS.lowEndLcpMs),
      plain(
        'home TTI',
        msText(home.figures.ttiMs),
        '',
        false,
        '',
        msText(home.lowEnd.ttiMs),
        `≤ ${msText(TARGETS.lowEndTtiMs)}`,
        home.lowEnd.ttiMs > TARGETS.lowEndTtiMs,
        `low-end home TTI ${home.lowEnd.ttiMs} ms is over ${TARGETS.lowEndTtiMs} ms`,
      ),
      plain(
        'home TBT',
        `${home.figures.tbtMs} ms`,
        `≤ ${TARGETS.tbtMs} ms`,
        home.figures.tbtMs > TARGETS.tbtMs,
        `home TBT ${home.figures.tbtMs} ms is over ${TARGETS.tbtMs} ms`,
        `${home.lowEnd.tbtMs} ms`,
      ),
      plain('home CLS', String(home.figures.cls), String(TARGETS.cls), home.figures.cls > TARGETS.cls, `home CLS ${home.figures.cls} is over ${TARGETS.cls}`),
      plain(
        'home score',
        String(home.figures.performance),
        `≥ ${TARGETS.performance}`,
        home.figures.performance < TARGETS.performance,
        `home performance ${home.figures.performance} is under ${TARGETS.performance}`,
        String(home.lowEnd.performance),
      ),
      row('product detail FCP', floor.fcpMs, detail.figures.fcpMs, TARGETS.screenFcp, detail.lowEnd.fcpMs),
      row('product detail LCP', floor.lcpMs, detail.figures.lcpMs, TARGETS.screenLcp, detail.lowEnd.lcpMs),
      plain(
        'product detail CLS',
        String(detail.figures.cls),
        String(TARGETS.cls),
        detail.figures.cls > TARGETS.cls,
        `product detail CLS ${detail.figures.cls} is over ${TARGETS.cls}`,
        msText(detail.lowEnd.ttiMs) + ' TTI',
      ),
      row('order list FCP', floor.fcpMs, orderList.fcpMs, TARGETS.screenFcp),
      row('order list LCP', floor.lcpMs, orderList.lcpMs, TARGETS.screenLcp),
      plain(
        'order list CLS',
        String(orderList.cls),
        String(TARGETS.cls),
        orderList.cls > TARGETS.cls,
        `order list CLS ${orderList.cls} is over ${TARGETS.cls}`,
      ),
      plain(
        'repeat visit FCP',
        msText(repeat.fcpMs),
        `≤ ${msText(TARGETS.repeatFcpMs)}`,
        repeat.fcpMs > TARGETS.repeatFcpMs,
        `repeat-visit FCP ${repeat.fcpMs} ms is over ${TARGETS.repeatFcpMs} ms`,
      ),
      plain(
        'repeat visit LCP',
        msText(repeat.lcpMs),
        `≤ ${msText(TARGETS.repeatLcpMs)}`,
        repeat.lcpMs > TARGETS.repeatLcpMs,
        `repeat-visit LCP ${repeat.lcpMs} ms is over ${TARGETS.repeatLcpMs} ms`,
      ),
    ]
    const low = `${LOW_END.rttMs} ms RTT, ${LOW_END.throughputKbps} kbit/s, ${LOW_END.cpuSlowdownMultiplier}× CPU`
    console.log(`\nLighthouse (mobile) of ${url}, ${label}`)
    console.log(
      `  medians of ${RUNS} first visits of the home, each after one of the floor (the page without scripts, its picture written in); ${SCREEN_RUNS} of the detail and the order list (signed in as ${DEMO_MEMBER.tel}); ${REPEAT_RUNS} repeat visits served by the worker`,
    )
    console.log(`  default: simulated slow 4G, 4× CPU; low-end: the same loads simulated at ${low}\n`)
    console.log(table(['', 'floor', 'default', '× floor', 'target', '', 'low-end', 'target', ''], rows, new Set([1, 2, 3])).replace(/^/gm, '  '))

    const ratio = bytes.total / bytes.home
    console.log(
      `\n  first visit over the wire: the home ${kib(bytes.home)} in ${bytes.homeRequests} requests, with the worker's install ${kib(bytes.total)} (worker ${kib(bytes.total - bytes.home)} in ${bytes.workerRequests} requests, ${again(bytes.askedAgain)}): ${times(ratio)} the home's own (target ≤ ${TARGETS.firstVisitBytes}×) ${verdict(ratio > TARGETS.firstVisitBytes, `a first visit fetches ${kib(bytes.total)} with the worker's install, ${times(ratio)} the home's own ${kib(bytes.home)}, over ${TARGETS.firstVisitBytes}×`)}`,
    )
    return { figures: home.figures, failures }
  } finally {
    await chrome.kill()
  }
}

/** The real low-end phone's tap from the home to a product, printed. */
async function measureTap(url: string, chromeFlags: string[], label: string): Promise<string[]> {
  if (TAP_RUNS === 0) return []
  const taps = await tapToPicture(url, chromeFlags, TAP_RUNS)
  const card = median(taps.map((t) => t.cardMs))
  const picture = median(taps.map((t) => t.pictureMs))
  const terms = `${REAL_LOW_END.cpuSlowdown}× CPU, ${REAL_LOW_END.latencyMs} ms, ${REAL_LOW_END.kbitPerSecond} kbit/s over CDP`
  const missed = !(picture <= TARGETS.tapToPictureMs)
  console.log(
    `\n  a real low-end phone (${terms}, ${label}), median of ${TAP_RUNS} first visits: the first product card on screen ${msText(card)} after opening the home; tap to the product's picture painted ${msText(picture)} (target ≤ ${msText(TARGETS.tapToPictureMs)}) ${missed ? 'MISSED' : 'ok'}  [runs: ${taps.map((t) => msText(t.pictureMs)).join(', ')}]`,
  )
  return missed
    ? [
        `on a real low-end phone the product's picture painted ${Number.isNaN(picture) ? 'never' : `${picture} ms`} after the tap, over ${TARGETS.tapToPictureMs} ms (${label})`,
      ]
    : []
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's list of trusted keys takes it. */
function spkiHash(cert: Buffer): string {
  return createHash('sha256')
    .update(new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64')
}

/** A sandbox serving `staticDir` on a free port of this machine, over https when given a certificate. */
async function sandbox(scratch: string, tls?: { key: Buffer; cert: Buffer }, staticDir = 'dist') {
  const app = await buildApp({ dbFile: ':memory:', staticDir, avatarDir: scratch, logger: false, tls })
  const wire = wireCounter(app.server)
  const log = requestLog(app.server)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the sandbox did not report a port')
  return { app, wire, log, url: `${tls ? 'https' : 'http'}://127.0.0.1:${address.port}/` }
}

/** The first carousel picture's address, as the page's head script writes it into the drawn home. */
async function firstPictureAddress(url: string): Promise<string> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: HEADLESS })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    const page = await browser.newPage()
    await page.goto(url, { waitUntil: 'load' })
    const src = await page.waitForFunction(() => document.querySelector('#app .home__slide img')?.getAttribute('src'), { timeout: 30_000 })
    return String(await src.jsonValue())
  } finally {
    await browser.disconnect()
    await chrome.kill()
  }
}

/**
 * Runs the audits twice: over plain HTTP/1.1, as the sandbox serves by default,
 * and over HTTPS with HTTP/2, as a phone reaches the released client (its worker
 * and installing need HTTPS, and HTTPS hosts speak HTTP/2). The simulated load
 * of many small files differs a great deal between the two. The second run is
 * skipped without openssl, or with LIGHTHOUSE_TLS=0. Each has its floor served
 * beside it the same way; the real low-end phone runs over the last of them.
 * Prints the figures either way.
 */
export async function runLighthouse(): Promise<{ figures?: LighthouseFigures; failures: string[] }> {
  if (!executable(CHROMIUM)) {
    console.log(`\nLighthouse: skipped, no Chromium at ${CHROMIUM} (set CHROMIUM_PATH).`)
    return { failures: [] }
  }
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) return { failures: ['Lighthouse: dist/index.html not found; build first'] }
  const scratch = mkdtempSync(join(tmpdir(), 'qilan-lh-'))
  let floor: { dir: string; remove: () => void } | undefined
  const open: { app: { close: () => Promise<unknown> } }[] = []
  const serve = async (...args: Parameters<typeof sandbox>) => {
    const served = await sandbox(...args)
    open.push(served)
    return served
  }
  try {
    const plain = await serve(scratch)
    floor = floorSite(dist, await firstPictureAddress(plain.url))
    const plainFloor = await serve(scratch, undefined, floor.dir)
    const first = await measure({ ...plain, floorUrl: plainFloor.url, chromeFlags: [], trustFlags: [] }, 'HTTP/1.1')
    const tls = process.env.LIGHTHOUSE_TLS === '0' ? undefined : throwawayCertificate(scratch)
    if (!tls) {
      console.log(`\nLighthouse over HTTPS: skipped (${process.env.LIGHTHOUSE_TLS === '0' ? 'LIGHTHOUSE_TLS=0' : 'no openssl to make a certificate'}).`)
      return { figures: first.figures, failures: [...first.failures, ...(await measureTap(plain.url, [], 'HTTP/1.1'))] }
    }
    await Promise.all(open.splice(0).map((s) => s.app.close()))
    const secure = await serve(scratch, tls)
    const secureFloor = await serve(scratch, tls, floor.dir)
    // the certificate is this run's own, made a moment ago; a browser that merely ignores its errors keeps nothing in its cache
    const trustFlags = [`--ignore-certificate-errors-spki-list=${spkiHash(tls.cert)}`]
    const label = 'HTTPS, HTTP/2'
    const second = await measure({ ...secure, floorUrl: secureFloor.url, chromeFlags: ['--ignore-certificate-errors'], trustFlags }, label)
    const tap = await measureTap(secure.url, trustFlags, label)
    return { figures: first.figures, failures: [...first.failures, ...second.failures, ...tap] }
  } finally {
    await Promise.all(open.map((s) => s.app.close()))
    floor?.remove()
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

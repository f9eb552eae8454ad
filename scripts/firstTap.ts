// The time from the home's first paint to the first tap answered, driven in
// Chromium with its own throttling (real CPU slowdown, a slow link): a member
// taps the search bar from the first frame on, every 100 ms, until its screen
// is drawn. Over HTTP/1.1 and HTTP/2, on Lighthouse's phone profile and on a
// low-end one. `node scripts/firstTap.ts [built folder…]` compares folders in
// alternating runs; the bench calls `firstTapLine` on dist/.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import puppeteer, { type Browser } from 'puppeteer-core'
import { buildApp } from '../server/app.ts'
import { throwawayCertificate } from './throwawayCertificate.ts'

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const RUNS = Math.max(1, Number(process.env.FIRST_TAP_RUNS) || 3)
const TAPPED = '.home__search'
const OPENED = '[data-route="pagesA/shangcheng/shangcheng"]'

export interface Profile {
  name: string
  cpu: number
  rttMs: number
  downKbps: number
  upKbps: number
}

export const PROFILES: Profile[] = [
  // Lighthouse's mobile preset: slow 4G, 4× CPU
  { name: 'default', cpu: 4, rttMs: 150, downKbps: 1638.4, upKbps: 750 },
  { name: 'low-end', cpu: 6, rttMs: 300, downKbps: 400, upKbps: 400 },
]

export interface FirstTap {
  fcpMs: number
  /** from the first paint to the tapped screen on the stack */
  answeredMs: number
}

async function once(browser: Browser, url: string, profile: Profile): Promise<FirstTap> {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
    const cdp = await page.createCDPSession()
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.rttMs,
      downloadThroughput: (profile.downKbps * 1024) / 8,
      uploadThroughput: (profile.upKbps * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
    await page.evaluateOnNewDocument((opened: string) => {
      const seen = window as unknown as { qlOpenedAt?: number }
      new MutationObserver((_, observer) => {
        if (!document.querySelector(opened)) return
        seen.qlOpenedAt = performance.now()
        observer.disconnect()
      }).observe(document, { subtree: true, childList: true })
    }, OPENED)
    const loading = page.goto(url, { waitUntil: 'load', timeout: 120_000 }).catch(() => undefined)
    const end = Date.now() + 120_000
    // polled in the page, frame by frame: a poll from here lags by a round trip to the throttled page
    const painted = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, { polling: 'raf', timeout: 120_000 })
      .catch(() => undefined)
    const fcpMs = Number(await painted?.jsonValue())
    let openedAt: number | undefined
    while (Date.now() < end) {
      openedAt = await page.evaluate(() => (window as unknown as { qlOpenedAt?: number }).qlOpenedAt)
      if (openedAt !== undefined) break
      const box = await page
        .$eval(TAPPED, (el) => {
          const r = el.getBoundingClientRect()
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
        })
        .catch(() => undefined)
      if (box) await page.touchscreen.tap(box.x, box.y).catch(() => undefined)
      await new Promise((r) => setTimeout(r, 100))
    }
    await loading
    if (openedAt === undefined || !fcpMs) throw new Error(`first tap: ${url} never answered the tap`)
    return { fcpMs: Math.round(fcpMs), answeredMs: Math.round(openedAt - fcpMs) }
  } finally {
    await context.close()
  }
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2
}

/** Medians of alternating runs, by folder, transport and profile. */
export async function firstTaps(dirs: string[], runs = RUNS): Promise<Map<string, FirstTap>> {
  const scratch = mkdtempSync(join(tmpdir(), 'qilan-tap-'))
  const apps: { close: () => Promise<unknown> }[] = []
  const browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--ignore-certificate-errors'],
  })
  try {
    const tls = throwawayCertificate(scratch)
    const served: { key: string; url: string }[] = []
    for (const dir of dirs)
      for (const secure of tls ? [false, true] : [false]) {
        const app = await buildApp({ dbFile: ':memory:', staticDir: dir, avatarDir: scratch, logger: false, tls: secure ? tls : undefined })
        apps.push(app)
        await app.listen({ port: 0, host: '127.0.0.1' })
        const address = app.server.address()
        if (!address || typeof address === 'string') throw new Error('first tap: the sandbox did not report a port')
        served.push({ key: `${dir} ${secure ? 'HTTP/2' : 'HTTP/1.1'}`, url: `${secure ? 'https' : 'http'}://127.0.0.1:${address.port}/` })
      }
    const found = new Map<string, FirstTap[]>()
    for (let i = 0; i < runs; i++)
      for (const profile of PROFILES)
        for (const { key, url } of served) {
          const k = `${key} ${profile.name}`
          found.set(k, [...(found.get(k) ?? []), await once(browser, url, profile)])
        }
    return new Map([...found].map(([k, v]) => [k, { fcpMs: median(v.map((r) => r.fcpMs)), answeredMs: median(v.map((r) => r.answeredMs)) }]))
  } finally {
    await browser.close()
    await Promise.all(apps.map((a) => a.close()))
    rmSync(scratch, { recursive: true, force: true })
  }
}

/** The bench's line for dist/; a run that cannot be made says why instead of failing the bench. */
export async function firstTapLine(dir = 'dist'): Promise<string> {
  const what = `First tap answered, from the home's first paint (the search bar tapped from the first frame on, median of ${RUNS})`
  if (!existsSync(CHROMIUM)) return `${what}: skipped, no Chromium at ${CHROMIUM} (set CHROMIUM_PATH)`
  try {
    const found = await firstTaps([dir])
    return `${what}: ${[...found].map(([k, f]) => `${k.slice(dir.length + 1)} ${f.answeredMs} ms`).join(', ')}`
  } catch (e) {
    return `${what}: not measured, ${e instanceof Error ? e.message : String(e)}`
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dirs = process.argv.slice(2)
  const found = await firstTaps(dirs.length ? dirs : ['dist'])
  for (const [k, f] of found) console.log(`${k}: first paint ${f.fcpMs} ms, first tap answered ${f.answeredMs} ms after it`)
}

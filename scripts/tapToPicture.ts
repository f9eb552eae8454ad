// A low-end phone driven for real, not simulated: 6× CPU and a 300 ms, 400 kbit/s
// link set over CDP, in a fresh profile signed in as the demo member. The home is
// opened, the first product card tapped as soon as the feed draws it, and the
// time from the tap to the product's first picture painted on its detail is read
// from the page's own clock (the picture's element timing).
import * as chromeLauncher from 'chrome-launcher'
import puppeteer, { type CDPSession } from 'puppeteer-core'
import { SHOWN_MARK } from '../src/platform/startup/preload.ts'
import { CHROMIUM, HEADLESS, signInDemoMember } from './lighthouse.ts'

export const REAL_LOW_END = { cpuSlowdown: 6, latencyMs: 300, kbitPerSecond: 400 }

const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'
const FIRST_CARD = '.home__feed .pcard'

export interface TapRun {
  /** from the start of the home's navigation to the first product card on screen */
  cardMs: number
  /** from the tap to the detail's first picture painted; NaN if it never painted */
  pictureMs: number
}

async function slowLink(session: CDPSession): Promise<void> {
  const bytesPerSecond = (REAL_LOW_END.kbitPerSecond * 1000) / 8
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: REAL_LOW_END.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  })
}

async function once(url: string, chromeFlags: string[]): Promise<TapRun> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: [...HEADLESS, ...chromeFlags] })
  try {
    await signInDemoMember(chrome.port, url)
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    try {
      // the worker's install shares the link with the page, as on the phone
      browser.on('targetcreated', (target) => {
        if (target.type() === 'service_worker')
          void target
            .createCDPSession()
            .then(slowLink)
            .catch(() => undefined)
      })
      const page = await browser.newPage()
      await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
      const session = await page.createCDPSession()
      await session.send('Emulation.setCPUThrottlingRate', { rate: REAL_LOW_END.cpuSlowdown })
      await slowLink(session)
      await page.evaluateOnNewDocument(
        (mark: string, route: string) => {
          const seen = { tap: 0, picture: 0 }
          ;(window as unknown as { qlTapToPicture: typeof seen }).qlTapToPicture = seen
          addEventListener('pointerdown', (e) => (seen.tap ||= e.timeStamp), { capture: true })
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; element: Element | null })[]) {
              if (seen.tap && !seen.picture && e.identifier === mark && e.renderTime > seen.tap && e.element?.closest(`[data-route="${route}"]`))
                seen.picture = e.renderTime
            }
          }).observe({ type: 'element', buffered: true })
        },
        SHOWN_MARK,
        DETAIL,
      )
      await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 90_000 })
      const card = await page.waitForSelector(FIRST_CARD, { visible: true, timeout: 90_000 })
      const cardMs = await page.evaluate(() => performance.now())
      await card?.tap()
      const pictureMs = await page
        .waitForFunction(
          () => {
            const seen = (window as unknown as { qlTapToPicture: { tap: number; picture: number } }).qlTapToPicture
            return seen.picture ? seen.picture - seen.tap : 0
          },
          { timeout: 60_000, polling: 100 },
        )
        .then(
          (h) => h.jsonValue(),
          () => NaN,
        )
      return { cardMs: Math.round(cardMs), pictureMs: Math.round(pictureMs) }
    } finally {
      await browser.disconnect()
    }
  } finally {
    await chrome.kill()
  }
}

/** `runs` fresh first visits, one after another. */
export async function tapToPicture(url: string, chromeFlags: string[], runs: number): Promise<TapRun[]> {
  const out: TapRun[] = []
  for (let i = 0; i < runs; i++) out.push(await once(url, chromeFlags))
  return out
}

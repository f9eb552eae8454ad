// What each screen's first open fetches in a browser: its files and those it
// imports at mount (a chart, a sheet shown at once), which a walk of the static
// imports misses. Each screen is opened by its address in a page of its own,
// signed in as the demo member, until it is drawn and the network is quiet; a
// screen that shows a record is given one, so its first open is its usual one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { buildApp } from '../server/app.ts'
import { signInDemoMember } from './lighthouse.ts'

const HEADLESS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking']

/** route ("pagesA/x/x") → the built files (under assets/) its first open fetched. */
export async function browserFirstOpens(
  chromium: string,
  routes: readonly string[],
  queries: Readonly<Record<string, string>> = {},
): Promise<Map<string, string[]>> {
  const scratch = mkdtempSync(join(tmpdir(), 'qilan-opens-'))
  const app = await buildApp({ dbFile: ':memory:', staticDir: 'dist', avatarDir: scratch, logger: false })
  const chrome = await chromeLauncher.launch({ chromePath: chromium, chromeFlags: HEADLESS })
  const fetched = new Map<string, string[]>()
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('the sandbox did not report a port')
    const origin = `http://127.0.0.1:${address.port}/`
    await signInDemoMember(chrome.port, origin)
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    try {
      for (const [i, route] of routes.entries()) {
        const page = await browser.newPage()
        await page.setViewport({ width: 375, height: 812, isMobile: true, hasTouch: true })
        // a query of its own makes each open a new document
        const query = queries[route]
        await page.goto(`${origin}?open=${i}#/${route}${query ? `?${query}` : ''}`, { waitUntil: 'load' })
        await page
          .waitForFunction((r: string) => Boolean(document.querySelector(`section.ql-page[data-route="${r}"] .ql-page__body > *`)), { timeout: 5000 }, route)
          .catch(() => undefined)
        await page.waitForNetworkIdle({ idleTime: 300, timeout: 5000 }).catch(() => undefined)
        const files = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => new URL(e.name))
            .filter((u) => u.origin === location.origin && /^\/assets\/[^/]+$/.test(u.pathname))
            .map((u) => u.pathname.slice(1)),
        )
        fetched.set(route, [...new Set(files)])
        await page.close()
      }
    } finally {
      await browser.disconnect()
    }
  } finally {
    await chrome.kill()
    await app.close()
    rmSync(scratch, { recursive: true, force: true })
  }
  return fetched
}

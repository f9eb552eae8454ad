// The journeys' `test` and `expect`. A journey file imports both from here:
//
//   test('…', async ({ page, db }) => { await open(page, '/pages/my/my'); … })
//
// Every page is a phone (the project's profile) on the journey's own sandbox,
// seeded afresh, so no journey depends on what another did or on their order;
// relative addresses in `page.goto` and `page.request` go to that sandbox.
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { test as base, expect, type Page, type Request } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { APP_HEADER } from '../src/platform/phone/appHeader.ts'
import { adaptGeckoBrowser, adaptGeckoFill, adaptGeckoPage } from './gecko.ts'
import type { SandboxLease } from './sandbox.ts'

export { expect }

/** Journeys that cannot run in Firefox over WebDriver BiDi name why; they are skipped there, not deleted. */
export const ON_GECKO = {
  cdp: 'drives touches through the Chrome DevTools Protocol, which Firefox does not speak',
  download: 'waits for the download event, which Firefox ESR does not send over WebDriver BiDi',
  geolocationRefused: 'needs a refused position; over WebDriver BiDi Firefox leaves the prompt unanswered until the app times out',
  offline: "Firefox's offline emulation fails the reload itself before the service worker can answer it",
  noScripts: 'turns scripts off, which Playwright cannot do in Firefox over WebDriver BiDi',
  historyStart: "a Firefox tab's first page replaces its about:blank, so there is no earlier entry for back to leave to",
} as const

/** Skips the running journey in the gecko project, saying why. */
export function skipOnGecko(reason: string): void {
  test.skip(test.info().project.use.browserName === 'firefox', reason)
}

/** Marks a fault of the app that Firefox shows and that is not mended yet; the journey is skipped there until it is. */
export function fixmeOnGecko(fault: string): void {
  test.fixme(test.info().project.use.browserName === 'firefox', fault)
}

export interface Member {
  id: number
  tel: string
  password: string
}

interface TestFixtures {
  /** This journey's sandbox: its address and its database file, freshly seeded. */
  sandbox: SandboxLease
  /** The sandbox's database, to arrange data and check what a journey changed. */
  db: Database
  /** Every request the page made, in order. */
  requests: Request[]
  /** `page`, signed in as the demo member through the sign-in call before the app starts. */
  signedInPage: Page
}

function hostOrigin(): string {
  const port = process.env.E2E_SANDBOX_HOST_PORT
  if (!port) throw new Error('E2E_SANDBOX_HOST_PORT is not set; run the journeys with `npm run test:e2e`')
  return `http://127.0.0.1:${port}`
}

/** The header the app's transport adds to its calls; a journey calling the API in the member's session sends it too. */
export const AS_THE_APP = { [APP_HEADER]: '1' }

/** Signs the page's browser context in through the sign-in call, so the sandbox's session cookie is set; returns the member record. */
export async function signInSession(page: Page, member: Pick<Member, 'tel' | 'password'>): Promise<Record<string, unknown>> {
  const res = await page.request.post('/velka_app/mem/dologin', { headers: AS_THE_APP, form: { tel: member.tel, pwd: member.password } })
  const reply = (await res.json()) as { result: number | string; msg?: string; data?: Record<string, unknown> }
  expect(reply.result, `signing in as ${member.tel}: ${reply.msg}`).toBe(0)
  return reply.data ?? {}
}

/**
 * Signs `page` in as `member` through the app's own sign-in call, so the
 * server's session exists, and stores the member the way the login screen
 * does. Call it before the first `open`.
 */
export async function signIn(page: Page, member: Member): Promise<void> {
  const data = await signInSession(page, member)
  // the login screen never stores the pay-password digest
  const record = Object.fromEntries(Object.entries(data).filter(([key]) => key !== 'paypwd'))
  await page.context().addInitScript(
    ([id, info]) => {
      // the app's own document only (init scripts run in every frame, some sandboxed),
      // once per tab, so a journey that signs out stays signed out
      if (window !== window.top) return
      try {
        if (window.sessionStorage.getItem('journey-signed-in')) return
      } catch {
        return // Firefox runs init scripts in a document of no origin, which has no storage
      }
      window.sessionStorage.setItem('journey-signed-in', '1')
      window.localStorage.setItem('qilan:merchantId', JSON.stringify(id))
      window.localStorage.setItem('qilan:merchantInfo', JSON.stringify(info))
    },
    [member.id, record] as const,
  )
}

export const test = base.extend<TestFixtures>({
  browser: [
    async ({ browser, browserName }, use) => {
      if (browserName === 'firefox') adaptGeckoBrowser(browser)
      await use(browser)
    },
    { scope: 'worker' },
  ],

  // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a function wants from this pattern
  sandbox: async ({}, use) => {
    const host = hostOrigin()
    const res = await fetch(`${host}/sandboxes`, { method: 'POST' })
    if (!res.ok) throw new Error(`the sandbox host refused a sandbox: ${await res.text()}`)
    const leased = (await res.json()) as SandboxLease
    await use(leased)
    await fetch(`${host}/sandboxes?origin=${encodeURIComponent(leased.origin)}`, { method: 'DELETE' })
  },

  baseURL: async ({ sandbox }, use) => use(sandbox.origin),

  db: async ({ sandbox }, use) => {
    const db = new BetterSqlite3(sandbox.dbFile)
    db.pragma('busy_timeout = 5000')
    await use(db)
    db.close()
  },

  // nothing leaves the machine: off-machine requests are refused and listed
  context: async ({ context }, use, testInfo) => {
    const offsite = new Set<string>()
    await context.route(
      (url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1',
      (route) => {
        offsite.add(route.request().url())
        return route.abort('blockedbyclient')
      },
    )
    await use(context)
    if (offsite.size > 0) testInfo.annotations.push({ type: 'blocked off-machine requests', description: [...offsite].join(', ') })
  },

  // an uncaught error in the page fails the journey; console errors go with a failure's report
  page: async ({ page, browserName }, use, testInfo) => {
    if (browserName === 'firefox') {
      adaptGeckoPage(page)
      adaptGeckoFill(page)
    }
    // counts the page's calls still waiting for their reply, for `expectRepliesIn`
    await page.addInitScript(() => {
      const send = window.fetch.bind(window)
      let out = 0
      window.fetch = (...args: Parameters<typeof fetch>) => {
        out++
        return send(...args).finally(() => out--)
      }
      Object.defineProperty(window, '__journeyRepliesOut', { get: () => out })
    })
    const pageErrors: string[] = []
    const consoleErrors: string[] = []
    page.on('pageerror', (e) => pageErrors.push(e.message))
    page.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())))
    await use(page)
    if (consoleErrors.length > 0 && testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console errors', { body: consoleErrors.join('\n'), contentType: 'text/plain' })
    }
    expect(pageErrors, 'uncaught errors in the page').toEqual([])
  },

  requests: async ({ page }, use) => {
    const seen: Request[] = []
    page.on('request', (r) => seen.push(r))
    await use(seen)
  },

  signedInPage: async ({ page }, use) => {
    await signIn(page, DEMO_MEMBER)
    await use(page)
  },
})

// What a journey gets, and the waits the journeys share. Playwright's own
// test runner wants a browser download, so the assertions here are small
// polling helpers over playwright-core.
import type { Database } from 'better-sqlite3'
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'

export interface JourneyContext {
  page: Page
  context: BrowserContext
  /** "http://127.0.0.1:<port>" */
  origin: string
  /** Every request the page made, in order. */
  requests: Request[]
  /** The sandbox's database, for checking what a journey changed. */
  db: Database
  /** Loads the app fresh at `/#` + hashPath, or at `/` without one. */
  open(hashPath?: string, search?: string): Promise<void>
}

export interface Journey {
  name: string
  run(t: JourneyContext): Promise<void>
}

export const WAIT_MS = 15_000

/** Signs the browser context in through the sign-in call, so the sandbox's session cookie is set. */
export async function signInContext(t: JourneyContext, member: { tel: string; password: string }): Promise<void> {
  const res = await t.context.request.post(`${t.origin}/velka_app/mem/dologin`, { form: { tel: member.tel, pwd: member.password } })
  const reply = (await res.json()) as { result: number; msg: string }
  if (reply.result !== 0) throw new JourneyFailure(`signing in as ${member.tel}: ${reply.msg}`)
}

export class JourneyFailure extends Error {}

/** Polls `probe` until it returns true; the last value it saw goes into the message. */
export async function waitUntil(what: string, probe: () => Promise<boolean | { ok: boolean; saw: unknown }>, timeout = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeout
  let saw: unknown
  for (;;) {
    let ok = false
    try {
      const r = await probe()
      if (typeof r === 'boolean') ok = r
      else ({ ok, saw } = r)
    } catch (e) {
      saw = e instanceof Error ? e.message.split('\n')[0] : e
    }
    if (ok) return
    if (Date.now() > deadline) throw new JourneyFailure(`timed out waiting for ${what}${saw === undefined ? '' : `; last saw ${JSON.stringify(saw)}`}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

export function section(page: Page, route: string): Locator {
  return page.locator(`section.ql-page[data-route="${route}"]`)
}

/** The routes of the screens that are shown, in DOM order. */
export async function visibleRoutes(page: Page): Promise<string[]> {
  return page.$$eval('section.ql-page', (els) =>
    els.filter((el) => el.checkVisibility()).map((el) => el.getAttribute('data-route') ?? '?'),
  )
}

/** Waits until `route` is the one visible screen. */
export async function expectTop(page: Page, route: string): Promise<void> {
  await waitUntil(`"${route}" to be the only visible screen`, async () => {
    const shown = await visibleRoutes(page)
    return { ok: shown.length === 1 && shown[0] === route, saw: shown }
  })
}

/** Waits until the screen's component is in its body (its chunk loaded and mounted). */
export async function expectMounted(page: Page, route: string): Promise<void> {
  const body = section(page, route).locator('.ql-page__body')
  await waitUntil(`the screen "${route}" to be drawn`, async () => {
    const state = await body.evaluate((el) => {
      if (el.querySelector(':scope > .ql-page__failed')) return 'failed'
      const content = el.querySelector(':scope > :not(.van-pull-refresh), .van-pull-refresh__track > :not(.van-pull-refresh__head)')
      return content ? 'drawn' : 'empty'
    })
    if (state === 'failed') throw new JourneyFailure(`the screen "${route}" failed to load`)
    return { ok: state === 'drawn', saw: state }
  })
}

export async function expectGone(page: Page, route: string): Promise<void> {
  await waitUntil(`"${route}" to leave the DOM`, async () => {
    const n = await section(page, route).count()
    return { ok: n === 0, saw: `${n} section(s)` }
  })
}

export async function expectHash(page: Page, hash: string): Promise<void> {
  await waitUntil(`the address to end in ${hash}`, async () => {
    const url = page.url()
    return { ok: new URL(url).hash === hash, saw: url }
  })
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await waitUntil(`the toast "${text}"`, async () => {
    const shown = await page.$$eval('.van-toast', (els) =>
      els.filter((el) => el.checkVisibility()).map((el) => el.textContent?.trim() ?? ''),
    )
    return { ok: shown.includes(text), saw: shown }
  })
}

export async function tabLabels(page: Page): Promise<string[]> {
  return page.locator('nav.ql-tabbar button').evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''))
}

/** The label of the tab marked current, or undefined when none is. */
export async function currentTab(page: Page): Promise<string | undefined> {
  const labels = await page
    .locator('nav.ql-tabbar button[aria-current="page"]')
    .evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''))
  if (labels.length > 1) throw new JourneyFailure(`more than one current tab: ${labels.join(', ')}`)
  return labels[0]
}

export async function expectCurrentTab(page: Page, label: string): Promise<void> {
  await waitUntil(`the tab "${label}" to be current`, async () => {
    const now = await currentTab(page)
    return { ok: now === label, saw: now ?? 'no current tab' }
  })
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key)
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new JourneyFailure(message)
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual)
  const e = JSON.stringify(expected)
  if (a !== e) throw new JourneyFailure(`${what}: expected ${e}, got ${a}`)
}

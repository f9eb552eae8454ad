// Waits and checks the journeys share, as retrying assertions.
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures.ts'

/** Loads the app fresh at `/#` + hashPath, or at `/` without one. */
export async function open(page: Page, hashPath?: string, search = ''): Promise<void> {
  await page.goto(`/${search}${hashPath ? `#${hashPath}` : ''}`)
}

// short, so a journey moves on as soon as the screen is ready
const intervals = [50, 100, 200]

/** A probe that reports a throw (an element not there yet) as a value to retry on. */
function settled<T>(probe: () => Promise<T>): () => Promise<T | { threw: string }> {
  return async () => {
    try {
      return await probe()
    } catch (e) {
      return { threw: (e instanceof Error ? e.message : String(e)).split('\n')[0] ?? '' }
    }
  }
}

/** Retries `fn` until `matcher` passes; the failure says `message`. */
function poll<T>(fn: () => Promise<T>, message: string, timeout?: number) {
  return expect.poll(settled(fn), { message, timeout, intervals })
}

/**
 * Retries `probe` until it returns true, or `{ ok: true }`; the failure names
 * `what` and shows what the probe last saw.
 */
export async function waitUntil(what: string, probe: () => Promise<boolean | { ok: boolean; saw: unknown }>, timeout?: number): Promise<void> {
  await poll(
    async () => {
      const r = await probe()
      if (typeof r === 'boolean') return r
      return r.ok ? true : { saw: r.saw }
    },
    `waiting for ${what}`,
    timeout,
  ).toBe(true)
}

export function section(page: Page, route: string): Locator {
  return page.locator(`section.ql-page[data-route="${route}"]`)
}

/** The routes of the screens that are shown, in DOM order. */
export async function visibleRoutes(page: Page): Promise<string[]> {
  return page.$$eval('section.ql-page', (els) => els.filter((el) => el.checkVisibility()).map((el) => el.getAttribute('data-route') ?? '?'))
}

/** Taps until `route` shows: a tap within 500 ms of the last navigation is dropped by the screen's throttle. */
export async function tapTo(page: Page, control: Locator, route: string): Promise<void> {
  await expect(async () => {
    await control.tap()
    await expect.poll(() => visibleRoutes(page), { timeout: 1_000 }).toEqual([route])
  }).toPass()
}

/** Waits until `route` is the one visible screen. */
export async function expectTop(page: Page, route: string): Promise<void> {
  await poll(() => visibleRoutes(page), `"${route}" to be the only visible screen`).toEqual([route])
}

/** Waits until the screen's component is in its body (its chunk loaded and mounted). */
export async function expectMounted(page: Page, route: string): Promise<void> {
  const body = section(page, route).locator('.ql-page__body')
  await poll(
    () =>
      body.evaluate((el) => {
        if (el.querySelector(':scope > .ql-page__failed')) return 'failed'
        // the home drawn into the page is not the app's until it has taken it over
        if (el.closest('#app[data-prerendered]')) return 'not taken over'
        const content = el.querySelector(':scope > :not(.ql-pull), .ql-pull__track > :not(.ql-pull__head)')
        return content ? 'drawn' : 'empty'
      }),
    `the screen "${route}" to be drawn`,
  ).toBe('drawn')
}

/** A screen in one of its states, as a table of journeys opens it. */
export interface ScreenState {
  name: string
  route: string
  /** the address to open, or one made from what the journey placed in the database */
  path: string | ((db: Database) => string)
  signedIn: boolean
  /** before the app starts: replies to stand in for the server's */
  arrange?: (page: Page) => Promise<void>
  /** once the screen has settled: what the member does to reach the state */
  act?: (page: Page) => Promise<void>
}

/** Waits until `route` is on top, drawn and done loading, and its transitions have run. */
export async function expectSettled(page: Page, route: string): Promise<void> {
  await expectTop(page, route)
  await expectMounted(page, route)
  await waitUntil(`"${route}" to finish loading`, async () => (await section(page, route).locator('.load-state--loading').count()) === 0)
  // a refresh the screen starts itself (the home does) shows its indicator for a while, longer on a loaded machine
  await waitUntil(`"${route}" to finish refreshing`, async () => (await section(page, route).locator('.ql-pull__head > *').count()) === 0)
  await expectRepliesIn(page)
  await expectStill(page)
}

/**
 * Waits until nothing on the page moves: two frames drawn, then every transition
 * and finite animation run out. Endless ones (a spinner) are not waited for.
 */
export async function expectStill(page: Page): Promise<void> {
  await waitUntil('the page to be still', () =>
    page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => (a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : a.id) || 'an animation')
      return { ok: moving.length === 0, saw: moving }
    }),
  )
}

/**
 * Waits until the page is at rest for a picture: no call out, every picture in
 * view loaded and decoded, the page's fonts loaded, nothing moving.
 */
export async function expectAtRest(page: Page): Promise<void> {
  await expectRepliesIn(page)
  await waitUntil('the pictures in view to be drawn', () =>
    page.evaluate(async () => {
      const inView = [...document.images].filter((img) => {
        const r = img.getBoundingClientRect()
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && img.checkVisibility()
      })
      const loading = inView.filter((img) => !img.complete).map((img) => img.currentSrc || img.src)
      if (loading.length > 0) return { ok: false, saw: loading }
      // a broken picture has nothing to decode; its box is what the member sees
      await Promise.all(inView.map((img) => img.decode().catch(() => undefined)))
      return true
    }),
  )
  await waitUntil('the fonts to load', () =>
    page.evaluate(async () => {
      await document.fonts.ready
      return { ok: document.fonts.status === 'loaded', saw: document.fonts.status }
    }),
  )
  await expectStill(page)
}

/** Waits for the dialog or sheet named `name`, and for its opening transition. */
export async function opened(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole('dialog', { name }).last().waitFor()
  await expectStill(page)
}

/** Waits until every call the page has made has its reply (the last replies, and what they draw). */
export async function expectRepliesIn(page: Page): Promise<void> {
  await waitUntil('the last replies', () =>
    page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const out = (window as { __journeyRepliesOut?: number }).__journeyRepliesOut ?? 0
      return { ok: out === 0, saw: `${out} calls out` }
    }),
  )
}

export async function expectGone(page: Page, route: string): Promise<void> {
  await expect(section(page, route), `"${route}" to leave the DOM`).toHaveCount(0)
}

export async function expectHash(page: Page, hash: string): Promise<void> {
  await poll(async () => new URL(page.url()).hash, `the address to end in ${hash}`).toBe(hash)
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await poll(
    () => page.$$eval('.van-toast', (els) => els.filter((el) => el.checkVisibility()).map((el) => el.textContent?.trim() ?? '')),
    `the toast "${text}"`,
  ).toContain(text)
}

export async function tabLabels(page: Page): Promise<string[]> {
  return page.locator('nav.ql-tabbar button').evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''))
}

/** The label of the tab marked current, or undefined when none is. */
export async function currentTab(page: Page): Promise<string | undefined> {
  const labels = await page.locator('nav.ql-tabbar button[aria-current="page"]').evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''))
  expect(labels.length, `more than one current tab: ${labels.join(', ')}`).toBeLessThanOrEqual(1)
  return labels[0]
}

export async function expectCurrentTab(page: Page, label: string): Promise<void> {
  await poll(() => currentTab(page), `the tab "${label}" to be current`).toBe(label)
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key)
}

export function check(condition: unknown, message: string): asserts condition {
  expect(condition, message).toBeTruthy()
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  expect(actual as unknown, what).toEqual(expected)
}

/**
 * Pulls `route`'s body down past the refresh head and lets go, with real
 * touches (the page's own scrolling would win if the pull did not hold it).
 */
export async function pullDown(page: Page, route: string): Promise<void> {
  const track = section(page, route).locator('.ql-pull__track')
  const head = section(page, route).locator('.ql-pull__head')
  const box = await track.boundingBox()
  check(box, `"${route}" has no pull-down`)
  const cdp = await page.context().newCDPSession(page)
  const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + 20 + dy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (const dy of [5, 15, 30, 60, 90, 120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
  await expect(head).toHaveText('释放即可刷新...')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export interface Shift {
  value: number
  sources: string[]
}

/** Records every layout shift of the document from its first paint on. */
export async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = []
    Object.assign(window, { __shifts: shifts })
    new PerformanceObserver((list) => {
      type Source = { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }
      const rect = (r: DOMRectReadOnly) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Source[] })[]) {
        if (e.hadRecentInput) continue
        const sources = (e.sources ?? []).map((s) => {
          const name = s.node instanceof Element ? `${s.node.tagName.toLowerCase()}.${[...s.node.classList].join('.')}` : String(s.node?.nodeName)
          const text = (s.node?.textContent ?? '').trim().slice(0, 20)
          return `${name} "${text}" ${rect(s.previousRect)} → ${rect(s.currentRect)}`
        })
        shifts.push({ value: e.value, sources })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

export async function shifts(page: Page): Promise<Shift[]> {
  // one more frame, so a shift from the last change is reported
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  return page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
}

/** The app's start-up script, as the build's manifest names it. */
export function entryScript(): string {
  const manifest = JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean }
  >
  const entry = Object.values(manifest).find((m) => m.isEntry && m.file.endsWith('.js'))
  if (!entry) throw new Error('the manifest names no entry script')
  return entry.file
}

/** Holds the app's start-up script until the returned function is called: until then only the page itself runs. */
export async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(`**/${entryScript()}`, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Opens the address without waiting for the page's load, which waits for the app's script. */
export async function openHeld(page: Page, hashPath: string): Promise<void> {
  await page.goto(`/#${hashPath}`, { waitUntil: 'commit' })
}

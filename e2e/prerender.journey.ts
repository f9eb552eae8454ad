// The built page arrives with the home's first viewport drawn in it: the phone
// paints it before any script runs, the app takes that markup over in place,
// and an address naming another screen never shows it.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expectMounted, expectTop, holdApp, open, openHeld, section } from './harness.ts'
import { expect, ON_GECKO, test } from './fixtures.ts'
import { HOME } from './routes.ts'

const LOGIN = 'pages/login/login'

/** The sheets a source's chunk brings with its static imports, from the build's manifest. */
function sheetsOf(source: string): string[] {
  const manifest = JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<
    string,
    { css?: string[]; imports?: string[] }
  >
  const seen = new Set<string>()
  const sheets = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    for (const f of manifest[key]?.css ?? []) sheets.add(f)
    for (const dep of manifest[key]?.imports ?? []) visit(dep)
  }
  visit(source)
  return [...sheets]
}
const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'

test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false })
  test.skip(({ browserName }) => browserName === 'firefox', ON_GECKO.noScripts)

  test('prerender: the served page shows the home first viewport, waiting for its data', async ({ page }) => {
    await page.goto('/')
    const home = section(page, HOME)
    await expect(home.locator('.home__search')).toContainText('请输入产品名称')
    await expect(home.locator('.home__tabs')).toContainText('分类')
    await expect(home.locator('.home__swipe')).toBeVisible()
    expect((await home.locator('.home__swipe').boundingBox())?.height).toBe(160)
    await expect(home.locator('.home__lan-item')).toHaveText(['每周爆款', '健康商城', '红包商城', '岫卡商城', '新人教学'])
    await expect(home.locator('.load-state--loading')).toBeVisible()
    await expect(page.getByRole('navigation', { name: '标签栏' }).getByRole('button')).toHaveText(['首页', '客服', '签到', '我的'])
    // no data is baked in: no category tab or product card, and one slide holding the carousel's place, with no picture
    await expect(home.locator('.home__tab, .pcard')).toHaveCount(0)
    await expect(home.locator('.home__slide')).toHaveCount(1)
    await expect(home.locator('.home__slide img')).not.toHaveAttribute('src')
  })
})

test("prerender: the page's head script shows the carousel's first picture before the app has started", async ({ page }) => {
  // no script file arrives: only what the page itself carries runs
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
  await open(page)
  const img = section(page, HOME).locator('.home__slide img')
  await expect(img).toHaveAttribute('src', /^\/velka_upload\/.+/)
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('#app[data-prerendered]')).toHaveCount(1)
})

test("prerender: the app takes the head script's slide and reply over, asking for the carousel once", async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => void (r.url().includes('product/tuilist') && asked.push(r.url())))
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => Object.assign(window, { __slide: document.querySelector('.home__slide img') })),
  )
  await open(page)
  await expectTop(page, HOME)
  const home = section(page, HOME)
  await expect(home.locator('.home__slide')).not.toHaveCount(1)
  const first = home.locator('.home__slide').first()
  await expect(first).toBeEnabled()
  await expect(first).toHaveAttribute('aria-label', /.+/)
  expect(await first.locator('img').evaluate((el) => el === (window as unknown as { __slide: Element }).__slide)).toBe(true)
  expect(asked).toHaveLength(1)
})

/** Remembers the prerendered search bar as the parser made it, and every layout shift from the first paint. */
async function watchTakeover(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { shifts: [] as number[], search: null as Element | null }
    Object.assign(window, { __takeover: seen })
    document.addEventListener('DOMContentLoaded', () => (seen.search = document.querySelector('.home__search')))
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) seen.shifts.push(e.value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

async function takesOver(page: Page): Promise<void> {
  const consoleErrors: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())))
  await watchTakeover(page)
  await open(page)
  await expectTop(page, HOME)
  const home = section(page, HOME)
  await expect(home.locator('.home__feed .pcard')).not.toHaveCount(0)
  await expect(home.locator('.home__tab').first()).toBeVisible()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const seen = await page.evaluate(() => {
    const t = (window as unknown as { __takeover: { shifts: number[]; search: Element | null } }).__takeover
    return {
      shifts: t.shifts,
      sameSearch: t.search !== null && t.search === document.querySelector('.home__search'),
      marked: document.querySelector('#app[data-prerendered]') !== null,
    }
  })
  // the parser's own element is the one the member taps: hydrated, not drawn again
  expect(seen).toEqual({ shifts: [], sameSearch: true, marked: false })
  // the production build reports a mismatch of anything state-dependent once, as this error
  expect(consoleErrors.filter((t) => /hydration/i.test(t))).toEqual([])
  // and it works: the search bar opens the search
  await home.locator('.home__search').click()
  await expectTop(page, 'pagesA/shangcheng/shangcheng')
}

// a stored session is read on the client only; the first render must still match the page
test('prerender: the app takes the markup over in place, with no shift and no mismatch', async ({ page }) => takesOver(page))
test('prerender: a signed-in member sees the same takeover', async ({ signedInPage }) => takesOver(signedInPage))

test('prerender: the first screen fetches each style sheet once, and only those the page links or its head script asks for', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('.css')) fetched.push(path.replace(/^\//, ''))
  })
  const served = await (await page.request.get('/')).text()
  const linked = [...served.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1])
  await open(page)
  await expectTop(page, HOME)
  await expect(section(page, HOME).locator('.home__feed .pcard')).not.toHaveCount(0)
  // the home's own sheet is asked for by the head script, for the home only
  const asked = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map((l) => new URL(l.href).pathname.slice(1)),
  )
  // a sheet the page had inlined and the preload helper fetched again would show up here
  expect(fetched.filter((f, i) => fetched.indexOf(f) !== i)).toEqual([])
  // the feed's end sits below the first screen, so its code and sheet come after it, as does the product
  // detail's, fetched once the feed is drawn
  const detail = sheetsOf(`src/${DETAIL}.vue`)
  const later = (f: string) => /^assets\/ListEnd-[\w-]+\.css$/.test(f) || detail.includes(f)
  expect(fetched.filter((f) => !linked.includes(f) && !asked.includes(f) && !later(f))).toEqual([])
  expect(fetched.length).toBeGreaterThan(0)
})

test("prerender: the page's sheets come before every screen's own in the cascade", async ({ page }) => {
  const served = await (await page.request.get('/')).text()
  const linked = [...served.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1] as string)
  await open(page)
  await expectTop(page, HOME)
  await open(page, '/pages/hot/qiandao')
  await expectTop(page, 'pages/hot/qiandao')
  await expectMounted(page, 'pages/hot/qiandao')
  const order = await page.evaluate(() => ({
    inBody: document.body.querySelectorAll('link[rel="stylesheet"]').length,
    head: [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((l) => new URL((l as HTMLLinkElement).href).pathname.replace(/^\//, '')),
  }))
  expect(order.inBody).toBe(0)
  const screenSheets = order.head.filter((f) => !linked.includes(f))
  expect(screenSheets.length).toBeGreaterThan(0)
  // the kit's and the app's sheets first, so a screen's rule wins a tie against the kit's, as written
  expect(order.head.slice(0, linked.length)).toEqual(linked)
})

/** Counts the frames, from the first, in which any part of the home is on screen. */
async function watchHomeFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { frames: 0, homeFrames: 0 }
    Object.assign(window, { __homeFrames: seen })
    const check = () => {
      seen.frames++
      const head = document.querySelector('.home__head')
      if (head?.checkVisibility()) seen.homeFrames++
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

for (const [name, target, route] of [
  ['the sign-in screen', `/${LOGIN}`, LOGIN],
  ['a product detail', `/${DETAIL}?id=305&level=3`, DETAIL],
  ['another tab', '/pages/service/service', 'pages/service/service'],
] as const) {
  test(`prerender: a deep link to ${name} never shows the home, at any frame`, async ({ page }) => {
    const carousel: string[] = []
    page.on('request', (r) => void (r.url().includes('product/tuilist') && carousel.push(r.url())))
    await watchHomeFrames(page)
    await open(page, target)
    await expectTop(page, route)
    await expectMounted(page, route)
    const seen = await page.evaluate(() => (window as unknown as { __homeFrames: { frames: number; homeFrames: number } }).__homeFrames)
    expect(seen.frames).toBeGreaterThan(0)
    expect(seen.homeFrames).toBe(0)
    // nor asks for the home's carousel
    expect(carousel).toEqual([])
  })
}

// the head script sends a deep link's first request as the request layer would, and the layer takes its reply
for (const [name, target, path] of [
  ['a product detail', `/${DETAIL}?id=305&level=3`, 'product/details'],
  ["a member's orders", '/pagesA/order/order?id=4', 'mem/myOrderPays'],
] as const) {
  test(`prerender: a deep link to ${name} asks for its data once, signed as the request layer signs`, async ({ signedInPage: page }) => {
    const asked: Record<string, string>[] = []
    page.on('request', (r) => void (new URL(r.url()).pathname.endsWith(path) && asked.push(r.headers())))
    await open(page, target)
    await expectMounted(page, target.slice(1).split('?')[0] as string)
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatchObject({ 'x-requested-with': 'XMLHttpRequest', 'yw-sign': expect.stringMatching(/^[0-9A-F]{32}$/) })
    expect(asked[0]).toHaveProperty('token')
  })
}

/** Holds every script file back until the returned release is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => undefined as void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test("prerender: the app's files are asked for once the carousel's first picture is on screen", async ({ page }) => {
  await open(page)
  await expectTop(page, HOME)
  await expect(page.locator('#app[data-prerendered]')).toHaveCount(0)
  const seen = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const picture = entries.find((e) => new URL(e.name).pathname.startsWith('/velka_upload/'))
    const scripts = entries.filter((e) => /\/assets\/[^/]+\.js$/.test(new URL(e.name).pathname))
    return { pictureEnd: picture?.responseEnd ?? Infinity, firstScript: Math.min(...scripts.map((e) => e.startTime)), scripts: scripts.length }
  })
  expect(seen.scripts).toBeGreaterThan(0)
  // the picture had the link to itself: no script was asked for before it had arrived
  expect(seen.firstScript).toBeGreaterThanOrEqual(seen.pictureEnd)
})

for (const [name, answer] of [
  ['its picture never comes', { picture: 'hold' }],
  ['the carousel fails', { carousel: 500 }],
  ['the carousel is empty', { carousel: 200 }],
] as const) {
  test(`prerender: the app takes the home over when ${name}`, async ({ page }) => {
    if ('picture' in answer) await page.route(/\/velka_upload\//, () => new Promise(() => undefined))
    else
      await page.route(/product\/tuilist/, (route) =>
        route.fulfill({ status: answer.carousel, contentType: 'application/json', body: JSON.stringify({ result: 0, data: [] }) }),
      )
    // a picture held back holds the load event back too
    await page.goto('/', { waitUntil: 'commit' })
    await expectTop(page, HOME)
    await expectMounted(page, HOME)
    await expect(page.locator('#app[data-prerendered]')).toHaveCount(0)
    await expect(section(page, HOME).locator('.home__tab').first()).toBeVisible()
  })
}

for (const [name, control, route] of [
  ['the search bar', (p: Page) => section(p, HOME).locator('.home__search'), 'pagesA/shangcheng/shangcheng'],
  ['a category', (p: Page) => section(p, HOME).locator('.home__lan-item', { hasText: '每周爆款' }), 'pagesA/hotweek/hotweek'],
  ['the tab bar', (p: Page) => p.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '客服' }), 'pages/service/service'],
] as const) {
  test(`prerender: a tap on ${name} before the app has started is answered once it takes over, once`, async ({ page }) => {
    const release = await holdScripts(page)
    await open(page)
    await expect(page.locator('#app[data-prerendered]')).toHaveCount(1)
    await control(page).tap()
    // nothing answers yet: the app's code is still held back
    await expect(page.locator('#app[data-prerendered]')).toHaveCount(1)
    release()
    await expectTop(page, route)
    await expectMounted(page, route)
    await expect(section(page, route)).toHaveCount(1)
    if (route !== 'pages/service/service') {
      // one screen was opened, not two: back lands on the home
      await page.goBack()
      await expectTop(page, HOME)
    }
  })
}

test('prerender: a repeat visit shows the last visit’s carousel picture before the live list, then takes the live list in place', async ({ page }) => {
  await open(page)
  await expectTop(page, HOME)
  const home = section(page, HOME)
  await expect(home.locator('.home__slide')).not.toHaveCount(1)
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('qilan:carousel') ?? 'null') as { slides: Record<string, unknown>[] } | null)
  // pictures and the products they open, nothing else of the list
  expect(kept?.slides.length).toBeGreaterThan(1)
  for (const slide of kept?.slides ?? []) expect(Object.keys(slide).sort()).toEqual(['id', 'pic'])
  const keptFirst = `/velka_upload/${String(kept?.slides[0]?.pic)}`

  // the next visit's live list comes only when let through, and has changed: its order is turned round
  let answer = () => undefined as void
  const answered = new Promise<void>((resolve) => (answer = resolve))
  await page.route(/product\/tuilist/, async (route) => {
    await answered
    const live = await route.fetch()
    const body = (await live.json()) as { data: unknown[] }
    await route.fulfill({ response: live, json: { ...body, data: [...body.data].reverse() } })
  })
  await watchTakeover(page)
  await page.reload()
  const img = home.locator('.home__slide img').first()
  await expect(img).toHaveAttribute('src', keptFirst)
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await page.evaluate(() => Object.assign(window, { __shown: document.querySelector('.home__slide img') }))
  answer()
  await expect(home.locator('.home__slide')).not.toHaveCount(1)
  const liveFirst = `/velka_upload/${String(kept?.slides.at(-1)?.pic)}`
  await expect(img).toHaveAttribute('src', liveFirst)
  const after = await page.evaluate(() => ({
    same: document.querySelector('.home__slide img') === (window as unknown as { __shown: Element }).__shown,
    shifts: (window as unknown as { __takeover: { shifts: number[] } }).__takeover.shifts,
  }))
  // the same picture box, given the live picture: nothing moved
  expect(after).toEqual({ same: true, shifts: [] })
  // and the live list is what the next visit shows
  expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('qilan:carousel') ?? 'null') as { slides: { pic: string }[] }).slides[0]?.pic)).toBe(
    kept?.slides.at(-1)?.pic,
  )
})

// a tab opened at its address asks its first calls from the page, not once the app's code is in: one chain less on a slow link
for (const [name, route, paths] of [
  ['我的', 'pages/my/my', ['set/getconfig', 'mem/memberInfo']],
  ['签到', 'pages/hot/qiandao', ['sign/queryQiandao']],
  ['the cart', 'pages/cart/cart', ['cart/getCartList']],
] as const) {
  test(`prerender: ${name} opened at its address asks its first calls before the app's code is in, once each`, async ({ signedInPage: page }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname.replace(/^\/velka_app\//, '')
      if ((paths as readonly string[]).includes(path)) asked.push(path)
    })
    const release = await holdApp(page)
    await openHeld(page, `/${route}`)
    await expect.poll(() => [...asked].sort()).toEqual([...paths].sort())
    release()
    await expectMounted(page, route)
    await page.waitForLoadState('networkidle')
    expect([...asked].sort()).toEqual([...paths].sort())
  })
}

// The installable shell: its manifest and worker, a start without a network,
// and the data coming back with it.
import type { Page } from '@playwright/test'
import { expectMounted, expectToast, expectTop, open, section, tabLabels } from './harness.ts'
import { expect, ON_GECKO, skipOnGecko, test } from './fixtures.ts'
import { HOME, TABS } from './routes.ts'

// The journeys need a real worker, so registration is allowed here whatever the shared settings
// say.
test.use({ serviceWorkers: 'allow' })

/** Waits until the shell's worker is active and this page is one of its clients. */
async function controlledByWorker(page: Page): Promise<void> {
  // ready resolves once a worker is active for this page. It does not reject, so without a worker
  // this would wait until the test times out.
  await page.evaluate(() => navigator.serviceWorker.ready)
  // the first visit installs it; the worker takes a page over from its next load
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload()
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { message: 'the page to be served by the worker' }).toBe(true)
}

test('installable: the page names a manifest a phone accepts and registers the worker', async ({ page }) => {
  await open(page)
  await expectTop(page, HOME)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href, 'a manifest link in the page').toBeTruthy()
  // The link may be relative, so it is resolved against the page. The start URL and the icons
  // inside the manifest are resolved against the manifest's own address instead.
  const manifestUrl = new URL(href as string, page.url())
  const res = await page.request.get(manifestUrl.href)
  expect(res.ok()).toBe(true)
  const manifest = (await res.json()) as {
    name: string
    short_name: string
    display: string
    theme_color: string
    start_url: string
    icons: { src: string; sizes: string; type: string }[]
  }
  expect(manifest).toMatchObject({ name: '栖岚优购', display: 'standalone', theme_color: '#f15a24' })
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('/', page.url()).href)
  for (const size of ['192x192', '512x512']) {
    // The sizes text has to match exactly, so each size needs an entry of its own.
    const icon = manifest.icons.find((i) => i.sizes === size)
    expect(icon, `an icon of ${size}`).toBeTruthy()
    const picture = await page.request.get(new URL(icon?.src as string, manifestUrl).href)
    expect(picture.headers()['content-type']).toBe('image/png')
  }
  // The scope has to be the root, or screens outside it would not be served by the worker. Just
  // the string is returned, since a registration cannot be passed out of the page.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
  expect(scope).toBe(new URL('/', page.url()).href)
})

test('offline: a reload draws the shell and its tabs and says the network is missing; online, the data returns', async ({ page, context }) => {
  skipOnGecko(ON_GECKO.offline)
  await open(page)
  await expectTop(page, HOME)
  await controlledByWorker(page)
  const home = section(page, HOME)
  // Products have to be there while online, or finding none after the offline reload would prove
  // nothing.
  await expect(home.locator('.home__feed .pcard')).not.toHaveCount(0)

  // The network goes before the reload, so the document itself has to come from the worker.
  await context.setOffline(true)
  await page.reload()
  await expectTop(page, HOME)
  expect(await tabLabels(page)).toEqual(TABS.map((t) => t.label))
  await expectToast(page, '请确认网络已连接')
  await expect(home.getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(home.locator('.home__feed .pcard')).toHaveCount(0)

  await context.setOffline(false)
  // There is no reload here: the button alone has to fetch the feed again and clear the error.
  await home.getByRole('button', { name: '重新加载', exact: true }).tap()
  await expect(home.locator('.home__feed .pcard')).not.toHaveCount(0)
  await expect(home.getByText('加载失败，请稍后重试')).toHaveCount(0)
})

test('offline: a screen of the first visit, beyond the shell, opens again without a network', async ({ page, context }) => {
  skipOnGecko(ON_GECKO.offline)
  const CATEGORIES = 'pages/hot/hot'
  await open(page, `/${CATEGORIES}`)
  await expectMounted(page, CATEGORIES)
  await page.evaluate(() => navigator.serviceWorker.ready)
  // the first visit's page is not the worker's; what it fetched is handed over once the worker is up
  const screenFile = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => /\/assets\/hot-[^/]+\.js$/.test(e.name))?.name ?? '')
  // The lookup gives an empty text when no loaded file matches, so a renamed screen file stops
  // here instead of in the cache check below.
  expect(screenFile, 'the screen’s own file').not.toBe('')
  await expect
    .poll(() => page.evaluate(async (file) => Boolean(await caches.match(file)), screenFile), { message: 'the screen’s file in the worker’s cache' })
    .toBe(true)

  // This page was not reloaded while online, so the first load the worker serves is the one
  // without a network.
  await context.setOffline(true)
  await page.reload()
  await expectMounted(page, CATEGORIES)
  await context.setOffline(false)
})

test('offline: the API is never answered from a cache', async ({ page, context }) => {
  await open(page)
  // Without the worker in control the request would fail offline anyway, and the result would say
  // nothing about its caching.
  await controlledByWorker(page)
  await context.setOffline(true)
  // fetch rejects when the network is missing, which becomes "failed"; an answer from a cache
  // would give its status instead.
  const status = await page.evaluate(async () => {
    try {
      return (await fetch('/velka_app/product/tuilist?page=1&pageSize=5')).status
    } catch {
      return 'failed'
    }
  })
  expect(status).toBe('failed')
  await context.setOffline(false)
})

/*
 * Measures first and largest contentful paint for two deep-linked screens on a throttled
 * connection, with the page's prerendered frames kept or cut out. Each case repeats so runs can be
 * compared. Sign-in precedes the throttling, while the route and observers must be in place before
 * navigation. Results are only printed, with no threshold.
 */
import type { Page } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { signIn, test } from './fixtures.ts'

async function slow(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second: 400,000 bits / 8 = 50,000.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 })
}
for (const [name, hash, member] of [
  ['detail', '/pagesB/pages/goodsDetails/goodsDetails?id=305&level=3', false],
  ['orders', '/pagesA/order/order?id=4', true],
] as const) {
  for (const framed of [true, false]) {
    // Unset RUNS gives 3; an empty or non-numeric value registers no tests.
    for (let run = 0; run < Number(process.env.RUNS ?? 3); run++) {
      test(`paint ${name} ${framed ? 'frame' : 'none'} ${run}`, async ({ page }) => {
        test.setTimeout(120_000)
        if (member) await signIn(page, DEMO_MEMBER)
        if (!framed)
          await page.route((url) => url.pathname === '/', async (route) => {
            const res = await route.fetch()
            // The lazy match ends at the first closing div followed by a newline; the inner
            // replace drops everything from the first ql-page on and restores that closing tag.
            // Without a match the body passes unchanged.
            const body = (await res.text()).replace(/<div id="ql-frames">[\s\S]*?<\/div>\n/, (m) => m.replace(/<div class="ql-page"[\s\S]*/, '</div>\n'))
            await route.fulfill({ response: res, body })
          })
        await page.addInitScript(() => {
          const seen: Record<string, number> = {}
          Object.assign(window, { __seen: seen })
          new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime }).observe({ type: 'paint', buffered: true })
          // Later candidates overwrite earlier ones, so the last one stands.
          new PerformanceObserver((l) => { for (const e of l.getEntries()) seen.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
        })
        await slow(page)
        await page.goto(`/#${hash}`)
        // '/pagesA/order/order?id=4' becomes 'pagesA/order/order'.
        await page.locator(`section.ql-page[data-route="${hash.slice(1).split('?')[0]}"] img[src*="velka_upload"]`).first().waitFor({ timeout: 60_000 })
        await page.waitForTimeout(2500)
        const s = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen)
        const frames = await page.evaluate(() => document.getElementById('ql-frames') === null)
        console.log(`PAINT ${name} ${framed ? 'frame' : 'none '} fcp ${Math.round(s.fcp ?? -1)} lcp ${Math.round(s.lcp ?? -1)} gone ${frames}`)
      })
    }
  }
}

// The client under the sandbox's security headers: the main screens of a
// signed-in member run with no Content-Security-Policy violation reported.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { expectMounted, expectTop, open } from './harness.ts'

/** Collects every violation the page's documents report, the web pay screen's frame included. */
async function recordViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('reportViolation', (text: string) => void seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation?: (t: string) => void }).reportViolation
      report?.(`${e.violatedDirective} ${e.blockedURI} on ${location.pathname}${location.hash}`)
    })
  })
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text())
  })
  return seen
}

const SCREENS = [
  'pages/index/index',
  'pages/my/my',
  'pages/cart/cart',
  'pages/hot/qiandao',
  'pagesA/order/order',
  'pagesB/pages/goodsDetails/goodsDetails?id=401',
]

test('headers: the signed-in screens and the web pay frame run under the policy with no violation', async ({ signedInPage: page }) => {
  const violations = await recordViolations(page)
  const reply = await page.request.get('/')
  const csp = reply.headers()['content-security-policy'] ?? ''
  expect(csp).toContain("frame-ancestors 'none'")
  expect(csp).toContain("script-src 'self'")
  expect(reply.headers()['x-content-type-options']).toBe('nosniff')

  for (const screen of SCREENS) {
    await open(page, `/${screen}`)
    const route = screen.split('?')[0] ?? screen
    await expectTop(page, route)
    await expectMounted(page, route)
  }
  // a stand-in page of an outside channel, shown in the web pay screen's frame
  const privacy = `${new URL(page.url()).origin}/sandbox/privacy`
  await open(page, `/pagesB/pages/pay/webpay?weburl=${encodeURIComponent(privacy)}`)
  await expect(page.frameLocator('iframe').first().getByText('隐私政策').first()).toBeVisible()
  expect(violations).toEqual([])
})

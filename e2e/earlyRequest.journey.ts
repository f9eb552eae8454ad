// A screen opened from inside the app asks for its data while its code is
// still on the way (start-up hands the page host the screens' first
// requests), and then takes that reply rather than asking again.
import { readFileSync } from 'node:fs'
import { expectMounted, expectTop, open } from './harness.ts'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expect, signIn, test } from './fixtures.ts'
import { HOME } from './routes.ts'

const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'

/** The built file of a screen, as the build's manifest names it. */
function screenFile(route: string): string {
  const manifest = JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<string, { file: string }>
  const entry = manifest[`src/${route}.vue`]
  if (!entry) throw new Error(`the manifest names no file for ${route}`)
  return entry.file
}

test("a signed-in member's product opened from the home is asked for before the detail screen's code has come, and asked once", async ({ page }) => {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(`**/${screenFile(DETAIL)}`, async (route) => {
    await held
    await route.continue()
  })
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('product/details')) asked.push(r.url())
  })

  await signIn(page, DEMO_MEMBER)
  await open(page)
  await expectMounted(page, HOME)
  await page.locator('.pcard').first().click()

  await expect.poll(() => asked.length, { message: 'the detail asked for while its code is held' }).toBe(1)
  release()
  await expectTop(page, DETAIL)
  await expectMounted(page, DETAIL)
  await expect(page.locator('.gd__name')).toBeVisible()
  expect(asked).toHaveLength(1)
})

// Nothing moves once drawn: the layout shifts a screen makes from its first
// paint until its data and pictures are in, measured in the page.
import type { Page } from '@playwright/test'
import { expectMounted, expectStill, expectTop, open, recordShifts, section, shifts } from './harness.ts'
import { expect, test } from './fixtures.ts'
import { HOME } from './routes.ts'

const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'
const ORDER_LIST = 'pagesA/order/order'

/** Holds every reply whose address matches until the returned function is called. */
async function holdReplies(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(pattern, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Waits for every picture in the screen to be decoded (or to have failed). */
async function picturesIn(page: Page, route: string): Promise<void> {
  await section(page, route)
    .locator('img')
    .evaluateAll((imgs) => Promise.all((imgs as HTMLImageElement[]).filter((i) => i.loading !== 'lazy').map((i) => i.decode().catch(() => undefined))))
}

test('layout: the home is drawn and filled without a shift', async ({ page }) => {
  await recordShifts(page)
  await open(page)
  await expectTop(page, HOME)
  await expect(section(page, HOME).locator('.home__feed .pcard')).not.toHaveCount(0)
  await picturesIn(page, HOME)
  expect(await shifts(page)).toEqual([])
})

test('layout: the product detail keeps its blocks in place as the product and its pictures arrive', async ({ page }) => {
  await recordShifts(page)
  // held, so the screen is drawn waiting before the details come
  const release = await holdReplies(page, '**/velka_app/product/**')
  await open(page, `/${DETAIL}?id=305&level=3`)
  await expectTop(page, DETAIL)
  await expectMounted(page, DETAIL)
  const detail = section(page, DETAIL)
  await expect(detail.locator('.gd__buy')).toBeDisabled()
  await expectStill(page)
  release()
  await expect(detail.locator('.gd__name')).not.toBeEmpty()
  // the description fills in once sanitised, which may wait for the sanitiser's code
  await expect(detail.locator('.gd__desc .rich-text')).not.toBeEmpty()
  await picturesIn(page, DETAIL)
  expect(await shifts(page)).toEqual([])
})

test('layout: the order list keeps its tabs in place as the orders, their badges and pictures arrive', async ({ signedInPage: page }) => {
  await recordShifts(page)
  const release = await holdReplies(page, '**/velka_app/mem/myOrderPays*')
  await open(page, `/${ORDER_LIST}?id=4`)
  await expectTop(page, ORDER_LIST)
  await expectMounted(page, ORDER_LIST)
  const list = section(page, ORDER_LIST)
  await expect(list.locator('.load-state--loading')).toBeVisible()
  await expectStill(page)
  release()
  await expect(list.locator('.order-card')).not.toHaveCount(0)
  // the badge of 待付款 comes with the count reply, after the list
  await expect(list.locator('.order-list__badge').first()).toBeVisible()
  await picturesIn(page, ORDER_LIST)
  expect(await shifts(page)).toEqual([])
})

// A deep link to a product or to the member's orders paints a first frame from
// the page itself, before the app's code has run: the title bar and the
// screen's first block. The screen takes it over in place, a tap on it is not
// lost, and when the app's code never comes the page says so.
import type { Page } from '@playwright/test'
import { entryScript, expectMounted, expectTop, holdApp, open, openHeld, recordShifts, section, shifts, visibleRoutes } from './harness.ts'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expect, signIn, test } from './fixtures.ts'
import { HOME } from './routes.ts'

const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'
const ORDER_LIST = 'pagesA/order/order'

/**
 * The first frames sit in one container, each marked with the route it stands for; the notice of a
 * failed load is found there the same way, under the name `failed`.
 */
const frameOf = (page: Page, name: string) => page.locator(`#ql-frames > [data-frame="${name}"]`)

/**
 * Counts the frames, once the first frame has been seen, in which neither it
 * nor the screen's own block (`block`, inside the screen) is on show: a flash of an empty screen.
 */
async function watchEmptyFrames(page: Page, name: string, block: string): Promise<void> {
  // An init script runs before the page's own scripts, so counting starts with the document. It
  // cannot see this function's variables, which is why the two names are passed in as an argument.
  await page.addInitScript(
    ([name, block]) => {
      const seen = { framed: 0, empty: 0 }
      // The page's `window` holds the same object that the loop updates, so `emptyFrames` can read
      // the current counts at any later time.
      Object.assign(window, { __emptyFrames: seen })
      const check = () => {
        const frame = document.querySelector(`#ql-frames > [data-frame="${name}"]`)
        const own = document.querySelector(`section.ql-page[data-route="${name}"] ${block}`)
        // Empty frames count only after the first frame has been seen, so the blank time before it
        // is left out. Three animation frames with the drawn frame, one with nothing and then the
        // screen give `framed` 3 and `empty` 1.
        if (frame?.checkVisibility()) seen.framed++
        else if (seen.framed && !own?.checkVisibility()) seen.empty++
        // Schedules itself again on every animation frame, so a gap is noticed at that pace and
        // not only when the journey happens to look.
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    },
    [name, block] as const,
  )
}

const emptyFrames = (page: Page) => page.evaluate(() => (window as unknown as { __emptyFrames: { framed: number; empty: number } }).__emptyFrames)

interface Drawn {
  bar: { x: number; y: number; width: number; height: number } | null
  block: { x: number; y: number; width: number; height: number } | null
  title: string
}

/**
 * Measures the drawn frame and the real screen through the same selectors, so the two results can
 * be compared directly. A box is null when its element is not visible.
 */
async function drawnOf(root: ReturnType<Page['locator']>, block: string): Promise<Drawn> {
  return {
    bar: await root.locator('.ql-titlebar').boundingBox(),
    block: await root.locator(block).first().boundingBox(),
    title: await root.locator('h1').innerText(),
  }
}

// `as const` keeps the routes as literal values in a tuple. The product needs no sign-in, the
// member's orders do, and `block` is the piece of the screen that its frame draws in advance.
for (const [name, target, route, block, title, signedIn] of [
  ['a product', `/${DETAIL}?id=305&level=3`, DETAIL, '.gd__swipe', '商品详情', false],
  ["the member's orders", `/${ORDER_LIST}?id=4`, ORDER_LIST, '.tab-strip', '特惠商城订单', true],
] as const) {
  test(`first frame: a deep link to ${name} is drawn from the page, then taken over in place`, async ({ page: p }) => {
    // Sign-in, both recorders and the hold on the app must be in place before the page opens,
    // since init scripts and routes affect only what loads after them.
    if (signedIn) await signIn(p, DEMO_MEMBER)
    await recordShifts(p)
    await watchEmptyFrames(p, route, block)
    const release = await holdApp(p)
    await openHeld(p, target)
    const frame = frameOf(p, route)
    await expect(frame.locator('h1')).toHaveText(title)
    await expect(frame.locator(block)).toBeVisible()
    if (route === DETAIL) {
      // the product's first picture, from the page's early reply
      const pic = frame.locator('.gd__swipe img')
      await expect(pic).toHaveAttribute('src', /^\/velka_upload\/.+/)
      // `complete` is also true for a picture that failed to load; a natural width above 0 shows
      // that it really arrived.
      await expect.poll(() => pic.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    }
    // nothing of the app yet: no screen shown, and the home kept hidden
    expect(await visibleRoutes(p)).toEqual([])
    // Measured while the app is still held back, because the frames are gone from the page once
    // the screen has taken over.
    const framed = await drawnOf(frame, block)
    const src = route === DETAIL ? await frame.locator('.gd__swipe img').getAttribute('src') : null
    release()
    await expectTop(p, route)
    await expectMounted(p, route)
    await expect(p.locator('#ql-frames')).toHaveCount(0)
    const screen = section(p, route)
    // Title, position and size must all be equal, so a shift of the bar or the block by even one
    // pixel fails here.
    expect(await drawnOf(screen, block)).toEqual(framed)
    // The same address means the screen goes on with the picture already shown instead of swapping
    // it for another.
    if (src) await expect(screen.locator('.gd__pic').first()).toHaveAttribute('src', src)
    // one title bar: the screen's (the home beneath draws its own header)
    await expect(p.locator('.ql-titlebar')).toHaveCount(1)
    expect(await shifts(p)).toEqual([])
    const frames = await emptyFrames(p)
    // Guards the next check: had the frame never been seen, `empty` would stay 0 and prove
    // nothing.
    expect(frames.framed).toBeGreaterThan(0)
    expect(frames.empty).toBe(0)
  })
}

test('first frame: back tapped on the frame before the app is in leaves the product once it is', async ({ page }) => {
  const release = await holdApp(page)
  await openHeld(page, `/${DETAIL}?id=305&level=3`)
  // The tap falls while the app's code is held, so only the page itself can take note of it; the
  // step back is carried out after the release.
  await frameOf(page, DETAIL).getByRole('button', { name: '返回' }).click()
  release()
  await expectTop(page, HOME)
  await expect(page.locator('#ql-frames')).toHaveCount(0)
})

test('first frame: a tab tapped on the frame is selected at once and opened once the app is in', async ({ signedInPage: page }) => {
  const asked: string[] = []
  // Collects the `status` of each order list request the page makes, which shows later which tab's
  // orders were asked for.
  page.on('request', (r) => void (r.url().includes('mem/myOrderPays?') && asked.push(new URL(r.url()).searchParams.get('status') ?? '')))
  const release = await holdApp(page)
  await openHeld(page, `/${ORDER_LIST}?id=4`)
  const tab = frameOf(page, ORDER_LIST).getByRole('tab', { name: '待发货' })
  await tab.click()
  // Asserted before the release, so the selection must come from the page's own frame and not from
  // the app.
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  release()
  await expectMounted(page, ORDER_LIST)
  await expect(section(page, ORDER_LIST).getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('#ql-frames')).toHaveCount(0)
  // Status 2 is the one behind "待发货". `toContain` allows for requests for other tabs made along
  // the way.
  await expect.poll(() => asked).toContain('2')
})

test("first frame: a product whose early request fails opens as usual, with the screen's own request", async ({ page }) => {
  let first = true
  // Only the first request for the product is aborted; later ones go through, so the name and the
  // picture below must come from a request made after the failure.
  await page.route('**/velka_app/product/details?*', async (route) => {
    if (!first) return route.continue()
    first = false
    await route.abort()
  })
  await open(page, `/${DETAIL}?id=305&level=3`)
  await expectMounted(page, DETAIL)
  const screen = section(page, DETAIL)
  await expect(screen.locator('.gd__name')).not.toBeEmpty()
  const pic = screen.locator('.gd__pic').first()
  await expect.poll(() => pic.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('#ql-frames')).toHaveCount(0)
  // Shows that the route was really hit; otherwise the journey would pass without any request
  // having failed.
  expect(first).toBe(false)
})

test("first frame: when the app's code cannot be fetched the page says so instead of a frozen frame, and reloads", async ({ page }) => {
  // Kept in a constant because `unroute` has to be given the same pattern that was routed.
  const entry = `**/${entryScript()}`
  await page.route(entry, (route) => route.abort())
  await open(page, `/${DETAIL}?id=305&level=3`)
  const failed = frameOf(page, 'failed')
  await expect(failed.getByRole('alert')).toHaveText(/页面加载失败，请检查网络后重试/)
  // The notice must replace the drawn product, not stand beside a frame that can no longer come
  // alive.
  await expect(frameOf(page, DETAIL)).toBeHidden()
  // The block is lifted before the button is tapped, so the reload can fetch the app's code and
  // the product opens normally.
  await page.unroute(entry)
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expectMounted(page, DETAIL)
  await expect(section(page, DETAIL).locator('.gd__name')).not.toBeEmpty()
  await expect(page.locator('#ql-frames')).toHaveCount(0)
})

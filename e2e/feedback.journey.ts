// Toasts and the loading indicator as a member sees them on a freshly loaded
// page: legible whichever of the kit's sheets arrived first, and still shown
// after their code once failed to arrive.
import type { Page } from '@playwright/test'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../server/demo.ts'
import { expect, signIn, test } from './fixtures.ts'
import { chooseMethod, openCashier, payWithPassword, placeOrder, PAY } from './payFlow.ts'
import { HOME } from './routes.ts'
import { expectMounted, expectToast, expectTop, open, section, waitUntil } from './harness.ts'

const LOGIN = 'pages/login/login'
const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'

/**
 * One toast as measured in the page. `ratio` is the worst contrast found, and `settled` tells
 * whether its animations have ended, without which the colours may be passing values.
 */
interface Drawn {
  text: string
  colour: string
  background: string
  ratio: number
  settled: boolean
}

/**
 * The toast showing `text`, with the contrast of its text against its box. A
 * translucent box is laid over white and over black, and the worse is kept.
 */
async function drawnToast(page: Page, text: string): Promise<Drawn> {
  // Filled inside the polling callback and returned after it. Text, colours and animation state
  // are read in a single evaluation, so they belong to the same moment even if the toast changes
  // right after.
  let found: Drawn | undefined
  await waitUntil(`the toast "${text}"`, async () => {
    const all = await page.$$eval('.van-toast', (els) =>
      els
        .filter((el) => el.checkVisibility())
        .map((el) => {
          // Pulls the numbers out of a computed colour: `rgba(0, 0, 0, 0.7)` gives 0, 0, 0, 0.7.
          // An `rgb()` value has no fourth number, and the destructuring below then takes the
          // alpha as 1.
          const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
          const lum = ([r, g, b]: number[]) => {
            // Turns a channel from 0–255 into linear light, as the WCAG contrast formula requires;
            // the weights in `lum` then add up to 1, so white has luminance 1 and black 0.
            const ch = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
            return 0.2126 * ch(r ?? 0) + 0.7152 * ch(g ?? 0) + 0.0722 * ch(b ?? 0)
          }
          const style = getComputedStyle(el)
          const [r = 0, g = 0, b = 0, a = 1] = parse(style.backgroundColor)
          const fg = parse(style.color)
          // For white text on `rgba(0, 0, 0, 0.7)`, the box over white becomes 76.5 per channel
          // with luminance about 0.073, which gives 1.05 / 0.123, or about 8.5. Over black the
          // ratio is 21, so 8.5 is kept.
          const ratio = Math.min(
            ...[0, 255].map((under) => {
              const bg = [r, g, b].map((v) => v * a + under * (1 - a))
              // The lighter of the two goes first, so the ratio is at least 1 for dark text on
              // light as well as light on dark.
              const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x) as [number, number]
              return (hi + 0.05) / (lo + 0.05)
            }),
          )
          // the kit's toast moves every property into place; mid-way it is neither colour
          const settled = el.getAnimations().length === 0
          return { text: el.textContent?.trim() ?? '', colour: style.color, background: style.backgroundColor, ratio, settled }
        }),
    )
    // A toast that has the text but is still animating does not count, so the polling continues
    // until its colours are final.
    found = all.find((t) => t.text.includes(text) && t.settled)
    // `saw` lists the visible toasts, with the moving ones marked, so that a timeout can tell a
    // wrong text from one that never settled.
    return { ok: found !== undefined, saw: all.map((t) => `${t.text}${t.settled ? '' : ' (changing)'}`) }
  })
  // The cast relies on `waitUntil` throwing when the toast never comes; past it, `found` has been
  // set.
  return found as Drawn
}

async function expectLegible(page: Page, text: string): Promise<void> {
  const toast = await drawnToast(page, text)
  // 4.5 is the WCAG minimum for text of normal size. The message carries both colours, so a
  // failure shows what was drawn.
  expect(toast.ratio, `"${text}": ${toast.colour} on ${toast.background}`).toBeGreaterThanOrEqual(4.5)
}

test.describe('feedback on a fresh page', () => {
  const firstChecks: [screen: string, route: string, button: string][] = [
    ['the login screen', LOGIN, '登 录'],
    ['the password screen', 'pagesA/updatePwd/updatePwd', '获取验证码'],
  ]
  // On both screens the button is tapped with the phone field left blank, so they give the same
  // message.
  for (const [name, route, button] of firstChecks) {
    test(`${name}: the first check is legible`, async ({ page }) => {
      await open(page, `/${route}`)
      await expectTop(page, route)
      await expectMounted(page, route)
      await section(page, route).getByRole('button', { name: button, exact: true }).tap()
      await expectLegible(page, '请输入您的手机号')
    })
  }

  test('the cashier: the refusal in the loading indicator is legible', async ({ page, db }) => {
    await signIn(page, DEMO_MEMBER)
    const order = placeOrder(db, DEMO_MEMBER.id, 405)
    await openCashier(page, order)
    await chooseMethod(page, '余额支付')
    // A wrong password makes the loading indicator itself carry the refusal, so its text is
    // measured instead of an ordinary toast's.
    await payWithPassword(page, '000000')
    await expectLegible(page, '支付密码错误')
  })

  test('the cashier: the note of a missing pay password is legible', async ({ page, db }) => {
    await signIn(page, DEMO_MEMBER_NO_PAYPWD)
    const order = placeOrder(db, DEMO_MEMBER_NO_PAYPWD.id, 413)
    await openCashier(page, order)
    await chooseMethod(page, '余额支付')
    await section(page, PAY).getByRole('button', { name: '确定支付', exact: true }).tap()
    await expectLegible(page, '您尚未设置支付密码,请前往个人中心设置')
  })
})

test('feedback: a toast shows after the first fetch of its code failed', async ({ page }) => {
  let refused = 0
  // The pattern allows for the hash in the built file's name.
  await page.route(/\/assets\/feedbackKit-[\w-]+\.js$/, (route) => {
    // The counter is compared before it goes up: the first request sees 0 and is aborted, the
    // second sees 1 and passes. `fallback` hands it to the other registered routes, such as the
    // fixture's block on outside addresses.
    if (refused++ === 0) return route.abort('internetdisconnected')
    return route.fallback()
  })
  await open(page, `/${LOGIN}`)
  await expectTop(page, LOGIN)
  await expectMounted(page, LOGIN)
  const login = section(page, LOGIN).getByRole('button', { name: '登 录', exact: true })
  await login.tap()
  // Without this wait the second tap could come while the first fetch was still under way, and the
  // journey would not show that a failed fetch is tried again.
  await waitUntil('the first fetch of the toast code to fail', async () => refused > 0)
  await login.tap()
  await expectToast(page, '请输入您的手机号')
  await expectLegible(page, '请输入您的手机号')
})

test('feedback: a screen opens after the table of screen files once failed to arrive', async ({ signedInPage: page }) => {
  let refused = 0
  await page.route(/\/assets\/screens-[\w-]+\.js$/, (route) => {
    if (refused++ === 0) return route.abort('internetdisconnected')
    return route.fallback()
  })
  await open(page)
  await expectMounted(page, HOME)
  // The home is up even though the table failed; only after that failure is a product tapped, so
  // opening it depends on a new fetch.
  await waitUntil('the first fetch of the table to fail', async () => refused > 0)
  await section(page, HOME).locator('.home__feed .pcard').first().tap()
  await expectTop(page, DETAIL)
  await expectMounted(page, DETAIL)
})

test('feedback: the pay-password sheet opens on the next tap after its code once failed to arrive', async ({ signedInPage: page, db }) => {
  // every fetch of the sheet's code fails until the first tap has met the failure
  let offline = true
  // A flag rather than a counter decides here, so repeated fetches within the first tap fail too,
  // and the code gets through only when the journey says so.
  await page.route(/\/assets\/PayPasswordSheet-[\w-]+\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.fallback()))
  // the page's report of the failed import; over WebDriver BiDi, Firefox's line gives the error's name alone
  const failed = page.waitForEvent('console', (m) => m.type() === 'error' && /dynamically imported module|^(Type)?Error$/.test(m.text()))
  const order = placeOrder(db, DEMO_MEMBER.id, 405)
  await openCashier(page, order)
  await chooseMethod(page, '余额支付')
  const pay = section(page, PAY).getByRole('button', { name: '确定支付', exact: true })
  await pay.tap()
  await failed
  // Lifted only after the page has reported the failed import; earlier, the first tap might still
  // load the sheet.
  offline = false
  // The failed tap must leave the sheet closed, so that its opening below can be credited to the
  // second tap.
  await expect(section(page, PAY).locator('.pay-sheet')).toBeHidden()
  await pay.tap()
  await expect(section(page, PAY).locator('.pay-sheet')).toBeVisible()
})

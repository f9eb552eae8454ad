// Signing in and checking out with the keyboard alone: Tab reaches every
// control in reading order, Enter and Space act, Escape closes a dialog.
import type { Page } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expectMounted, expectTop, open, section, waitUntil } from './harness.ts'
import { expect, signIn, test } from './fixtures.ts'
import { HOME } from './routes.ts'

const LOGIN = 'pages/login/login'
const CART = 'pages/cart/cart'
const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'
const AFFIRM = 'pagesB/pages/affirm/affirm'

/** The dialog named `name` takes focus, keeps it over `tabs` Tabs, closes on Escape and gives focus back to `opener`. */
async function expectFocusHeld(page: Page, name: string, tabs: number, opener: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name })
  await expect(dialog).toBeVisible()
  // Retried, because the dialog can be visible a moment before focus has moved into it. `contains`
  // is also true for the dialog element itself, so focus on its root counts as inside.
  await waitUntil('focus inside the dialog', () => dialog.evaluate((el) => el.contains(document.activeElement)))
  for (let i = 0; i < tabs; i++) {
    await page.keyboard.press('Tab')
    // A plain check with no retry: focus has to be inside right after each key press. With `tabs`
    // at 4 this runs four times, and the message says after which Tab it failed.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement)), `focus left the dialog after ${i + 1} Tab`).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  // `opener` is compared with what `focused` returns, so it must be the opener's exact label or
  // trimmed text, not a selector.
  await waitUntil(`focus back on ${opener}`, async () => (await focused(page)) === opener)
}

/** What the focused element is called: its accessible name as far as a journey needs it. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // Browsers report the body, or nothing, as the active element when no control has focus; both
    // become one readable name for failure messages.
    if (!el || el === document.body) return '(body)'
    if (el.tagName === 'MAIN') return '(main)'
    // Inputs have no text content, so they go by `name` and, when that is empty, by placeholder.
    // The login phone field therefore reads as `phone`.
    if (el instanceof HTMLInputElement) return el.name || el.placeholder
    // An `aria-label` wins over the text. Because of `??`, an empty label is returned as an empty
    // string and does not fall through to the text.
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()
  })
}

/** Presses Tab until `name` has focus, returning the names passed on the way. */
async function tabTo(page: Page, name: string, limit = 40): Promise<string[]> {
  // Collects each stop in order, ending with `name` itself, so a caller can compare the whole
  // walk. Names are matched exactly, and the first match ends the walk.
  const seen: string[] = []
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    seen.push(now)
    if (now === name) return seen
  }
  // Reached after `limit` presses without a match. The list of stops shows whether the control was
  // skipped or focus went round in a loop.
  throw new Error(`Tab never reached "${name}"; it passed ${seen.join(' → ')}`)
}

test('keyboard: the login screen in reading order, Space ticks the agreement, Enter signs in', async ({ page }) => {
  await open(page, `/${LOGIN}`)
  await expectTop(page, LOGIN)
  await expectMounted(page, LOGIN)
  const order = await tabTo(page, '忘记密码')
  // The main container can take focus as well, so its stop is dropped before comparing. What
  // remains must match exactly: an extra stop, a missing one or two swapped ones fail.
  expect(order.filter((n) => n !== '(main)')).toEqual([
    'phone',
    'pwd',
    '同意《用户注册协议》《隐私政策》',
    '《用户注册协议》',
    '《隐私政策》',
    '登 录',
    '注 册',
    '忘记密码',
  ])

  const login = section(page, LOGIN)
  // The walk above ended on 忘记密码, so focus is put back on the phone field. From here one Tab
  // reaches the password and a second the agreement box, the order just asserted, and the typing
  // below relies on it.
  await login.locator('input[name="phone"]').focus()
  await page.keyboard.type(DEMO_MEMBER.tel)
  await page.keyboard.press('Tab')
  await page.keyboard.type(DEMO_MEMBER.password)
  await page.keyboard.press('Tab')
  await page.keyboard.press('Space')
  await expect(login.locator('.login__tick')).toHaveAttribute('aria-checked', 'true')
  // The two agreement links lie between the box and the button, so this Tabs past them instead of
  // assuming a fixed number of presses.
  await tabTo(page, '登 录')
  await page.keyboard.press('Enter')
  await expectTop(page, HOME)
})

test('keyboard: a dialog takes focus, keeps it, closes on Escape and gives focus back', async ({ page }) => {
  await signIn(page, DEMO_MEMBER)
  await open(page, `/${CART}`)
  await expectTop(page, CART)
  const cart = section(page, CART)
  // Waits for the lines first, because `count()` on the next line reads once without retrying and
  // could store 0 for a cart still loading.
  await expect(cart.locator('.cart__line')).not.toHaveCount(0)
  const lines = await cart.locator('.cart__line').count()

  await cart.getByRole('button', { name: '编辑', exact: true }).focus()
  await page.keyboard.press('Enter')
  // entering edit mode may mark every line; Space turns the first one off and on again
  const first = cart.getByRole('checkbox', { name: '选择' }).first()
  const was = await first.getAttribute('aria-checked')
  await first.focus()
  await page.keyboard.press('Space')
  await expect(first).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true')
  if (was !== 'true') await page.keyboard.press('Space')
  if (was === 'true') await page.keyboard.press('Space')
  await expect(first).toHaveAttribute('aria-checked', 'true')
  // `exact` keeps this to the button named 删除 alone, since a name otherwise matches as a
  // substring. It is also the element that must get focus back below.
  await cart.getByRole('button', { name: '删除', exact: true }).focus()
  await page.keyboard.press('Enter')

  await expectFocusHeld(page, '删除商品', 4, '删除')
  // Escape has to cancel: the cart must hold as many lines as before the dialog opened.
  await expect(cart.locator('.cart__line')).toHaveCount(lines)
})

test('keyboard: product, product option and confirmation by Enter alone', async ({ page }) => {
  await signIn(page, DEMO_MEMBER)
  await open(page)
  const first = section(page, HOME).locator('.home__feed .pcard').first()
  await first.focus()
  await page.keyboard.press('Enter')
  await expectTop(page, DETAIL)
  const detail = section(page, DETAIL)
  // Waiting until the button is enabled matters, because a disabled button cannot take focus and
  // the Enter would then go elsewhere.
  const buy = detail.getByRole('button', { name: '立即购买', exact: true })
  await expect(buy).toBeEnabled()
  await buy.focus()
  await page.keyboard.press('Enter')
  // `nth` counts from zero, so this is the second option row. Its visibility shows that Enter
  // opened the option panel before focus is moved into it.
  await expect(page.locator('.spec__row').nth(1)).toBeVisible()
  await page.locator('.spec__row').nth(1).focus()
  await page.keyboard.press('Enter')
  await page.locator('.spec__buy').focus()
  await page.keyboard.press('Enter')
  await expectTop(page, AFFIRM)
  // `expectTop` only proves that the screen is shown; the submit button proves that the
  // confirmation has been drawn.
  await expect(section(page, AFFIRM).getByRole('button', { name: '提交订单', exact: true })).toBeVisible()
})

test('keyboard: a screen popup is named, holds focus, closes on Escape and gives focus back', async ({ page }) => {
  const QIANDAO = 'pages/hot/qiandao'
  await signIn(page, DEMO_MEMBER)
  await open(page, `/${QIANDAO}`)
  await expectTop(page, QIANDAO)
  const link = section(page, QIANDAO).getByRole('button', { name: '签到规则' })
  await link.focus()
  await page.keyboard.press('Enter')

  // The popup's name differs from its opener's: the dialog is 规则说明, while focus must return to the
  // button 签到规则.
  await expectFocusHeld(page, '规则说明', 3, '签到规则')
})

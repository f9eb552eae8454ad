// Signing in with the mobile number and password.
import type { Page, Request } from '@playwright/test'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../server/demo.ts'
import { check, checkEqual, expectCurrentTab, expectGone, expectMounted, expectToast, expectTop, section, open, storedValue } from './harness.ts'
import { expect, test } from './fixtures.ts'
import { HOME } from './routes.ts'

const LOGIN = 'pages/login/login'

/**
 * Locators are looked up again at each use, so these helpers keep working after a reload has
 * replaced the elements.
 */
const screen = (page: Page) => section(page, LOGIN)
const phoneInput = (page: Page) => screen(page).locator('input[name="phone"]')
const pwdInput = (page: Page) => screen(page).locator('input[name="pwd"]')
const tick = (page: Page) => screen(page).locator('.login__tick')

/**
 * Waits for the route to be on top and then for the screen to be mounted, so callers can type at
 * once.
 */
async function openLogin(page: Page): Promise<void> {
  await open(page, `/${LOGIN}`)
  await expectTop(page, LOGIN)
  await expectMounted(page, LOGIN)
}

/** Types what is given, taps the agreement box `ticks` times, then taps "登 录". */
async function submit(page: Page, phone: string, pwd: string, ticks: number): Promise<void> {
  // An empty string leaves the field untouched instead of filling it with nothing, which keeps the
  // "nothing typed" case true to its name.
  if (phone) await phoneInput(page).fill(phone)
  if (pwd) await pwdInput(page).fill(pwd)
  for (let i = 0; i < ticks; i++) await tick(page).tap()
  // The box is expected to start unticked, so an odd number of taps leaves it ticked: 0 gives
  // false, 1 true, 2 false. A tap that didn't register fails here, before the form is sent.
  checkEqual(await tick(page).getAttribute('aria-checked'), String(ticks % 2 === 1), 'the agreement box')
  await screen(page).getByRole('button', { name: '登 录', exact: true }).tap()
}

/**
 * Compares the path alone, so a query string on the address doesn't hide a sign-in request.
 */
const loginCalls = (requests: Request[]) => requests.filter((r) => new URL(r.url()).pathname.endsWith('/mem/dologin'))

async function expectSignedOut(page: Page): Promise<void> {
  checkEqual(await storedValue(page, 'qilan:merchantId'), null, 'stored merchantId')
  checkEqual(await storedValue(page, 'qilan:merchantInfo'), null, 'stored merchantInfo')
}

/**
 * Stored values are JSON text and are parsed before comparing. `Number` accepts an id kept either
 * as a number or as a numeric string. The record must also lack `paypwd`, whatever its value,
 * because the key itself is looked for.
 */
async function expectSignedInAs(page: Page, member: { id: number; tel: string }): Promise<void> {
  const id = await storedValue(page, 'qilan:merchantId')
  check(id !== null, 'nothing stored under qilan:merchantId')
  checkEqual(Number(JSON.parse(id)), member.id, 'stored merchantId')
  const info = await storedValue(page, 'qilan:merchantInfo')
  check(info !== null, 'nothing stored under qilan:merchantInfo')
  const record = JSON.parse(info) as Record<string, unknown>
  checkEqual(Number(record.id), member.id, 'id in the stored merchantInfo')
  checkEqual(record.tel, member.tel, 'tel in the stored merchantInfo')
  check(!('paypwd' in record), 'the stored merchantInfo carries paypwd')
}

/**
 * `ticks` counts taps on the agreement box, not its final state, so 2 stands for ticked and
 * unticked again.
 */
interface CheckCase {
  name: string
  phone: string
  pwd: string
  ticks: number
  toast: string
}

// the checks run in this order and the first failing one speaks
const checks: CheckCase[] = [
  { name: 'nothing typed', phone: '', pwd: '', ticks: 0, toast: '请输入您的手机号' },
  { name: 'no phone, password typed and box ticked', phone: '', pwd: DEMO_MEMBER.password, ticks: 1, toast: '请输入您的手机号' },
  { name: 'phone typed, no password', phone: DEMO_MEMBER.tel, pwd: '', ticks: 1, toast: '请输入您的密码' },
  { name: 'both typed, box not ticked', phone: DEMO_MEMBER.tel, pwd: DEMO_MEMBER.password, ticks: 0, toast: '请同意注册协议' },
  { name: 'both typed, box ticked and unticked', phone: DEMO_MEMBER.tel, pwd: DEMO_MEMBER.password, ticks: 2, toast: '请同意注册协议' },
]

// One test is made from each case. The toast is awaited before requests are counted, so the count
// is taken after the form has reacted to the tap. The phone field must still hold what was typed.
for (const c of checks) {
  test(`login: ${c.name} shows “${c.toast}” and sends nothing`, async ({ page, requests }) => {
    await openLogin(page)
    await submit(page, c.phone, c.pwd, c.ticks)
    await expectToast(page, c.toast)
    await expectTop(page, LOGIN)
    checkEqual(loginCalls(requests).length, 0, 'sign-in requests sent')
    checkEqual(await phoneInput(page).inputValue(), c.phone, 'the phone field')
    await expectSignedOut(page)
  })
}

test('login: the demo member signs in, lands on home and stays signed in after a reload', async ({ page, requests }) => {
  await openLogin(page)
  checkEqual(await screen(page).locator('.ql-titlebar').count(), 0, 'title bars on the login screen')
  checkEqual(await page.locator('nav.ql-tabbar').count(), 0, 'tab bars on the login screen')
  // The wait is set up before the form is submitted and awaited afterwards; started later, it
  // could miss a quick reply and hang until the timeout.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/mem/dologin'))
  await submit(page, DEMO_MEMBER.tel, DEMO_MEMBER.password, 1)
  const body = (await (await reply).json()) as { data?: Record<string, unknown> }
  // `expectSignedInAs` checks that `paypwd` isn't stored, which means something only if the server
  // sent it.
  check(body.data && 'paypwd' in body.data, 'the sign-in reply should carry paypwd, or this journey proves nothing about dropping it')
  await expectToast(page, '登录成功')
  await expectTop(page, HOME)
  await expectGone(page, LOGIN)
  await expectCurrentTab(page, '首页')
  checkEqual(loginCalls(requests).length, 1, 'sign-in requests sent')
  await expectSignedInAs(page, DEMO_MEMBER)
  // sign-in leaves the token and the other member keys alone
  checkEqual(await storedValue(page, 'qilan:memberId'), null, 'stored memberId')
  checkEqual(await storedValue(page, 'qilan:token'), null, 'stored token')

  // A reload discards the page's memory, so being signed in afterwards has to come from what was
  // stored.
  await page.reload()
  await expectTop(page, HOME)
  await expectMounted(page, HOME)
  await expectCurrentTab(page, '首页')
  await expectSignedInAs(page, DEMO_MEMBER)
})

test('login: signing in replaces the member who was signed in before', async ({ page }) => {
  await openLogin(page)
  // Local storage belongs to the page's origin, so the login screen must be open before the other
  // member can be written. The values are JSON text, the form `expectSignedInAs` reads back. The
  // reload that follows makes the app start with them in place.
  await page.evaluate((m) => {
    window.localStorage.setItem('qilan:merchantId', JSON.stringify(m.id))
    window.localStorage.setItem('qilan:merchantInfo', JSON.stringify({ id: m.id, tel: m.tel }))
  }, DEMO_MEMBER_NO_PAYPWD)
  await page.reload()
  await expectMounted(page, LOGIN)
  await submit(page, DEMO_MEMBER.tel, DEMO_MEMBER.password, 1)
  await expectToast(page, '登录成功')
  await expectTop(page, HOME)
  await expectSignedInAs(page, DEMO_MEMBER)
})

test('login: a wrong password shows the server’s message and keeps the screen', async ({ page, requests }) => {
  await openLogin(page)
  await submit(page, DEMO_MEMBER.tel, 'not-the-password', 1)
  await expectToast(page, '手机号或密码错误')
  checkEqual(loginCalls(requests).length, 1, 'sign-in requests sent')
  // After the refusal both fields and the tick must be as the member left them, so another try
  // needs no retyping, and nothing may have been stored.
  await expectTop(page, LOGIN)
  checkEqual(await phoneInput(page).inputValue(), DEMO_MEMBER.tel, 'the phone field')
  checkEqual(await pwdInput(page).inputValue(), 'not-the-password', 'the password field')
  checkEqual(await tick(page).getAttribute('aria-checked'), 'true', 'the agreement box')
  await expectSignedOut(page)
})

test('login: the phone field takes 11 characters and the password 18', async ({ page }) => {
  await openLogin(page)
  // Keys are sent one by one, as in real typing. Of these 13 digits the first 11 stay, giving
  // 13800000001; of the 20 password characters below, the last two are dropped.
  await phoneInput(page).pressSequentially('1380000000123')
  await pwdInput(page).pressSequentially('abcdefghij0123456789')
  checkEqual(await phoneInput(page).inputValue(), '13800000001', 'the phone field')
  checkEqual(await pwdInput(page).inputValue(), 'abcdefghij01234567', 'the password field')
})

test('login: while the member record keeps failing, the login screen it opens leads to 首页', async ({ signedInPage: page }) => {
  // The handler stays in place for the whole test, so repeated requests for the record fail too.
  // The member is signed in when 我的 is opened, yet ends on the login screen, and the button there
  // must lead out of it.
  await page.route('**/mem/memberInfo*', (r) => r.fulfill({ status: 500, body: 'down' }))
  await open(page, '/pages/my/my')
  await expectTop(page, LOGIN)
  await expectMounted(page, LOGIN)
  checkEqual(await page.locator('nav.ql-tabbar').count(), 0, 'tab bars on the login screen')
  await screen(page).getByRole('button', { name: '返回首页', exact: true }).tap()
  await expectTop(page, HOME)
  await expectCurrentTab(page, '首页')
  await expectGone(page, LOGIN)
})

test('login: opened by the member, it offers no way to 首页 of its own', async ({ page }) => {
  await openLogin(page)
  // The counterpart of the test above: here the login screen was opened directly, so the 返回首页
  // button must be absent. `openLogin` has waited for the mount, so the zero isn't read from a
  // screen still being drawn.
  checkEqual(await screen(page).getByRole('button', { name: '返回首页' }).count(), 0, 'home controls on the login screen')
})

test('login: a slow sign-in shows the button working and is sent once however often it is tapped', async ({ page, requests }) => {
  await page.route('**/mem/dologin*', async (route) => {
    // Holds the request for two seconds before passing it on, leaving time to see the spinner and
    // tap again while the sign-in is pending.
    await new Promise((resolve) => setTimeout(resolve, 2000))
    await route.continue()
  })
  await openLogin(page)
  await submit(page, DEMO_MEMBER.tel, DEMO_MEMBER.password, 1)
  const button = screen(page).getByRole('button', { name: '登 录', exact: true })
  await expect(button.locator('.van-loading')).toBeVisible()
  // The spinner has been seen by now, so the first sign-in is under way when these taps begin.
  // Requests are counted after home is reached, so an extra one caused by a tap would show up in
  // the total.
  await button.tap()
  await button.tap()
  await expectToast(page, '登录成功')
  await expectTop(page, HOME)
  checkEqual(loginCalls(requests).length, 1, 'sign-in requests sent')
  await expectSignedInAs(page, DEMO_MEMBER)
})

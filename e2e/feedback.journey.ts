// Toasts and the loading indicator as a member sees them on a freshly loaded
// page: still shown after their code once failed to arrive.
import { test } from './fixtures.ts'
import { HOME } from './routes.ts'
import { expectMounted, expectToast, expectTop, open, section, waitUntil } from './harness.ts'

const LOGIN = 'pages/login/login'
const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'

test('feedback: a toast shows after the first fetch of its code failed', async ({ page }) => {
  let refused = 0
  await page.route(/\/assets\/feedbackKit-[\w-]+\.js$/, (route) => {
    if (refused++ === 0) return route.abort('internetdisconnected')
    return route.fallback()
  })
  await open(page, `/${LOGIN}`)
  await expectTop(page, LOGIN)
  await expectMounted(page, LOGIN)
  const login = section(page, LOGIN).getByRole('button', { name: '登 录', exact: true })
  await login.tap()
  await waitUntil('the first fetch of the toast code to fail', async () => refused > 0)
  await login.tap()
  await expectToast(page, '请输入您的手机号')
})

test('feedback: a screen opens after the table of screen files once failed to arrive', async ({ signedInPage: page }) => {
  let refused = 0
  await page.route(/\/assets\/screens-[\w-]+\.js$/, (route) => {
    if (refused++ === 0) return route.abort('internetdisconnected')
    return route.fallback()
  })
  await open(page)
  await expectMounted(page, HOME)
  await waitUntil('the first fetch of the table to fail', async () => refused > 0)
  await section(page, HOME).locator('.home__feed .pcard').first().tap()
  await expectTop(page, DETAIL)
  await expectMounted(page, DETAIL)
})

// The kit's icon font: the home draws no icon and never fetches it; the first
// screen that draws one gets it from its own file.
import { check, checkEqual, expectTop, open, section, waitUntil } from './harness.ts'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expect, signIn, test } from './fixtures.ts'
import { HOME } from './routes.ts'

test('icon font: not fetched by the home, fetched and drawn with the first kit icon', async ({ page }) => {
  const fonts: { url: string; status: number }[] = []
  page.on('response', (r) => {
    if (r.url().endsWith('.woff2')) fonts.push({ url: r.url(), status: r.status() })
  })
  await signIn(page, DEMO_MEMBER)
  await open(page)
  await expectTop(page, HOME)
  await waitUntil('the home feed', async () => (await section(page, HOME).locator('.home__feed .pcard').count()) > 0)
  checkEqual(fonts, [], 'fonts fetched by the home')

  const QIANDAO = 'pages/hot/qiandao'
  await open(page, `/${QIANDAO}`)
  await expectTop(page, QIANDAO)
  await section(page, QIANDAO).getByRole('button', { name: '签到规则' }).tap()
  const close = page.getByRole('dialog', { name: '规则说明' }).locator('.van-icon')
  await expect(close).toBeVisible()
  await waitUntil('the icon font to load', () => page.evaluate(async () => (await document.fonts.ready, document.fonts.check('16px vant-icon'))))
  check(fonts.length === 1 && fonts[0]?.status === 200, `one icon font fetched, saw ${JSON.stringify(fonts)}`)
  checkEqual(await close.evaluate((el) => getComputedStyle(el, '::before').fontFamily.includes('vant-icon')), true, 'the close icon uses the icon font')
  // its glyph's rule comes with the screen, not with the home's sheet
  check(!['none', 'normal', ''].includes(await close.evaluate((el) => getComputedStyle(el, '::before').content)), 'the close icon draws its glyph')
})

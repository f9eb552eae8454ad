// Shopping: home feed → product → product option → order confirmation → cashier;
// the flash-sale signature; the cart on the server; a hostile description.
import type { Page } from '@playwright/test'
import { check, checkEqual, expectMounted, expectTop, open, section, waitUntil } from './harness.ts'
import { test } from './fixtures.ts'
import { HOME } from './routes.ts'

const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'
const AFFIRM = 'pagesB/pages/affirm/affirm'
const PAY = 'pagesB/pages/pay/pay'
const CART = 'pages/cart/cart'

/**
 * Routes live in the URL fragment, so the query is cut out of the hash by hand:
 * `#/pagesB/pages/pay/pay?level=4&jindou=0` gives { level: '4', jindou: '0' }. Every value is a
 * string, and a hash with no `?` gives {}.
 */
function hashQuery(page: Page): Record<string, string> {
  const hash = new URL(page.url()).hash
  return Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''))
}

/**
 * `query` is appended as it stands, so it has to bring its own `?`. The waits come after the
 * navigation, so a caller can read the screen at once.
 */
async function openScreen(page: Page, route: string, query = ''): Promise<void> {
  await open(page, `/${route}${query}`)
  await expectTop(page, route)
  await expectMounted(page, route)
}

/**
 * isVisible answers at once, with false when the pad is absent, so callers poll it through
 * waitUntil for opening and closing alike.
 */
const padShown = (page: Page) => section(page, DETAIL).locator('.sign').isVisible()

test('shopping: home feed → product with a product option → confirmation with the default address → cashier', async ({ signedInPage: page }) => {
  await open(page)
  await expectTop(page, HOME)
  const home = section(page, HOME)
  await waitUntil('the home feed', async () => ({
    ok: (await home.locator('.home__feed .pcard').count()) === 10,
    saw: await home.locator('.home__feed .pcard').count(),
  }))
  checkEqual(
    await home
      .locator('.home__tab')
      .first()
      .textContent()
      .then((x) => x?.trim()),
    '首页',
    'the first tab',
  )
  await home.locator('.home__feed .pcard').first().tap()
  await expectTop(page, DETAIL)
  const detail = section(page, DETAIL)
  await waitUntil('the product name', async () => ((await detail.locator('.gd__name').textContent()) ?? '').includes('无线蓝牙耳机'))
  await detail.getByRole('button', { name: '立即购买', exact: true }).tap()
  // Index 1 is the second option, priced 209; raised to two units on the confirmation, it gives
  // the 418.00 checked there and again on the cashier.
  const row = page.locator('.spec__row').nth(1)
  await row.waitFor()
  await row.tap()
  await waitUntil('the chosen product option', async () => ((await page.locator('.spec__chosen').textContent()) ?? '').includes('珍珠白--￥209'))
  await page.locator('.spec__buy').tap()
  await expectTop(page, AFFIRM)
  const affirm = section(page, AFFIRM)
  await waitUntil('the default address', async () => ((await affirm.locator('.af__addr').textContent()) ?? '').includes('收货地址'))
  await affirm.locator('.af__step[aria-label="增加"]').tap()
  await waitUntil('the total for two', async () => ((await affirm.locator('.af__total').textContent()) ?? '').includes('418.00元'))
  // The listener is set up before the tap; registered afterwards, it could miss a quick reply and
  // wait until it times out.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/product/dobuy'))
  await affirm.getByRole('button', { name: '提交订单', exact: true }).tap()
  const body = (await (await reply).json()) as { result: number; data: string }
  checkEqual(body.result, 0, 'the dobuy result')
  await expectTop(page, PAY)
  const q = hashQuery(page)
  // The whole query is compared, so a parameter added to or dropped from the cashier's address
  // fails here. `bid` is the `data` of the dobuy reply, and numbers and booleans appear as text.
  checkEqual(
    q,
    { bid: body.data, level: '4', prices: '418.00', jindou: '0', payShow1: 'true', payShow: 'true', proname: '无线蓝牙耳机 降噪版' },
    'the cashier query',
  )
  // Zero sections means the cashier took the confirmation's place, so going back from it does not
  // uncover an order already submitted.
  checkEqual(await section(page, AFFIRM).count(), 0, 'confirmation screens left in the stack')
})

test('shopping: a flash-sale product asks for the signature once per run', async ({ signedInPage: page }) => {
  await openScreen(page, DETAIL, '?id=302&level=3')
  const detail = section(page, DETAIL)
  await waitUntil('the flash-sale product', async () => ((await detail.locator('.gd__name').textContent()) ?? '').includes('橄榄油'))
  await detail.getByRole('button', { name: '立即购买', exact: true }).tap()
  await waitUntil('the signature pad', () => padShown(page))
  check(await detail.locator('.sign canvas').isVisible(), 'the pad has no canvas')
  // Nothing is drawn first: confirming is enough to close the pad. The product stays on top, and
  // it takes a second tap on 立即购买 to move on.
  await detail.locator('.sign__btn--ok').tap()
  await waitUntil('the pad to close', async () => !(await padShown(page)))
  await expectTop(page, DETAIL)
  await detail.getByRole('button', { name: '立即购买', exact: true }).tap()
  await expectTop(page, AFFIRM)
  checkEqual(hashQuery(page), { id: '302', level: '3' }, 'the confirmation query')

  // another flash-sale product in the same run needs no second signature
  await page.goBack()
  await expectTop(page, DETAIL)
  // Changing only the hash navigates within the loaded document, so the script state of this run
  // survives for the second product.
  await page.evaluate(() => (location.hash = '#/pagesB/pages/goodsDetails/goodsDetails?id=305&level=3'))
  // last() picks the newest detail section, because the first product's may still be in the page
  // beneath it.
  await waitUntil('the second product', async () => ((await section(page, DETAIL).last().locator('.gd__name').textContent()) ?? '').includes('空气炸锅'))
  await section(page, DETAIL).last().getByRole('button', { name: '立即购买', exact: true }).tap()
  await expectTop(page, AFFIRM)
  checkEqual(hashQuery(page).id, '305', 'the second confirmation')
})

test('shopping: the cart changes a quantity on the server', async ({ signedInPage: page }) => {
  await openScreen(page, CART)
  const cart = section(page, CART)
  // A locator is resolved again at each use, so this one constant reads 2 before the tap and 3
  // after it.
  const amount = cart.locator('.cart__line').first().locator('.cart__amount')
  await waitUntil('the seeded cart', async () => (await amount.textContent())?.trim() === '2')
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/cart/addCarts'))
  await cart.locator('.cart__line').first().locator('.cart__step[aria-label="增加"]').tap()
  checkEqual(((await (await reply).json()) as { result: number }).result, 0, 'the addCarts result')
  await waitUntil('the new quantity', async () => (await amount.textContent())?.trim() === '3')
  await cart.locator('.cart__line').first().locator('.cart__box').tap()
  // Three units come to 597.00, or 199.00 each; a total still worked out from two would be 398.00.
  await waitUntil('the total', async () => (await cart.locator('.cart__total strong').textContent())?.trim() === '￥597.00')
  await page.reload()
  await expectMounted(page, CART)
  await waitUntil('the quantity kept by the server', async () => (await section(page, CART).locator('.cart__amount').first().textContent())?.trim() === '3')
})

test('shopping: a description with a script and an onerror is shown without running them', async ({ page }) => {
  await openScreen(page, DETAIL, '?id=403')
  const desc = section(page, DETAIL).locator('.rich-text')
  await waitUntil('the description', async () => ((await desc.textContent()) ?? '').includes('限时特惠'))
  // a broken picture has fired its onerror once it is complete
  await waitUntil('the description’s pictures to settle', () => desc.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
  checkEqual(await desc.locator('script').count(), 0, 'scripts in the description')
  checkEqual(await desc.locator('[onerror], [onclick]').count(), 0, 'event attributes in the description')
  checkEqual(await desc.locator('a[href^="javascript"]').count(), 0, 'script links in the description')
  check(!((await page.locator('body').textContent()) ?? '').includes('被篡改'), 'the page was rewritten by the description')
})

test('shopping: a merchant’s layout keeps its text and safe pictures, an unknown element’s text included', async ({ page, db }) => {
  // Written before the screen opens, so the first load already gets this memo with its tags to
  // unwrap and attributes to drop.
  db.prepare('UPDATE product SET memo = ? WHERE id = 403').run(
    '<center>居中说明</center><p style="position:fixed" class="x" data-x="1">产地直发<img src="javascript:alert(1)"><img src="/velka_upload/banner-1.png" alt="横幅"></p>' +
      '<!-- 注释 --><iframe src="https://example.com"></iframe><form><button>表单文字</button></form><custom-tag>自定义</custom-tag>',
  )
  await openScreen(page, DETAIL, '?id=403')
  const desc = section(page, DETAIL).locator('.rich-text')
  await waitUntil('the description', async () => ((await desc.textContent()) ?? '').includes('产地直发'))
  const html = await desc.innerHTML()
  for (const text of ['居中说明', '产地直发', '表单文字', '自定义']) check(html.includes(text), `the text “${text}” is kept`)
  // Only opening tags are searched for, so the words inside an unwrapped element can stay while
  // the element goes. innerHTML is needed, as textContent would show no tags or attributes.
  for (const gone of ['style=', 'class="x"', 'data-x', 'javascript:', '<iframe', '<!--', '<form', '<button', '<center', '<custom-tag'])
    check(!html.includes(gone), `“${gone}” is dropped`)
  // The first picture stays as an element but loses its `javascript:` src, hence null. Both gain
  // loading="lazy", which the memo did not carry.
  checkEqual(
    await desc.locator('img').evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('src'), i.getAttribute('loading')])),
    [
      [null, 'lazy'],
      ['/velka_upload/banner-1.png', 'lazy'],
    ],
    'the pictures',
  )
})

// What a member sees when the server fails, stalls or loses a reply: a failed
// state with a retry, a wait that never reads as empty, and a payment whose
// reply was lost ending on the paid order.
import type { Route } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expectToast, expectTop, open, section } from './harness.ts'
import { expect, test } from './fixtures.ts'
import { HOME } from './routes.ts'
import { chooseMethod, expectOrderList, openCashier, orderRow, payWithPassword, placeOrder } from './payFlow.ts'

const CART = 'pages/cart/cart'

test('load states: a 500 on the home feed shows the failed state, and 重新加载 brings the feed', async ({ signedInPage: page }) => {
  let failing = true
  await page.route('**/velka_app/product/prolist*', (route) =>
    failing ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }) : route.continue(),
  )
  await open(page)
  await expectTop(page, HOME)
  const home = section(page, HOME)
  await expect(home.getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(home.getByText('暂无更多商品呦~')).toHaveCount(0)
  failing = false
  await home.getByRole('button', { name: '重新加载', exact: true }).tap()
  await expect(home.locator('.home__feed .pcard')).toHaveCount(10)
  await expect(home.getByText('加载失败，请稍后重试')).toHaveCount(0)
})

test('load states: a stalled cart shows loading, not the empty cart, until its lines come', async ({ signedInPage: page }) => {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/velka_app/cart/getCartList*', async (route: Route) => {
    await held
    await route.continue()
  })
  // the page's own clock, to move it on a few seconds at once
  await page.clock.install()
  await open(page, `/${CART}`)
  await expectTop(page, CART)
  const cart = section(page, CART)
  await expect(cart.locator('.load-state--loading')).toBeVisible()
  // a wait of a few seconds still reads as a wait
  await page.clock.fastForward(2000)
  await expect(cart.locator('.load-state--loading')).toBeVisible()
  await expect(cart.getByText('购物车没有物品，快去添加吧')).toHaveCount(0)
  release()
  await expect(cart.locator('.cart__line')).not.toHaveCount(0)
  await expect(cart.locator('.load-state--loading')).toHaveCount(0)
})

test('load states: a pay reply lost on the way back ends on the paid order, paid once', async ({ signedInPage: page, db }) => {
  const order = placeOrder(db, DEMO_MEMBER.id, 401)
  let sent = 0
  // the payment reaches the sandbox and is carried out; its reply never arrives
  await page.route('**/velka_app/product/dopay*', async (route) => {
    sent++
    await route.fetch()
    await route.abort('connectionreset')
  })
  await openCashier(page, order)
  await chooseMethod(page, '余额支付')
  await payWithPassword(page, DEMO_MEMBER.payPassword)
  await expectToast(page, '支付成功')
  await expectOrderList(page, order.level)
  expect(orderRow(db, order.bid)?.status).toBe(2)
  expect(sent).toBe(1)
  const movements = db.prepare('SELECT COUNT(*) FROM balance_movement WHERE order_bid = ?').pluck().get(order.bid) as number
  expect(movements).toBe(1)
})

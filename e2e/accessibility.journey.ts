// Every screen scanned with axe-core in its main states: no critical or
// serious finding outside the listed exceptions.
import type { Database } from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expectAccessible } from './accessibility.ts'
import { expectMounted, expectTop, open, section, waitUntil } from './harness.ts'
import { signIn, test } from './fixtures.ts'
import { ROUTES } from './routes.ts'
import { chooseMethod, PAY, placeOrder } from './payFlow.ts'

const HOME = 'pages/index/index'
const CART = 'pages/cart/cart'
const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'

/** Opens `path` signed in and waits until the screen has stopped loading. */
async function settle(page: Page, route: string): Promise<void> {
  await expectTop(page, route)
  await expectMounted(page, route)
  const s = section(page, route)
  await waitUntil(`"${route}" to finish loading`, async () => (await s.locator('.load-state--loading').count()) === 0)
  // transitions and the last replies
  await page.waitForTimeout(400)
}

for (const c of ROUTES) {
  test(`accessible: /${c.route} as it opens`, async ({ page }) => {
    await signIn(page, DEMO_MEMBER)
    await open(page, `/${c.route}`)
    await settle(page, c.route)
    await expectAccessible(page, c.route, 'opened')
  })
}

interface StateCase {
  name: string
  route: string
  /** the address to open, or one made from what the journey placed in the database */
  path: string | ((db: Database) => string)
  signedIn: boolean
  arrange?: (page: Page) => Promise<void>
  act?: (page: Page) => Promise<void>
}

const states: StateCase[] = [
  { name: 'a visitor', route: 'pages/login/login', path: '/pages/login/login', signedIn: false },
  { name: 'a product loaded', route: DETAIL, path: `/${DETAIL}?id=305&level=3`, signedIn: true },
  {
    name: 'the feed failed',
    route: HOME,
    path: `/${HOME}`,
    signedIn: true,
    arrange: async (page) => {
      await page.route('**/velka_app/product/prolist*', (r) => r.fulfill({ status: 500, body: 'down' }))
    },
  },
  {
    name: 'the cart empty',
    route: CART,
    path: `/${CART}`,
    signedIn: true,
    arrange: async (page) => {
      await page.route('**/velka_app/cart/getCartList*', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: 0, data: [] }) }))
    },
  },
  {
    name: 'the delete dialog open',
    route: CART,
    path: `/${CART}`,
    signedIn: true,
    act: async (page) => {
      const cart = section(page, CART)
      await cart.getByRole('button', { name: '编辑', exact: true }).tap()
      await cart.getByRole('button', { name: '删除', exact: true }).tap()
      await page.getByRole('dialog', { name: '删除商品' }).waitFor()
    },
  },
  {
    name: 'the product option popup open',
    route: DETAIL,
    path: `/${DETAIL}?id=301&level=3`,
    signedIn: true,
    act: async (page) => {
      const buy = section(page, DETAIL).getByRole('button', { name: '立即购买', exact: true })
      await buy.tap()
      await page.locator('.spec__buy').waitFor()
      await page.waitForTimeout(400)
    },
  },
  {
    name: 'the pay-password sheet open',
    route: PAY,
    path: (db) => {
      const order = placeOrder(db, DEMO_MEMBER.id, 401)
      const query = new URLSearchParams({ bid: order.bid, prices: order.prices, level: String(order.level), proname: '' })
      return `/${PAY}?${query.toString()}`
    },
    signedIn: true,
    act: async (page) => {
      await chooseMethod(page, '余额支付')
      await section(page, PAY).getByRole('button', { name: '确定支付', exact: true }).tap()
      await page.locator('.pay-sheet').waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
    },
  },
]

for (const s of states) {
  test(`accessible: /${s.route} with ${s.name}`, async ({ page, db }) => {
    if (s.signedIn) await signIn(page, DEMO_MEMBER)
    await s.arrange?.(page)
    await open(page, typeof s.path === 'string' ? s.path : s.path(db))
    await settle(page, s.route)
    await s.act?.(page)
    await expectAccessible(page, s.route, s.name)
  })
}

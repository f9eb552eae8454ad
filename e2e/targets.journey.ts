// Tap targets measured in the browser: marks reach 24 × 24 CSS px and each
// screen's primary actions 44 × 44.
import type { Locator, Page } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expectMounted, expectTop, open, section, waitUntil } from './harness.ts'
import { expect, signIn, test } from './fixtures.ts'
import { openCashier, PAY, placeOrder } from './payFlow.ts'

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const CART = 'pages/cart/cart'
const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'

async function expectTarget(target: Locator, min: number, what: string): Promise<void> {
  await target.first().waitFor({ state: 'visible' })
  for (const one of await target.all()) {
    const box = await one.boundingBox()
    expect(box, `${what} has no box`).not.toBeNull()
    expect(Math.round(box!.width), `${what} width`).toBeGreaterThanOrEqual(min)
    expect(Math.round(box!.height), `${what} height`).toBeGreaterThanOrEqual(min)
  }
}

async function ready(page: Page, route: string): Promise<void> {
  await expectTop(page, route)
  await expectMounted(page, route)
  await waitUntil(`"${route}" to finish loading`, async () => (await section(page, route).locator('.load-state--loading').count()) === 0)
}

test('targets: the login agreement tick is at least 24 × 24', async ({ page }) => {
  await open(page, `/${LOGIN}`)
  await ready(page, LOGIN)
  await expectTarget(section(page, LOGIN).getByRole('checkbox'), 24, 'the agreement tick')
})

test('targets: the tab bar, the cart marks, buy and pay', async ({ page, db }) => {
  await signIn(page, DEMO_MEMBER)
  await open(page, `/${HOME}`)
  await ready(page, HOME)
  await expectTarget(page.getByRole('navigation', { name: '标签栏' }).getByRole('button'), 44, 'a tab')

  await open(page, `/${CART}`)
  await ready(page, CART)
  await expectTarget(section(page, CART).locator('.cart__line').getByRole('checkbox'), 24, 'a cart line mark')

  await open(page, `/${DETAIL}?id=305&level=3`)
  await ready(page, DETAIL)
  await expectTarget(section(page, DETAIL).getByRole('button', { name: '立即购买', exact: true }), 44, '立即购买')

  await openCashier(page, placeOrder(db, DEMO_MEMBER.id, 401))
  await ready(page, PAY)
  await expectTarget(section(page, PAY).getByRole('button', { name: '确定支付', exact: true }), 44, '确定支付')
})

// Pull-down refresh on the lists a member returns to: page 1 again in place of
// the rows shown, never appended to them.
import { expectMounted, expectTop, open, pullDown, section, waitUntil, checkEqual } from './harness.ts'
import { expect, ON_GECKO, skipOnGecko, test } from './fixtures.ts'
import { DEMO_MEMBER } from '../server/demo.ts'
import { ORDER_LIST, orderList, placeOrder } from './payFlow.ts'

test.use({ viewport: { width: 375, height: 812 } })

test('my orders: a pull-down after two pages shows page 1 again with the new order on top, each order once', async ({ signedInPage: page, db }) => {
  skipOnGecko(ON_GECKO.cdp)
  for (let i = 0; i < 12; i++) placeOrder(db, DEMO_MEMBER.id, 404)
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('mem/myOrderPays')) asked.push(url.searchParams.get('page') ?? '')
  })
  await open(page, `/${ORDER_LIST}?id=4`)
  await expectTop(page, ORDER_LIST)
  await expectMounted(page, ORDER_LIST)
  const cards = orderList(page).locator('.order-card')
  const body = section(page, ORDER_LIST).locator('.ql-page__body')
  await expect(cards).toHaveCount(10)

  // the second page comes in at the bottom; back at the top the list is pulled
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await waitUntil('the second page', async () => ({ ok: (await cards.count()) > 10, saw: await cards.count() }))
  await body.evaluate((el) => el.scrollTo(0, 0))
  const before = asked.length
  const fresh = placeOrder(db, DEMO_MEMBER.id, 404)

  await pullDown(page, ORDER_LIST)
  const head = section(page, ORDER_LIST).locator('.ql-pull__head')
  await expect(cards.first()).toHaveAttribute('data-bid', fresh.bid)
  await expect(head).toHaveText('')
  checkEqual(asked.slice(before), ['1'], 'pages asked for by the pull-down')
  const bids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-bid')))
  checkEqual(new Set(bids).size, bids.length, `orders shown once each (${bids.join(', ')})`)
  checkEqual(bids.length, 10, 'rows after the refresh: page 1 alone')
  // the tabs stay at the top of the screen when it scrolls
  await body.evaluate((el) => el.scrollTo(0, 600))
  const tabs = orderList(page).locator('[role="tablist"]').first()
  await waitUntil('the tabs to stay in view', async () => {
    const [t, b] = await Promise.all([tabs.boundingBox(), body.boundingBox()])
    return { ok: !!t && !!b && Math.abs(t.y - b.y) < 1, saw: [t?.y, b?.y] }
  })
})

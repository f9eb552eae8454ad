// Orders: delete an unpaid order and see its badge go, pay one later, follow a
// shipped order and confirm receipt, and the flash-sale warehouse.
import { DEFAULT_REFERRER, DEMO_MEMBER } from '../server/demo.ts'
import type { Page } from '@playwright/test'
import { check, checkEqual, expectMounted, expectToast, expectTop, open, section, waitUntil } from './harness.ts'
import { signIn, test } from './fixtures.ts'
import {
  card,
  chooseMethod,
  orderList,
  expectOrderList,
  ORDER_LIST,
  orderRow,
  PAY,
  payWithPassword,
  placeOrder,
  selectTab,
  waitForStatus,
  WEBPAY,
} from './payFlow.ts'

const WULIU = 'pagesA/wuliu/wuliu'
const WAREHOUSE = 'pagesB/orders/orders'

/**
 * The level goes into the address as id and decides which list opens; the journeys use 4, and 3
 * for flash-sale orders. It returns once the list is the top screen and mounted, so cards can be
 * looked up straight away.
 */
async function openList(page: Page, level: number): Promise<void> {
  await open(page, `/${ORDER_LIST}?id=${level}`)
  await expectTop(page, ORDER_LIST)
  await expectMounted(page, ORDER_LIST)
}

/**
 * A tab's text is its name followed directly by the badge number. The anchored pattern accepts 待付款
 * and 待付款1 but no longer name, and the text comes back with its number so that callers can check
 * the badge.
 */
const tabText = (page: Page, name: string) =>
  orderList(page)
    .locator('[role="tab"]')
    .filter({ hasText: new RegExp(`^${name}\\d*$`) })
    .textContent()
    .then((s) => s?.trim())

test('orders: an unpaid order is deleted, and its "待付款" badge is gone', async ({ page, db }) => {
  // The badge is expected to read exactly 1 after one order is placed, so this needs a member with
  // no unpaid orders of their own.
  await signIn(page, DEFAULT_REFERRER)
  const order = placeOrder(db, DEFAULT_REFERRER.id, 404)
  await openList(page, 4)
  await card(page, order.bid).waitFor()
  await waitUntil('the badge', async () => ({ ok: (await tabText(page, '待付款')) === '待付款1', saw: await tabText(page, '待付款') }))
  await card(page, order.bid).getByRole('button', { name: '删除', exact: true }).tap()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).tap()
  await waitUntil('the card to go', async () => (await card(page, order.bid).count()) === 0)
  // At zero the number has to vanish altogether: the tab reads 待付款, not 待付款0.
  await waitUntil('the badge to go', async () => ({ ok: (await tabText(page, '待付款')) === '待付款', saw: await tabText(page, '待付款') }))
  // Deleting removes the row itself, so the lookup gives undefined rather than an order with
  // another status.
  checkEqual(orderRow(db, order.bid), undefined, 'the order in the database')
})

test('orders: "去支付" pays an unpaid order at the cashier, and a stored WeChat hand-off through its link', async ({ signedInPage: page, db }) => {
  const order = placeOrder(db, DEMO_MEMBER.id, 411)
  await openList(page, 4)
  await selectTab(page, '待付款')
  await card(page, order.bid).getByRole('button', { name: '去支付', exact: true }).tap()
  await expectTop(page, PAY)
  checkEqual((await section(page, PAY).locator('.cashier__amount').textContent())?.trim(), `￥${order.prices}`, 'the amount')
  await chooseMethod(page, '余额支付')
  await payWithPassword(page, DEMO_MEMBER.payPassword)
  await expectOrderList(page, 4)
  checkEqual(orderRow(db, order.bid)?.status, 2, 'the order paid at the cashier')

  const wechat = db.prepare("SELECT bid FROM orders WHERE member_id = ? AND status = 1 AND pay_type = '微信'").pluck().get(DEMO_MEMBER.id) as string
  // get gives undefined when no row matches, so a change in the seed data is reported here rather
  // than as a card that cannot be found.
  check(wechat, 'no seeded order with a WeChat hand-off')
  // Paying led back to a freshly opened list, so the tab has to be chosen again.
  await selectTab(page, '待付款')
  await card(page, wechat).getByRole('button', { name: '去支付', exact: true }).tap()
  await expectTop(page, WEBPAY)
  const frame = section(page, WEBPAY).frameLocator('iframe')
  await frame.getByRole('button', { name: '支付', exact: true }).tap()
  await frame.locator('.paid').waitFor()
  // The frame's own paid notice does not prove that the order was updated, so the stored status is
  // awaited as well.
  await waitForStatus(db, wechat, 2)
})

test('orders: a shipped order shows its logistics, and its receipt is confirmed', async ({ signedInPage: page, db }) => {
  const order = placeOrder(db, DEMO_MEMBER.id, 412)
  // Sets the order to paid directly, with the status 2 that the cashier leaves in the journey
  // above, so that it can be shipped without going through a payment.
  db.prepare('UPDATE orders SET status = 2 WHERE bid = ?').run(order.bid)
  const shipped = await page.request.post(`/sandbox/ship`, { form: { bid: order.bid, deliver_code: 'YT20240601AB' } })
  checkEqual(((await shipped.json()) as { result: number }).result, 0, 'the sandbox shipping')
  await openList(page, 4)
  await selectTab(page, '已发货')
  const shown = card(page, order.bid)
  await shown.waitFor()
  check(((await shown.textContent()) ?? '').includes('物流单号：YT20240601AB'), 'the tracking number on the card')
  await shown.getByRole('button', { name: '查物流', exact: true }).tap()
  await expectTop(page, WULIU)
  const frame = section(page, WULIU).frameLocator('iframe')
  await waitUntil('the search for the tracking number', async () => ((await frame.locator('main').textContent()) ?? '').includes('YT20240601AB'))
  await page.goBack()
  await expectTop(page, ORDER_LIST)
  await card(page, order.bid).getByRole('button', { name: '确认收货', exact: true }).tap()
  await expectToast(page, '确认收货成功')
  // The list is still on 已发货 after coming back, so a confirmed order has to drop out of it; it
  // turns up under 已完成 with status 4.
  await waitUntil('the card to leave "已发货"', async () => (await card(page, order.bid).count()) === 0)
  checkEqual(orderRow(db, order.bid)?.status, 4, 'the order status')
  await selectTab(page, '已完成')
  await card(page, order.bid).waitFor()
})

test('orders: the warehouse totals its kept goods, resells one; a paid flash-sale order is picked up', async ({ signedInPage: page, db }) => {
  await open(page, `/${WAREHOUSE}`)
  await expectTop(page, WAREHOUSE)
  const list = section(page, WAREHOUSE)
  // Of the two statuses, 10 is an item still kept and 7 one put up for resale, as the check after
  // the resale shows. Both count towards the totals.
  const rows = db
    .prepare('SELECT bid, status, num, original_price FROM orders WHERE member_id = ? AND level = 3 AND status IN (7, 10) ORDER BY id DESC')
    .all(DEMO_MEMBER.id) as { bid: string; status: number; num: number; original_price: number }[]
  const num = rows.reduce((n, r) => n + r.num, 0)
  // Prices are stored in hundredths and multiplied by the quantity. Two pieces at 20900 and one at
  // 5000, for example, make a num of 3 and a sum of 46800, shown as 468.00.
  const money = (rows.reduce((n, r) => n + r.num * r.original_price, 0) / 100).toFixed(2)
  await waitUntil('the totals', async () => {
    // Spaces and line breaks between the bar's elements are taken out, so that just the text and
    // the figures are compared.
    const bar = (await list.locator('.warehouse__bar').textContent())?.replace(/\s/g, '')
    return { ok: bar === `数量：${num}合计：￥${money}`, saw: bar }
  })
  const kept = rows.find((r) => r.status === 10)!
  const keptCard = list.locator(`.stock-card[data-bid="${kept.bid}"]`)
  await keptCard.getByRole('button', { name: '转卖', exact: true }).tap()
  await expectToast(page, '已提交转卖')
  await waitUntil('the resale marker', async () => ((await keptCard.textContent()) ?? '').includes('转卖中'))
  checkEqual(orderRow(db, kept.bid)?.status, 7, 'the resold order')

  // Needs a seeded flash-sale order that is paid and not yet requested, since the flag has to go
  // from 0 to 1 below.
  const paid = db
    .prepare('SELECT bid FROM orders WHERE member_id = ? AND level = 3 AND status = 2 AND pickup_requested = 0')
    .pluck()
    .get(DEMO_MEMBER.id) as string
  await openList(page, 3)
  await card(page, paid).getByRole('button', { name: '提货', exact: true }).tap()
  await expectToast(page, '提货成功，请等待发货')
  checkEqual(db.prepare('SELECT pickup_requested FROM orders WHERE bid = ?').pluck().get(paid), 1, 'the pick-up request')
})

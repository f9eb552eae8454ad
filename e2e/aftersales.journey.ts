// After-sales: "申请售后" on a shipped discount-mall order opens the request
// screen; an exchange is asked for, shows on the after-sales list, is
// withdrawn there, and leaving the list lands on "我的".
import type { Database } from 'better-sqlite3'
import { DEMO_MEMBER } from '../server/demo.ts'
import { checkEqual, expectMounted, expectToast, expectTop, open, section } from './harness.ts'
import { expect, test } from './fixtures.ts'
import { card, ORDER_LIST, placeOrder, selectTab, waitForStatus } from './payFlow.ts'

const REQUEST = 'pagesA/order/pinXiang'
const LIST = 'pagesA/order/pinOrder'

/**
 * Reads both columns in one go, so a check compares the current status and the remembered one from
 * the same moment.
 */
const state = (db: Database, bid: string) =>
  db.prepare('SELECT status, pre_status FROM orders WHERE bid = ?').get(bid) as { status: number; pre_status: number | null }

test('after-sales: an exchange is requested from the order card, then withdrawn on the after-sales list', async ({ signedInPage: page, db }) => {
  const order = placeOrder(db, DEMO_MEMBER.id, 401)
  // Shipping is written straight into the database, and before the order list opens, so the card
  // already sits under "已发货" when that tab is selected. Status 3 is also the value the withdrawal
  // has to bring back.
  db.prepare("UPDATE orders SET status = 3, deliver_code = 'SF0000000401' WHERE bid = ?").run(order.bid)

  await open(page, `/${ORDER_LIST}?id=4`)
  await expectTop(page, ORDER_LIST)
  await selectTab(page, '已发货')
  await card(page, order.bid).getByRole('button', { name: '申请售后' }).tap()
  await expectTop(page, REQUEST)
  await expectMounted(page, REQUEST)
  const request = section(page, REQUEST)
  await expect(request.locator('.claim__goods')).toContainText(`价格：${order.prices}元`)
  await request.getByRole('radio', { name: '换货' }).tap()
  await request.getByRole('button', { name: '提交申请' }).tap()
  await waitForStatus(db, order.bid, 12)
  // The request moves the order to 12 and keeps the earlier 3 in `pre_status`.
  checkEqual(state(db, order.bid), { status: 12, pre_status: 3 }, 'the order after the request')
  await expectToast(page, '申请成功，请等待审核')
  // a second later the request screen closes; the order list reloads itself
  await expectTop(page, ORDER_LIST)
  await expect(card(page, order.bid)).toHaveCount(0)

  await open(page, `/${LIST}`)
  await expectTop(page, LIST)
  const list = section(page, LIST)
  await list.getByRole('tab', { name: '换货' }).tap()
  // A locator is looked up again at each use, so this one finds the card now and can later prove
  // that it has gone.
  const row = list.locator(`.after-card[data-bid="${order.bid}"]`)
  await expect(row).toContainText(`订单号:${order.bid}`)
  await row.getByRole('button', { name: '取消申请' }).tap()
  // Back to 3, the status held before the request, not the 1 an unpaid order has.
  await waitForStatus(db, order.bid, 3)
  await expectToast(page, '已取消申请')
  await expect(row).toHaveCount(0)

  // The list was opened by its address, not from "我的", so this also checks where back leads
  // without such a visit before it.
  await page.goBack()
  await expectTop(page, 'pages/my/my')
})

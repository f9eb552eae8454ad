// Order detail: an order paid at the cashier opened from "全部" with its state,
// amount and receiver; shipped by the sandbox, it reads 已发货 with 查物流.
import type { Page } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { checkEqual, expectTop, section, tapTo } from './harness.ts'
import { expect, test } from './fixtures.ts'
import { card, chooseMethod, expectOrderList, openCashier, orderRow, payWithPassword, placeOrder } from './payFlow.ts'

const DETAIL = 'pagesA/orderInfo/orderInfo'
const WULIU = 'pagesA/wuliu/wuliu'

const detail = (page: Page) => section(page, DETAIL).filter({ visible: true })

test('order detail: a paid order opened from 全部 reads 待发货 with the amount paid and the receiver, then 已发货 with 查物流 once shipped', async ({
  signedInPage: page,
  db,
}) => {
  const order = placeOrder(db, DEMO_MEMBER.id, 406)
  await openCashier(page, order)
  await chooseMethod(page, '余额支付')
  await payWithPassword(page, DEMO_MEMBER.payPassword)
  await expectOrderList(page, order.level)
  checkEqual(orderRow(db, order.bid)?.status, 2, 'the order paid')

  // the list lands on 全部, where the card says its state
  const paid = card(page, order.bid)
  await expect(paid.locator('.order-card__marker')).toHaveText('待发货')
  await paid.locator('.order-goods').tap()
  await expectTop(page, DETAIL)
  await expect(detail(page).locator('.order-info__title')).toHaveText('待发货')
  await expect(detail(page).locator('.order-info__sum')).toHaveText(`合计:${order.prices}元`)
  await expect(detail(page).locator('.order-info__receiver')).toContainText('收货人: 林演示')
  await expect(detail(page).locator('.order-info__receiver')).toContainText('收货地址: 浙江省杭州市余杭区文一西路 998 号')
  await expect(detail(page)).toContainText('支付方式：余额')
  await expect(detail(page).getByRole('button', { name: '查物流', exact: true })).toHaveCount(0)

  const shipped = await page.request.post('/sandbox/ship', { form: { bid: order.bid, deliver_code: 'YT20240601CD' } })
  checkEqual(((await shipped.json()) as { result: number }).result, 0, 'the sandbox shipping')
  // back to the list and in again: the list and the detail ask afresh
  await section(page, DETAIL).locator('.ql-titlebar__back').tap()
  await expect(card(page, order.bid).locator('.order-card__marker')).toHaveText('已发货')
  await tapTo(page, card(page, order.bid).locator('.order-goods'), DETAIL)
  await expect(detail(page).locator('.order-info__title')).toHaveText('已发货')
  await expect(detail(page)).toContainText('物流单号：YT20240601CD')
  await expect(detail(page).locator('.order-info__actions')).toContainText('确认收货')
  await detail(page).getByRole('button', { name: '查物流', exact: true }).tap()
  await expectTop(page, WULIU)
  await expect(section(page, WULIU).frameLocator('iframe').locator('main')).toContainText('YT20240601CD')
})

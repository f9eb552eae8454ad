// Paying an existing order on the WeChat order payment screen: a member not
// yet bound to WeChat is bound first, then the development WeChat Pay sheet
// pays the order once and the order list of its section replaces the screen.
import { DEMO_MEMBER } from '../server/demo.ts'
import { checkEqual, expectMounted, expectToast, expectTop, open } from './harness.ts'
import { expect, test } from './fixtures.ts'
import { expectOrderList, orderRow, placeOrder, waitForStatus } from './payFlow.ts'

const SCREEN = 'pagesA/weixinxiadan/weixinxiadan'

test('WeChat order payment: an unpaid order is paid through the development sheet, once, at its own amount', async ({ signedInPage: page, db }) => {
  db.prepare("UPDATE member SET openid4 = '' WHERE id = ?").run(DEMO_MEMBER.id)
  const order = placeOrder(db, DEMO_MEMBER.id, 403)
  // the route's figure is not the order's: the screen shows, and the sheet asks for, the order's own
  await open(page, `/${SCREEN}?memberId=1463&bid=${order.bid}&level=${order.level}&money=0.01`)
  await expectTop(page, SCREEN)
  await expectMounted(page, SCREEN)
  await expect(page.locator('.wxorder__amount')).toHaveText(`￥${order.prices}`)
  const sheet = page.locator('.van-dialog', { hasText: '沙箱演示 · 微信支付' })
  await expect(sheet).toContainText(`￥${order.prices}`)
  checkEqual(db.prepare('SELECT openid4 FROM member WHERE id = ?').pluck().get(DEMO_MEMBER.id), `sandbox-openid4-${DEMO_MEMBER.id}`, 'the WeChat binding')
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '支付成功')
  await waitForStatus(db, order.bid, 2)
  checkEqual(orderRow(db, order.bid)?.pay_type, '微信', 'the channel kept with the order')
  await expectOrderList(page, order.level)
})

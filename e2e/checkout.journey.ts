// Checkout: the whole purchase from sign-in to the order list with the balance
// checked in the database, the pay-password detour, and every other method.
import type { Page } from '@playwright/test'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../server/demo.ts'
import { check, checkEqual, expectMounted, expectToast, expectTop, open, section, waitUntil } from './harness.ts'
import { expect, signIn, test } from './fixtures.ts'
import { HOME } from './routes.ts'
import {
  balance,
  card,
  chooseMethod,
  coveredByKeyboard,
  expectOrderList,
  openCashier,
  openPaySheet,
  orderRow,
  PAY,
  payWithPassword,
  placeOrder,
  selectTab,
  waitForStatus,
  WEBPAY,
} from './payFlow.ts'

const LOGIN = 'pages/login/login'
const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'
const AFFIRM = 'pagesB/pages/affirm/affirm'
const UPDATE_PWD = 'pagesA/updatePwd/updatePwd'

/** Taps "支付" on the stand-in page inside the web pay screen and waits for its answer. */
async function payInFrame(page: Page): Promise<void> {
  // The pay page lives in an iframe, so its elements are reached through a frame locator, not
  // through the section itself.
  const frame = section(page, WEBPAY).frameLocator('iframe')
  await frame.getByRole('button', { name: '支付', exact: true }).tap()
  // Returning only once `.paid` is there means the payment was answered before a caller starts to
  // wait for the order's status.
  await frame.locator('.paid').waitFor()
}

test('checkout: sign in, product, product option, confirmation, 余额 with the pay password, order under "待发货", balance lower by the amount', async ({
  page,
  db,
}) => {
  await open(page, `/${LOGIN}`)
  await expectMounted(page, LOGIN)
  const login = section(page, LOGIN)
  await login.locator('input[name="phone"]').fill(DEMO_MEMBER.tel)
  await login.locator('input[name="pwd"]').fill(DEMO_MEMBER.password)
  await login.locator('.login__tick').tap()
  await login.getByRole('button', { name: '登 录', exact: true }).tap()
  await expectTop(page, HOME)

  const home = section(page, HOME)
  await home.locator('.home__feed .pcard').first().waitFor()
  await home.locator('.home__feed .pcard').first().tap()
  await expectTop(page, DETAIL)
  await section(page, DETAIL).getByRole('button', { name: '立即购买', exact: true }).tap()
  await page.locator('.spec__row').nth(1).tap()
  await page.locator('.spec__buy').tap()
  await expectTop(page, AFFIRM)
  const affirm = section(page, AFFIRM)
  // The address text may come after the screen itself, so the order is submitted only once it
  // shows. A missing text counts as not there yet and the wait goes on.
  await waitUntil('the default address', async () => ((await affirm.locator('.af__addr').textContent()) ?? '').includes('收货地址'))
  // The wait for the reply starts before the tap and is awaited after it; started later, it could
  // miss a quick reply.
  const placed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/product/dobuy'))
  await affirm.getByRole('button', { name: '提交订单', exact: true }).tap()
  // The reply's `data` is the new order's number, which the journey needs to find both the card in
  // the list and the row in the database.
  const bid = ((await (await placed).json()) as { data: string }).data
  await expectTop(page, PAY)

  const cashier = section(page, PAY)
  checkEqual((await cashier.locator('.cashier__amount').textContent())?.trim(), '￥209.00', 'the amount at the cashier')
  // Read before paying, because the final check is on the difference and not on a fixed balance.
  const before = balance(db, DEMO_MEMBER.id, 'balance_yue')
  // `pluck` makes the query return the bare column value instead of a row object. The amount is
  // stored in cents, so the ￥209.00 on the screen must be 20900 here.
  const cents = db.prepare('SELECT pay_money FROM orders WHERE bid = ?').pluck().get(bid) as number
  checkEqual(cents, 20900, 'the order amount in cents')
  await chooseMethod(page, '余额支付')
  await payWithPassword(page, DEMO_MEMBER.payPassword)
  await expectToast(page, '支付成功')
  await expectOrderList(page, 4)

  await selectTab(page, '待发货')
  await card(page, bid).waitFor()
  checkEqual(orderRow(db, bid)?.status, 2, 'the order status')
  // Both figures are in cents: a balance of 100000 before would have to be 79100 after this order
  // of 20900.
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_yue'), before - cents, 'the 余额 balance')
})

test('checkout: on a 375 × 812 phone the pay-password cells, title and 确定 stay above the number keyboard while typing', async ({
  signedInPage: page,
  db,
}) => {
  await openCashier(page, placeOrder(db, DEMO_MEMBER.id, 405))
  await chooseMethod(page, '余额支付')
  await openPaySheet(page)
  // The result depends on the size of the screen, so the size is pinned first; another device
  // profile fails here instead of quietly testing a different layout.
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 })
  // The anchored pattern picks the key whose text is exactly 1, where a plain string would match
  // any key containing it. One digit is typed so that the layout is judged during typing.
  await page.locator('.van-number-keyboard .van-key', { hasText: /^1$/ }).tap()
  // An empty list means that nothing is covered; on a failure the comparison prints what was.
  expect(await coveredByKeyboard(page)).toEqual([])
})

test('checkout: a wrong pay password keeps the sheet and takes nothing', async ({ signedInPage: page, db }) => {
  const order = placeOrder(db, DEMO_MEMBER.id, 405)
  const before = balance(db, DEMO_MEMBER.id, 'balance_yue')
  await openCashier(page, order)
  await chooseMethod(page, '余额支付')
  await payWithPassword(page, '000000')
  // Several toast elements can be in the page at once, so their texts are joined before the
  // search. The refusal has to be seen first, or the later check that it is hidden would pass
  // before it had appeared.
  await waitUntil('the refusal in the loading indicator', async () => (await page.locator('.van-toast').allTextContents()).join('').includes('支付密码错误'))
  // the sheet must outlast the refusal
  await expect(page.locator('.van-toast').filter({ hasText: '支付密码错误' })).toBeHidden()
  // Four things must hold after the refusal: the cashier is still on top, the sheet is still open,
  // the order is still unpaid at status 1, and the balance has not moved.
  await expectTop(page, PAY)
  check(await section(page, PAY).locator('.pay-sheet').isVisible(), 'the sheet closed')
  checkEqual(orderRow(db, order.bid)?.status, 1, 'the order status')
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_yue'), before, 'the 余额 balance')
})

test('checkout: a member without a pay password is sent to set one, then pays at once', async ({ page, db }) => {
  // Signs in by hand because the `signedInPage` fixture would sign in the other demo member, who
  // has a pay password.
  await signIn(page, DEMO_MEMBER_NO_PAYPWD)
  const order = placeOrder(db, DEMO_MEMBER_NO_PAYPWD.id, 413)
  const before = balance(db, DEMO_MEMBER_NO_PAYPWD.id, 'balance_yue')
  await openCashier(page, order)
  await chooseMethod(page, '余额支付')
  // The button is tapped directly instead of through `payWithPassword`, since this member is sent
  // to another screen before any password can be typed.
  await section(page, PAY).getByRole('button', { name: '确定支付', exact: true }).tap()
  await expectToast(page, '您尚未设置支付密码,请前往个人中心设置')
  await expectTop(page, UPDATE_PWD)
  await expectMounted(page, UPDATE_PWD)

  const form = section(page, UPDATE_PWD)
  await form.locator('input[name="telNo"]').fill(DEMO_MEMBER_NO_PAYPWD.tel)
  await form.getByRole('button', { name: '获取验证码', exact: true }).tap()
  // Declared outside the callback because each poll overwrites it and the form needs the last
  // value after the wait. A reply without `data` leaves it blank, which keeps the polling going
  // until a code exists.
  let code = ''
  await waitUntil('the sandbox text message', async () => {
    const res = await page.request.get(`/sandbox/sms?tel=${DEMO_MEMBER_NO_PAYPWD.tel}`)
    code = ((await res.json()) as { data?: { code: string } }).data?.code ?? ''
    return code !== ''
  })
  await form.locator('input[name="code"]').fill(code)
  await form.locator('input[name="newPwd"]').fill('654321')
  await form.locator('input[name="conformPwd"]').fill('654321')
  await form.getByRole('button', { name: '确 定', exact: true }).tap()
  await expectToast(page, '修改成功')
  await expectTop(page, PAY)

  // The cashier is neither opened again nor given a method again: the screen the member returns to
  // must be ready to pay the same order with the password just set.
  await payWithPassword(page, '654321')
  await expectToast(page, '支付成功')
  await expectOrderList(page, 4)
  checkEqual(orderRow(db, order.bid)?.status, 2, 'the order status')
  checkEqual(balance(db, DEMO_MEMBER_NO_PAYPWD.id, 'balance_yue'), before - order.cents, 'the 余额 balance')
})

test('checkout: 购物券, 积分, 旅游券 and 岫卡 each pay an order of their section', async ({ signedInPage: page, db }) => {
  // Tops up the travel voucher balance so that it can cover the order for product 503. The figure
  // is in the same unit as `order.cents`, so 100000 stands for 1000.00.
  db.prepare('UPDATE member SET balance_lvyoujuan = balance_lvyoujuan + 100000 WHERE id = ?').run(DEMO_MEMBER.id)
  // Each case names the balance columns its method draws on. 岫卡 has two, and the check below
  // expects the full amount to leave both of them, not a share from each.
  const cases = [
    { product: 409, label: '购物券', columns: ['balance_juan'] },
    { product: 204, label: '积分支付', columns: ['balance_jifen'] },
    { product: 503, label: '旅游券', columns: ['balance_lvyoujuan'] },
    { product: 802, label: '岫卡支付', columns: ['balance_ruoka', 'balance_xinwei'] },
  ]
  for (const c of cases) {
    const order = placeOrder(db, DEMO_MEMBER.id, c.product)
    // Taken anew for each case and before its payment, in the order of `columns`, so the arrays
    // before and after can be compared position by position.
    const before = c.columns.map((col) => balance(db, DEMO_MEMBER.id, col))
    await openCashier(page, order)
    // the methods come with the cashier's own reply, after the screen is up
    await expect
      .poll(() => section(page, PAY).locator('.cashier__label').allTextContents(), { message: `section ${order.level} offers ${c.label}` })
      .toContain(c.label)
    await chooseMethod(page, c.label)
    await payWithPassword(page, DEMO_MEMBER.payPassword)
    // The products belong to different sections, so the list to land on comes from the order's own
    // level rather than a fixed 4.
    await expectOrderList(page, order.level)
    checkEqual(orderRow(db, order.bid)?.status, 2, `the ${c.label} order status`)
    // For an order of 5000 cents and balances of 80000 and 60000 before, the expected array is
    // 75000 and 55000.
    checkEqual(
      c.columns.map((col) => balance(db, DEMO_MEMBER.id, col)),
      before.map((b) => b - order.cents),
      `the balances ${c.columns.join(', ')}`,
    )
  }
})

test('checkout: a cashier opened with another figure shows and charges the order’s own amount', async ({ signedInPage: page, db }) => {
  const order = placeOrder(db, DEMO_MEMBER.id, 406)
  const before = balance(db, DEMO_MEMBER.id, 'balance_yue')
  // The spread changes only the copy handed to the cashier. `order` and its database row keep the
  // real amount, which the checks below rely on.
  await openCashier(page, { ...order, prices: '0.01' })
  await expect(section(page, PAY).locator('.cashier__amount')).toHaveText(`￥${order.prices}`)
  await chooseMethod(page, '余额支付')
  await payWithPassword(page, DEMO_MEMBER.payPassword)
  await expectOrderList(page, order.level)
  checkEqual(orderRow(db, order.bid)?.status, 2, 'the order status')
  // Compares what was really taken: had the cashier charged the passed 0.01, the difference would
  // be 1 cent instead of the order's amount.
  checkEqual(before - balance(db, DEMO_MEMBER.id, 'balance_yue'), order.cents, 'the balance lower by the order’s amount')
})

test('checkout: Alipay opens the stand-in payment page, and paying there marks the order paid', async ({ signedInPage: page, db, context }) => {
  const order = placeOrder(db, DEMO_MEMBER.id, 406)
  await openCashier(page, order)
  await section(page, PAY).locator('[role="radio"]', { hasText: '支付宝支付' }).waitFor()
  await chooseMethod(page, '支付宝支付')
  // The new tab can open as soon as the button is tapped, so the listener is set up first and its
  // promise awaited afterwards.
  const opened = context.waitForEvent('page')
  await section(page, PAY).getByRole('button', { name: '确定支付', exact: true }).tap()
  const alipay = await opened
  await alipay.waitForLoadState()
  checkEqual(new URL(alipay.url()).pathname, '/sandbox/alipay', 'the opened address')
  check(((await alipay.locator('main').textContent()) ?? '').includes(order.bid), 'the stand-in page names the order')
  // The app's own tab moves on to the order list while the payment is still open in the other one,
  // so the order must still be at status 1 here.
  await expectOrderList(page, 4)
  checkEqual(orderRow(db, order.bid)?.status, 1, 'the order status before paying')
  await alipay.getByRole('button', { name: '支付', exact: true }).click()
  await alipay.locator('.paid').waitFor()
  // The status is waited for rather than read once, because the payment is made in another page
  // and nothing in the app's tab signals that it has been recorded.
  await waitForStatus(db, order.bid, 2)
  checkEqual(orderRow(db, order.bid)?.pay_type, '支付宝', 'the channel kept with the order')
  await alipay.close()
})

test('checkout: quick pay opens its page in the web pay screen, and paying there marks the order paid', async ({ signedInPage: page, db }) => {
  const order = placeOrder(db, DEMO_MEMBER.id, 407)
  await openCashier(page, order)
  await chooseMethod(page, '快捷支付')
  // Unlike Alipay, this method stays in the same tab: the web pay screen comes on top and shows
  // the pay page in its frame, so no new page is awaited.
  await section(page, PAY).getByRole('button', { name: '确定支付', exact: true }).tap()
  await expectTop(page, WEBPAY)
  await payInFrame(page)
  await waitForStatus(db, order.bid, 2)
  checkEqual(orderRow(db, order.bid)?.pay_type, '快捷支付', 'the channel kept with the order')
})

test('checkout: the WeChat link shows the mini-program page in the web pay screen, and paying there marks the order paid', async ({
  signedInPage: page,
  db,
}) => {
  const order = placeOrder(db, DEMO_MEMBER.id, 408)
  // No method is chosen in this journey: opened with `types` set to 1, the cashier goes to the web
  // pay screen as soon as 确定支付 is tapped.
  await openCashier(page, order, { types: '1' })
  await section(page, PAY).getByRole('button', { name: '确定支付', exact: true }).tap()
  await expectTop(page, WEBPAY)
  const frame = section(page, WEBPAY).frameLocator('iframe')
  // Checked before paying, while the page in the frame still shows the path; the wait also covers
  // the time the frame needs to load.
  await waitUntil('the mini-program path', async () => ((await frame.locator('main').textContent()) ?? '').includes('/pagesB/pages/pay/pay'))
  await payInFrame(page)
  await waitForStatus(db, order.bid, 2)
  checkEqual(orderRow(db, order.bid)?.pay_type, '微信', 'the channel kept with the order')
})

// Group buying: the demo member starts a group from the home banner and pays
// it from the balance; three other members fill it; a member joins a waiting
// group and pays it on the Alipay stand-in page.
import { request as apiRequest, type APIRequestContext, type Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import { DEMO_MEMBER } from '../server/demo.ts'
import { GROUP_MEMBERS } from '../server/seed/groups.ts'
import { check, checkEqual, expectToast, expectTop, open, section, waitUntil } from './harness.ts'
import { AS_THE_APP, expect, test } from './fixtures.ts'
import { HOME } from './routes.ts'
import { balance, orderRow, waitForStatus } from './payFlow.ts'

/**
 * These routes carry no leading slash because `section` and `expectTop` compare them with
 * `data-route` exactly; a call to `open` has to add the slash itself.
 */
const SHOP = 'pagesA/pinShop/pinShop'
const PRODUCT = 'pagesB/pages/pinGoodsDetails/pinGoodsDetails'
const GROUP = 'pagesB/pages/pinYygood/pinYygood'
const CONFIRM = 'pagesB/pages/affirm/tuanAffirm'
const CASHIER = 'pagesB/tuanpay/tuanpay'
const AFTER_SALES = 'pagesA/order/pinOrder'
const ADDRESS = { shouhuoren: '拼团会员', tel: '13814000000', address: '浙江省杭州市拱墅区湖墅南路 88 号' }

/** The demo member's group-buy shop, reached from the home page's banner. */
async function openShop(page: Page): Promise<void> {
  // Without a hash path this loads `/` as a new document, so the helper works from whatever screen
  // the last step left and the lists are drawn anew.
  await open(page)
  await expectTop(page, HOME)
  await section(page, HOME).locator('.home__pin').tap()
  await expectTop(page, SHOP)
}

/**
 * Expects the cashier on top already and stops after the confirming tap. Whether the payment went
 * through is for the caller to check, by screen, order status or balance.
 */
async function payByBalance(page: Page, digits: string): Promise<void> {
  const cashier = section(page, CASHIER)
  const row = cashier.locator('[role="radio"]', { hasText: '余额支付' })
  await row.tap()
  // Submitting before the choice has registered could send the order off with another payment
  // method.
  await waitUntil('"余额支付" to be chosen', async () => (await row.getAttribute('aria-checked')) === 'true')
  await cashier.getByRole('button', { name: '提交', exact: true }).tap()
  const sheet = cashier.locator('.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  // The keyboard is looked up on the whole page, not inside the cashier's section. The anchored
  // pattern matches a key whose whole text is the digit, as `tap` fails when several elements
  // match.
  for (const d of digits) await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  // The keyboard goes away by itself after the sixth digit, so a shorter `digits` would time out
  // here instead of sending an incomplete password.
  await waitUntil('the keyboard to hide at six', async () => !(await page.locator('.van-number-keyboard').isVisible()))
  await sheet.getByRole('button', { name: '确定', exact: true }).tap()
}

/** The confirmation with its default address in place, then its button; answers the new order's number. */
async function confirmOrder(page: Page, button: '发起拼团' | '参与拼团'): Promise<string> {
  await expectTop(page, CONFIRM)
  const confirm = section(page, CONFIRM)
  // The address is filled in after the screen shows. A missing element or null text just counts as
  // not yet, and the probe runs again.
  await waitUntil('the default address', async () => ((await confirm.locator('.af__addr').textContent()) ?? '').includes('收货地址'))
  const path = button === '发起拼团' ? '/product/buy' : '/product/teamBuy'
  // The wait is set up before the tap, or a quick reply could be missed. Comparing only the
  // pathname leaves query parameters out of the match.
  const placed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path))
  await confirm.getByRole('button', { name: button, exact: true }).tap()
  const reply = (await (await placed).json()) as { result: number; msg: string; data: string }
  checkEqual(reply.result, 0, `${button}: ${reply.msg}`)
  await expectTop(page, CASHIER)
  // The two endpoints answer differently: starting a group puts the new order's number in `data`,
  // joining one puts it in `msg`.
  return button === '发起拼团' ? reply.data : reply.msg
}

/** Another member's own session on the sandbox, joining and paying through the API as the app would. */
async function joinAs(baseURL: string, member: (typeof GROUP_MEMBERS)[number], groupBid: string): Promise<string> {
  // A separate request context has its own cookies, so this login does not replace the demo
  // member's session in the browser.
  const api: APIRequestContext = await apiRequest.newContext({ baseURL })
  try {
    const login = await (await api.post('/velka_app/mem/dologin', { headers: AS_THE_APP, form: { tel: member.tel, pwd: member.password } })).json()
    expect(login.result).toBe(0)
    const headers = { 'content-type': 'application/x-www-form-urlencoded', ...AS_THE_APP }
    // `orderNo` is the group's number here; in the payment below it is the joining member's own
    // order, which this reply returns in `msg`.
    const joined = await (await api.get('/velka_app/product/teamBuy', { headers, params: { memberId: member.id, orderNo: groupBid, ...ADDRESS } })).json()
    expect(joined, `joining as ${member.tel}`).toMatchObject({ result: 0 })
    const paid = await (
      await api.get('/velka_app/jdpay/tuanPay', { headers, params: { memberId: member.id, orderNo: joined.msg, type: 3, paypwd: member.payPassword } })
    ).json()
    expect(paid, `paying as ${member.tel}`).toMatchObject({ result: 0 })
    return joined.msg as string
  } finally {
    await api.dispose()
  }
}

/**
 * Gives one row per order, paid or not, in the order they were placed. The starter's order is
 * among them, since its own number is also the group's `tuan_bid`.
 */
const groupOrders = (db: Database, groupBid: string) =>
  db.prepare('SELECT member_id, status FROM orders WHERE tuan_bid = ? ORDER BY id').all(groupBid) as { member_id: number; status: number }[]

test('group buying: start a group from the home banner, pay it with 余额, three members fill it and it leaves "去参团"', async ({
  signedInPage: page,
  db,
  baseURL,
}) => {
  await openShop(page)
  const shop = section(page, SHOP)
  await shop.locator('.ps__input').fill('蜂蜜')
  await shop.locator('.ps__input').blur()
  // Waiting for exactly one card makes sure the tap below hits the product searched for and not
  // the first of the unfiltered list.
  await waitUntil('the search result', async () => (await shop.locator('.pcard').count()) === 1)
  await shop.locator('.pcard').first().tap()
  await expectTop(page, PRODUCT)
  await expect(section(page, PRODUCT).locator('.gd__price')).toContainText('99.9')
  await section(page, PRODUCT).getByRole('button', { name: '立即购买', exact: true }).tap()
  await expect(section(page, CONFIRM).locator('.af__total')).toContainText('商品总额:99.90元')

  const before = balance(db, DEMO_MEMBER.id, 'balance_yue')
  const bid = await confirmOrder(page, '发起拼团')
  await expect(section(page, CASHIER).locator('.cashier__amount')).toHaveText('￥99.90')
  await payByBalance(page, DEMO_MEMBER.payPassword)
  await expectTop(page, AFTER_SALES)
  await waitForStatus(db, bid, 2)
  // Balances are kept in hundredths of a yuan: 99.90 yuan must lower the figure by 9990.
  checkEqual(before - balance(db, DEMO_MEMBER.id, 'balance_yue'), 9990, 'the balance lower by exactly the amount')
  checkEqual(orderRow(db, bid)?.pay_type, '余额', 'the method kept with the order')

  // the group waits for three more
  await openShop(page)
  await section(page, SHOP).getByRole('tab', { name: '去参团' }).tap()
  // A group card shows its starter's phone masked, so the last four digits are what identifies the
  // demo member's group.
  const mine = section(page, SHOP).locator('.ogc', { hasText: `****${DEMO_MEMBER.tel.slice(-4)}` })
  await expect(mine.first()).toContainText('差3人即可拼团成功')

  // The joins run one after another. A group holds four, so the starter and these three fill it
  // exactly.
  for (const member of GROUP_MEMBERS.slice(0, 3)) await joinAs(baseURL!, member, bid)
  checkEqual(
    groupOrders(db, bid).map((o) => o.status),
    [2, 2, 2, 2],
    'four paid members',
  )

  await openShop(page)
  await section(page, SHOP).getByRole('tab', { name: '去参团' }).tap()
  // Without a card to wait for, a list still loading would be empty and pass the check below. Some
  // other group must therefore still be waiting.
  await section(page, SHOP).locator('.ogc').first().waitFor()
  const listed = await section(page, SHOP).locator('.ogc').allTextContents()
  check(!listed.some((t) => t.includes(`****${DEMO_MEMBER.tel.slice(-4)}`)), 'the complete group is gone from "去参团"')
})

test('group buying: a cashier opened with another figure shows and charges the order’s own amount', async ({ signedInPage: page, db }) => {
  await openShop(page)
  const shop = section(page, SHOP)
  await shop.locator('.ps__input').fill('坚果')
  await shop.locator('.ps__input').blur()
  await waitUntil('the search result', async () => (await shop.locator('.pcard').count()) === 1)
  await shop.locator('.pcard').first().tap()
  await expectTop(page, PRODUCT)
  await section(page, PRODUCT).getByRole('button', { name: '立即购买', exact: true }).tap()
  const bid = await confirmOrder(page, '发起拼团')

  const before = balance(db, DEMO_MEMBER.id, 'balance_yue')
  // a fresh start, as a link into the cashier would open it
  await open(page, `/${CASHIER}?bid=${bid}&prices=0.01`, '?link=1')
  await expectTop(page, CASHIER)
  // The address said 0.01, so showing 128.00 proves the figure comes from the order and not from
  // the link.
  await expect(section(page, CASHIER).locator('.cashier__amount')).toHaveText('￥128.00')
  await payByBalance(page, DEMO_MEMBER.payPassword)
  await expectTop(page, AFTER_SALES)
  await waitForStatus(db, bid, 2)
  checkEqual(before - balance(db, DEMO_MEMBER.id, 'balance_yue'), 12800, 'the balance lower by the order’s amount')
})

test('group buying: a group pay reply lost on the way back ends on the after-sales list, paid once', async ({ signedInPage: page, db }) => {
  let sent = 0
  // the payment reaches the sandbox and is carried out; its reply never arrives
  await page.route('**/velka_app/jdpay/tuanPay*', async (route) => {
    // Counted before the request is passed on, so a repeated attempt by the app would show up as 2
    // in the check at the end.
    sent++
    await route.fetch()
    await route.abort('connectionreset')
  })
  await openShop(page)
  await section(page, SHOP).locator('.pcard').first().tap()
  await expectTop(page, PRODUCT)
  await section(page, PRODUCT).getByRole('button', { name: '立即购买', exact: true }).tap()
  const bid = await confirmOrder(page, '发起拼团')
  await payByBalance(page, DEMO_MEMBER.payPassword)
  // The app never received an answer to its payment call, so this success has to come from
  // something other than that reply.
  await expectToast(page, '支付成功')
  await expectTop(page, AFTER_SALES)
  checkEqual(orderRow(db, bid)?.status, 2, 'the group order paid')
  checkEqual(sent, 1, 'the payment sent once')
  // The ledger is checked as well as the request count: one movement for this order means the
  // balance was charged a single time.
  checkEqual(db.prepare('SELECT COUNT(*) FROM balance_movement WHERE order_bid = ?').pluck().get(bid), 1, 'one movement')
})

test('group buying: join a waiting group from its badges and pay on the Alipay stand-in page', async ({ signedInPage: page, db, context }) => {
  await openShop(page)
  await section(page, SHOP).getByRole('tab', { name: '去参团' }).tap()
  // a group someone else started, whatever earlier journeys did to the others
  const card = section(page, SHOP)
    .locator('.ogc')
    .filter({ hasNotText: `****${DEMO_MEMBER.tel.slice(-4)}` })
    .first()
  // Reads the open places from the card, for example 3 from "差3人". If the text does not match,
  // this is NaN and the badge wait below can never succeed.
  const missing = Number(/差(\d)人/.exec((await card.textContent()) ?? '')?.[1])
  await card.getByRole('button', { name: '去团购', exact: true }).tap()
  await expectTop(page, GROUP)
  const group = section(page, GROUP)
  // With 3 places open in a group of four, 4 - 3 = 1 badge is expected.
  await waitUntil('a badge per member', async () => (await group.locator('.py__badge').count()) === 4 - missing)
  // The query sits inside the hash, where `URL` does not parse it. Dropping `#/` turns
  // `/#/page?bid=7` into `/page?bid=7`, so `bid` can be read.
  const groupBid = new URL(page.url().replace('#/', '')).searchParams.get('bid') ?? ''
  await group.getByRole('button', { name: '去拼团', exact: true }).tap()

  const before = balance(db, DEMO_MEMBER.id, 'balance_yue')
  const bid = await confirmOrder(page, '参与拼团')
  const cashier = section(page, CASHIER)
  await cashier.locator('[role="radio"]', { hasText: '支付宝支付' }).tap()
  // Listening starts before the tap that opens the second page, so the event cannot be missed.
  const opened = context.waitForEvent('page')
  await cashier.getByRole('button', { name: '提交', exact: true }).tap()
  const alipay = await opened
  await alipay.waitForLoadState()
  checkEqual(new URL(alipay.url()).pathname, '/sandbox/alipay', 'the opened address')
  check(((await alipay.locator('main').textContent()) ?? '').includes(bid), 'the stand-in page names the order')
  await expectTop(page, AFTER_SALES)
  await alipay.getByRole('button', { name: '支付', exact: true }).click()
  await alipay.locator('.paid').waitFor()
  await waitForStatus(db, bid, 2)
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_yue'), before, 'the balance untouched by an Alipay payment')
  // The 4 - missing members already there plus this one make 5 - missing: with 3 places open
  // before, 2 paid orders now.
  checkEqual(groupOrders(db, groupBid).filter((o) => o.status === 2).length, 5 - missing, 'the member counted in the group')
  await alipay.close()
})

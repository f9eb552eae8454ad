// Money into and between accounts: a top-up by Alipay on the stand-in page and
// by WeChat through the development provider, the points top-up on the
// merchant base, and a tip — every amount checked in the sandbox's database.
import type { Database } from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../server/demo.ts'
import { checkEqual, expectMounted, expectToast, expectTop, open, section } from './harness.ts'
import { expect, test } from './fixtures.ts'
import { balance, WEBPAY } from './payFlow.ts'

/**
 * Routes carry no leading slash, the form expectTop and section are given; openScreen adds it for
 * the address.
 */
const RECHARGE = 'pagesA/awardRecord/awardRecord'
const POINTS = 'pagesB/pages/kcpay/kcpay'
const TIP = 'pagesB/pages/dashang/dashang'
/**
 * The amounts in whole yuan, with cells counted from 1: data-cell="2" is num2, 360, which the pay
 * page shows as ￥360.00.
 */
const CELLS = 'num1=101&num2=360&num3=1090&num4=5120&num5=10200&num6=120'

/** `search` forces a fresh page load, as an address opened from outside does. */
async function openScreen(page: Page, route: string, query = '', search = ''): Promise<ReturnType<typeof section>> {
  await open(page, `/${route}${query ? `?${query}` : ''}`, search)
  // Both waits come before the locator is returned, so callers can tap at once on a mounted screen
  // that is on top.
  await expectTop(page, route)
  await expectMounted(page, route)
  return section(page, route)
}

/** The development WeChat Pay sheet: what it pays, then "确认支付". */
async function confirmSandboxSheet(page: Page, amount: string): Promise<void> {
  const sheet = page.locator('.van-dialog', { hasText: '沙箱演示 · 微信支付' })
  await expect(sheet).toBeVisible()
  // The amount is matched as shown, with two decimals, and before the tap, so a wrong sum fails
  // the test without being paid.
  await expect(sheet).toContainText(`￥${amount}`)
  await sheet.getByRole('button', { name: '确认支付' }).tap()
}

/**
 * The highest id is the newest row. Money is in hundredths, so 36000 is ￥360.00, and with no row
 * the result is undefined. Read it before anything else moves the member's balance.
 */
const lastMovement = (db: Database, member: number) =>
  db.prepare('SELECT kind, type, money FROM balance_movement WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(member)

test('top-up: Alipay opens the stand-in page, and paying there raises 余额 by exactly the amount', async ({ signedInPage: page, db, context }) => {
  const screen = await openScreen(page, RECHARGE, CELLS)
  const before = balance(db, DEMO_MEMBER.id, 'balance_yue')
  await screen.locator('[data-cell="2"]').tap()
  await expect(screen.locator('[data-cell="2"]')).toHaveAttribute('aria-pressed', 'true')
  await screen.locator('[data-code="ailpay"]').tap()
  // The wait starts before the tap and is awaited after it; begun later, it could miss a page that
  // opens at once.
  const opened = context.waitForEvent('page')
  await screen.getByRole('button', { name: '充值', exact: true }).tap()
  const alipay = await opened
  await alipay.waitForLoadState()
  checkEqual(new URL(alipay.url()).pathname, '/sandbox/recharge', 'the opened address')
  await expect(alipay.locator('main')).toContainText('￥360.00')
  // Opening the pay page must not credit anything; only the payment there may.
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_yue'), before, '余额 before paying')
  await alipay.getByRole('button', { name: '支付', exact: true }).click()
  await expect(alipay.locator('.paid')).toContainText('已充值 ￥360.00')
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_yue'), before + 36000, '余额 after paying')
  checkEqual(lastMovement(db, DEMO_MEMBER.id), { kind: 3, type: '充值（支付宝）', money: 36000 }, 'the movement row')
  // a second report of the same payment credits nothing
  await alipay.goBack()
  // Going back may show the copy kept in the browser's history, so the reload asks the server for
  // the payment's present state.
  await alipay.reload()
  await expect(alipay.locator('main')).toContainText('该笔充值已支付')
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_yue'), before + 36000, '余额 after reopening the page')
  await alipay.close()
})

test('top-up: WeChat hands over the link in the web pay screen, and with types 1 pays through the development sheet', async ({ signedInPage: page, db }) => {
  // No cell is tapped in this test: the sum comes from money=120 in the address, which equals
  // num6.
  const screen = await openScreen(page, RECHARGE, `money=120&${CELLS}`)
  await screen.locator('[data-code="wxpay"]').tap()
  await screen.getByRole('button', { name: '充值', exact: true }).tap()
  await expectTop(page, WEBPAY)
  await expect(section(page, WEBPAY).locator('iframe')).toHaveAttribute('src', /\/sandbox\/wxlink\?path=%2FpagesA%2FawardRecord%2FawardRecord/)

  // Read after the link was handed over, so the rise of 12000 has to come from the reopened screen
  // alone.
  const before = balance(db, DEMO_MEMBER.id, 'balance_yue')
  // reopened from outside, as the mini program's link would
  await openScreen(page, RECHARGE, `money=120&${CELLS}&types=1`, '?reopened=1')
  // Nothing is tapped to get here: with types=1 the screen brings up the sheet by itself.
  await confirmSandboxSheet(page, '120.00')
  // The credit lands some time after the tap, so the balance is polled. Once it has risen, the
  // movement row can be read directly.
  await expect.poll(() => balance(db, DEMO_MEMBER.id, 'balance_yue')).toBe(before + 12000)
  checkEqual(lastMovement(db, DEMO_MEMBER.id), { kind: 3, type: '充值（微信）', money: 12000 }, 'the movement row')
  // "支付中..." for a second, then back: the deep link opened above the home tab
  await expectTop(page, 'pages/index/index')
})

test('top-up: the points top-up pays on hostl, by Alipay after "确定充值吗" and by WeChat, raising 积分', async ({
  signedInPage: page,
  db,
  context,
  requests,
}) => {
  const screen = await openScreen(page, POINTS, CELLS)
  const before = balance(db, DEMO_MEMBER.id, 'balance_jifen')
  await screen.locator('[data-cell="1"]').tap()
  await screen.locator('[data-code="ailpay"]').tap()
  await screen.getByRole('button', { name: '消费', exact: true }).tap()
  const dialog = page.locator('.van-dialog', { hasText: '确定充值吗' })
  // Started only now because the new page opens on the dialog's confirmation, not on the 消费
  // button.
  const opened = context.waitForEvent('page')
  await dialog.getByRole('button', { name: '确定' }).tap()
  const alipay = await opened
  await alipay.waitForLoadState()
  // Comparing the full list of paths also catches a second request, or one sent to another base.
  const asked = requests.filter((r) => new URL(r.url()).pathname.endsWith('/jdpay/recharge')).map((r) => new URL(r.url()).pathname)
  checkEqual(asked, ['/velka_app_l/jdpay/recharge'], 'the base the top-up went to')
  await alipay.getByRole('button', { name: '支付', exact: true }).click()
  await expect(alipay.locator('.paid')).toContainText('已充值 ￥101.00')
  await alipay.close()
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_jifen'), before + 10100, '积分 after Alipay')
  // four seconds after the hand-over the screen leaves for "我的"
  await expectTop(page, 'pages/my/my')

  // num6 is changed along with money, so the sum in the address is again one of the cells.
  await openScreen(page, POINTS, `money=4310&${CELLS.replace('num6=120', 'num6=4310')}&types=1`, '?reopened=1')
  // Even with types=1 this screen asks first, and the sheet follows the confirmation.
  await page.locator('.van-dialog', { hasText: '确定充值吗' }).getByRole('button', { name: '确定' }).tap()
  await confirmSandboxSheet(page, '4310.00')
  await expectToast(page, '充值成功')
  // The starting balance dates from before the Alipay payment, so both are added: 10100 for
  // ￥101.00 and 431000 for ￥4310.00.
  await expect.poll(() => balance(db, DEMO_MEMBER.id, 'balance_jifen')).toBe(before + 10100 + 431000)
  await expectTop(page, 'pages/my/my')
})

test('top-up: a tip moves exactly the amount from the signed-in member to the receiving account', async ({ signedInPage: page, db }) => {
  const screen = await openScreen(page, TIP, 'tel=13900000000')
  await expect(screen.locator('input[name="member_from"]')).toHaveValue(DEMO_MEMBER.tel)
  // Both balances are read before the first attempt, so the same pair serves the refused tip and
  // the paid one.
  const [from, to] = [balance(db, DEMO_MEMBER.id, 'balance_yue'), balance(db, DEMO_MEMBER_NO_PAYPWD.id, 'balance_yue')]

  await screen.locator('input[name="member_to"]').fill(DEMO_MEMBER_NO_PAYPWD.tel)
  await screen.locator('input[name="amount"]').fill('8.88')
  // The wrong password goes first, while neither balance has moved, to show that a refusal leaves
  // both accounts as they were.
  await screen.locator('input[name="pwd"]').fill('000000')
  await screen.getByRole('button', { name: '打 赏' }).tap()
  await expectToast(page, '支付密码错误')
  checkEqual([balance(db, DEMO_MEMBER.id, 'balance_yue'), balance(db, DEMO_MEMBER_NO_PAYPWD.id, 'balance_yue')], [from, to], 'balances after a wrong password')

  // Only the password is filled again; the receiver and the amount are still in the form from the
  // refused attempt.
  await screen.locator('input[name="pwd"]').fill(DEMO_MEMBER.payPassword)
  await screen.getByRole('button', { name: '打 赏' }).tap()
  await expectToast(page, '打赏成功！')
  // 8.88 is 888 in hundredths. The receiver's side is polled, then the payer must be down by the
  // same 888, so nothing is lost or added between them.
  await expect.poll(() => balance(db, DEMO_MEMBER_NO_PAYPWD.id, 'balance_yue')).toBe(to + 888)
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_yue'), from - 888, "the payer's 余额")
})

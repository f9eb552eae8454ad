// Steps the checkout and order journeys share: orders placed
// straight in the sandbox, the cashier's methods and the pay-password sheet.
import type { Database } from 'better-sqlite3'
import type { Locator, Page } from '@playwright/test'
import { ordersRepo } from '../server/repos/orders.ts'
import { checkEqual, expectMounted, expectTop, open, section, waitUntil } from './harness.ts'

export const PAY = 'pagesB/pages/pay/pay'
export const ORDER_LIST = 'pagesA/order/order'
export const WEBPAY = 'pagesB/pages/pay/webpay'

export interface PlacedOrder {
  bid: string
  level: number
  /** yuan, as the cashier shows it */
  prices: string
  cents: number
}

/** An unpaid order of a seeded product, as order confirmation would have made it at `at`. */
export function placeOrder(db: Database, memberId: number, productId: number, num = 1, at = new Date()): PlacedOrder {
  const p = db.prepare('SELECT id, level, pro_name, pro_pic, price, original_price, balance_jindou FROM product WHERE id = ?').get(productId) as {
    id: number
    level: number
    pro_name: string
    pro_pic: string
    price: number
    original_price: number
    balance_jindou: number
  }
  const bid = ordersRepo(db).create(
    {
      member_id: memberId,
      product_id: p.id,
      sku_id: null,
      sku_name: '',
      level: p.level,
      pro_name: p.pro_name,
      pro_pic: p.pro_pic,
      num,
      unit_price: p.price,
      price: p.price,
      original_price: p.original_price,
      pay_money: p.price * num,
      balance_jindou: p.balance_jindou * num,
      shouhuoren: '林演示',
      tel: '13800000001',
      address: '浙江省杭州市余杭区文一西路 998 号',
      create_date: '2024-06-01 10:00:00',
    },
    at,
  )
  return { bid, level: p.level, cents: p.price * num, prices: ((p.price * num) / 100).toFixed(2) }
}

export function orderRow(db: Database, bid: string) {
  return db.prepare('SELECT status, pay_type, deliver_code FROM orders WHERE bid = ?').get(bid) as
    { status: number; pay_type: string; deliver_code: string | null } | undefined
}

export function balance(db: Database, memberId: number, column: string): number {
  if (!/^balance_[a-z]+$/.test(column)) throw new Error(column)
  return db.prepare(`SELECT ${column} FROM member WHERE id = ?`).pluck().get(memberId) as number
}

/** The cashier's address for `order`, as order confirmation opens it. */
export function cashierPath(order: PlacedOrder, extra: Record<string, string> = {}): string {
  const query = new URLSearchParams({ bid: order.bid, prices: order.prices, level: String(order.level), proname: '', ...extra })
  return `/${PAY}?${query.toString().replace(/\+/g, '%20')}`
}

export async function openCashier(page: Page, order: PlacedOrder, extra: Record<string, string> = {}): Promise<void> {
  await open(page, cashierPath(order, extra))
  await expectTop(page, PAY)
  await expectMounted(page, PAY)
}

export async function chooseMethod(page: Page, label: string): Promise<void> {
  const row = section(page, PAY).locator('[role="radio"]', { hasText: label })
  await row.tap()
  await waitUntil(`"${label}" to be chosen`, async () => (await row.getAttribute('aria-checked')) === 'true')
}

/**
 * What the pay-password sheet's number keyboard covers while it is up: each of
 * the sheet's title, cells and "确定" that meets the keyboard's box or leaves the screen.
 */
export async function coveredByKeyboard(page: Page): Promise<string[]> {
  const keyboard = page.locator('.van-number-keyboard:visible')
  await keyboard.waitFor()
  // the kit slides the keyboard in; measure where it comes to rest
  await waitUntil('the keyboard to come to rest', async () => (await keyboard.evaluate((el) => el.getAnimations().length)) === 0)
  return page.evaluate(() => {
    const kb = [...document.querySelectorAll('.van-number-keyboard')].find((el) => el.checkVisibility())!.getBoundingClientRect()
    const parts: [string, Element][] = [
      ['the title', document.querySelector('.pay-sheet__title')!],
      ...[...document.querySelectorAll('.pay-sheet .van-password-input__item')].map((el, i): [string, Element] => [`cell ${i + 1}`, el]),
      ['确定', document.querySelector('.pay-sheet__ok')!],
    ]
    const faults: string[] = []
    for (const [name, el] of parts) {
      const r = el.getBoundingClientRect()
      const meets = r.left < kb.right && kb.left < r.right && r.top < kb.bottom && kb.top < r.bottom
      if (meets) faults.push(`${name} is under the keyboard`)
      else if (r.top < 0 || r.bottom > window.innerHeight) faults.push(`${name} is off screen`)
    }
    if (parts.length !== 8) faults.push(`${parts.length - 2} cells`)
    return faults
  })
}

/** Taps "确定支付" and waits for the pay-password sheet. */
export async function openPaySheet(page: Page): Promise<Locator> {
  const cashier = section(page, PAY)
  await cashier.getByRole('button', { name: '确定支付', exact: true }).tap()
  const sheet = cashier.locator('.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  return sheet
}

/** Opens the sheet with "确定支付", taps the digits on the number keyboard and "确定". */
export async function payWithPassword(page: Page, digits: string): Promise<void> {
  const sheet = await openPaySheet(page)
  for (const d of digits) await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await waitUntil('six dots', async () => {
    const n = await sheet.locator('.van-password-input__item i').evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility !== 'hidden').length)
    return { ok: n === digits.length, saw: n }
  })
  await waitUntil('the keyboard to hide at six', async () => !(await page.locator('.van-number-keyboard').isVisible()))
  await sheet.getByRole('button', { name: '确定', exact: true }).tap()
}

export async function expectOrderList(page: Page, level: number): Promise<void> {
  await expectTop(page, ORDER_LIST)
  await waitUntil('the order list of the section', async () => {
    const hash = new URL(page.url()).hash
    return { ok: hash === `#/${ORDER_LIST}?id=${level}`, saw: hash }
  })
  checkEqual(await section(page, PAY).count(), 0, 'cashiers left in the stack')
}

/** The order list on top; the one the member came from may still be below it. */
export function orderList(page: Page) {
  return section(page, ORDER_LIST).filter({ visible: true })
}

/** The order card with `bid` on the visible order list. */
export function card(page: Page, bid: string) {
  return orderList(page).locator(`.order-card[data-bid="${bid}"]`)
}

export async function selectTab(page: Page, name: string): Promise<void> {
  const tab = orderList(page)
    .locator('[role="tab"]')
    .filter({ hasText: new RegExp(`^${name}\\d*$`) })
  await tab.tap()
  await waitUntil(`the tab "${name}"`, async () => (await tab.getAttribute('aria-selected')) === 'true')
}

export async function waitForStatus(db: Database, bid: string, status: number): Promise<void> {
  await waitUntil(`order ${bid} in status ${status}`, async () => {
    const row = orderRow(db, bid)
    return { ok: row?.status === status, saw: row }
  })
}

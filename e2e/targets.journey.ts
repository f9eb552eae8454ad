// Tap targets measured in the browser: every control at least 24 × 24 CSS px
// (or spaced, or inline text), each screen's primary actions 44 × 44.
import type { Database } from 'better-sqlite3'
import type { Locator, Page } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expectMounted, expectRepliesIn, expectStill, expectTop, open, section, waitUntil } from './harness.ts'
import { expect, signIn, test } from './fixtures.ts'
import { ROUTES } from './routes.ts'
import { smallTargets } from './targetSize.ts'
import { card, chooseMethod, openCashier, openPaySheet, ORDER_LIST, PAY, placeOrder, selectTab } from './payFlow.ts'

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const CART = 'pages/cart/cart'
const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'
const AFFIRM = 'pagesB/pages/affirm/affirm'
const GROUP_SHOP = 'pagesA/pinShop/pinShop'
const GROUP_DETAIL = 'pagesB/pages/pinGoodsDetails/pinGoodsDetails'
const GROUP_CONFIRM = 'pagesB/pages/affirm/tuanAffirm'
const GROUP = 'pagesB/pages/pinYygood/pinYygood'
const GROUP_CASHIER = 'pagesB/tuanpay/tuanpay'
const ASSETS = 'pages/my/myAssets'
const RECORDS = 'pagesA/jfxiang/jfxiang'

/**
 * Checks every match, not just the first. Sizes are rounded before comparing, so 43.6 px passes a
 * 44 px minimum and 43.4 does not.
 */
async function expectTarget(target: Locator, min: number, what: string): Promise<void> {
  // all() does not wait, and with no match the loop would run zero times and pass; waiting for the
  // first match rules that out.
  await target.first().waitFor({ state: 'visible' })
  for (const one of await target.all()) {
    const box = await one.boundingBox()
    expect(box, `${what} has no box`).not.toBeNull()
    expect(Math.round(box!.width), `${what} width`).toBeGreaterThanOrEqual(min)
    expect(Math.round(box!.height), `${what} height`).toBeGreaterThanOrEqual(min)
  }
}

/**
 * The loading marker is looked for last, because before the screen is mounted there is none to
 * find either, and a count of 0 would mean nothing.
 */
async function ready(page: Page, route: string): Promise<void> {
  await expectTop(page, route)
  await expectMounted(page, route)
  await waitUntil(`"${route}" to finish loading`, async () => (await section(page, route).locator('.load-state--loading').count()) === 0)
}

async function opened(page: Page, route: string, query = ''): Promise<void> {
  await open(page, `/${route}${query}`)
  await ready(page, route)
}

/**
 * Follows the first match only, so `control` may be a whole list of cards or rows; returns once
 * the new screen has loaded.
 */
async function tapTo(page: Page, control: Locator, route: string): Promise<void> {
  await control.first().tap()
  await ready(page, route)
}

for (const c of ROUTES) {
  test(`targets: every control on /${c.route} is at least 24 × 24 or spaced`, async ({ page }) => {
    await signIn(page, DEMO_MEMBER)
    await opened(page, c.route)
    // smallTargets measures once and does not retry, so a reply or movement still under way would
    // give the sizes of a half-finished screen.
    await expectRepliesIn(page)
    await expectStill(page)
    // Slashes in the route would mean folders, so they become underscores: pages/cart/cart is
    // saved as pages_cart_cart.png. With no TARGET_SHOTS set, no picture is taken.
    if (process.env.TARGET_SHOTS) await page.screenshot({ path: `${process.env.TARGET_SHOTS}/${c.route.replace(/\//g, '_')}.png` })
    // Compared with an empty list rather than by length, so a failure prints each control's
    // description and size.
    expect(await smallTargets(page, c.route), `controls under 24 × 24 on /${c.route}`).toEqual([])
  })
}

/**
 * One entry makes one test. A string action is looked up inside the route's own section; a
 * function is for controls found elsewhere on the page, such as the tab bar or the option sheet.
 */
interface PrimaryCase {
  route: string
  /** the screen where the action is, reached as a member would (or straight by its address) */
  reach: (page: Page, db: Database) => Promise<void>
  /** the action's accessible name, or the controls themselves */
  action: string | ((page: Page) => Locator)
  /**
   * Left out means signed in as the demo member; `true` is for screens opened without an account,
   * such as login and registration.
   */
  visitor?: true
}

/**
 * Takes the page last, so the same call serves as an `action` and, inside a `reach`, as something
 * to tap. Exact matching keeps 提交 from also finding 提交订单, and a name such as 登 录 needs its inner
 * space.
 */
const button = (route: string, name: string) => (page: Page) => section(page, route).getByRole('button', { name, exact: true })
/**
 * Builds a `reach` for screens that need no steps before them. It makes no use of the database, so
 * the second argument is simply not taken.
 */
const straight =
  (route: string, query = '') =>
  (page: Page) =>
    opened(page, route, query)

/**
 * Goes through the shop so that the detail screen gets the address the card gives it, instead of
 * an id written here.
 */
const fromGroupShop = async (page: Page) => {
  await opened(page, GROUP_SHOP)
  await tapTo(page, section(page, GROUP_SHOP).locator('.pcard'), GROUP_DETAIL)
}

/** An asset's records from 我的资产, with the form behind `link` open. */
const fromAssets = (asset: string, link: string) => async (page: Page) => {
  await opened(page, ASSETS)
  // Both assets used below open the same records screen, so the row chosen by its text decides
  // which records and form appear.
  await tapTo(page, section(page, ASSETS).locator('.assets__row', { hasText: asset }), RECORDS)
  await button(RECORDS, link)(page).tap()
}

const primaries: PrimaryCase[] = [
  { route: HOME, reach: straight(HOME), action: (page) => page.getByRole('navigation', { name: '标签栏' }).getByRole('button') },
  { route: LOGIN, reach: straight(LOGIN), action: '登 录', visitor: true },
  { route: LOGIN, reach: straight(LOGIN), action: '注 册', visitor: true },
  { route: 'pagesA/register/register', reach: straight('pagesA/register/register'), action: '确认', visitor: true },
  { route: 'pagesA/register/tjcode', reach: straight('pagesA/register/tjcode'), action: '注 册', visitor: true },
  { route: 'pages/hot/qiandao', reach: straight('pages/hot/qiandao'), action: '立即签到' },
  { route: CART, reach: straight(CART), action: '结算' },
  {
    route: CART,
    // 删除 belongs to the edit mode, so the cart has to be switched over before it can be measured.
    reach: async (page) => {
      await opened(page, CART)
      await button(CART, '编辑')(page).tap()
    },
    action: '删除',
  },
  { route: DETAIL, reach: straight(DETAIL, '?id=305&level=3'), action: '立即购买' },
  {
    route: DETAIL,
    // Product 301 opens the option sheet on 立即购买, where the action is the sheet's own button; the
    // entry above measures the button on the screen.
    reach: async (page) => {
      await opened(page, DETAIL, '?id=301&level=3')
      await button(DETAIL, '立即购买')(page).tap()
    },
    action: (page) => page.locator('.spec__buy'),
  },
  { route: AFFIRM, reach: straight(AFFIRM, '?id=305&level=3'), action: '提交订单' },
  { route: PAY, reach: (page, db) => openCashier(page, placeOrder(db, DEMO_MEMBER.id, 401)), action: '确定支付' },
  {
    route: ORDER_LIST,
    // The list's `id` parameter takes the order's level, not its bid.
    reach: (page, db) => opened(page, ORDER_LIST, `?id=${placeOrder(db, DEMO_MEMBER.id, 401).level}`),
    action: '去支付',
  },
  {
    route: GROUP_SHOP,
    reach: async (page) => {
      await opened(page, GROUP_SHOP)
      await section(page, GROUP_SHOP).getByRole('tab', { name: '去参团' }).tap()
    },
    action: '去团购',
  },
  { route: GROUP_DETAIL, reach: fromGroupShop, action: '立即购买' },
  {
    route: GROUP_CONFIRM,
    reach: async (page) => {
      await fromGroupShop(page)
      await tapTo(page, button(GROUP_DETAIL, '立即购买')(page), GROUP_CONFIRM)
    },
    action: '发起拼团',
  },
  {
    route: GROUP,
    reach: async (page) => {
      await opened(page, GROUP_SHOP)
      await section(page, GROUP_SHOP).getByRole('tab', { name: '去参团' }).tap()
      await tapTo(page, button(GROUP_SHOP, '去团购')(page), GROUP)
    },
    action: '去拼团',
  },
  {
    route: GROUP_CASHIER,
    // bid and prices come from the same new order, so the address matches what is in the database.
    reach: (page, db) => {
      const order = placeOrder(db, DEMO_MEMBER.id, 904)
      return opened(page, GROUP_CASHIER, `?bid=${order.bid}&prices=${order.prices}`)
    },
    action: '提交',
  },
  { route: 'pagesB/pages/complete/complete', reach: straight('pagesB/pages/complete/complete'), action: '查看订单' },
  {
    route: 'pagesA/order/pinXiang',
    reach: async (page, db) => {
      const order = placeOrder(db, DEMO_MEMBER.id, 401)
      // Status 3 is set before the list opens, so the first load already has the order under 已发货,
      // where 申请售后 is offered. The card is picked by bid, since other orders may be listed too.
      db.prepare("UPDATE orders SET status = 3, deliver_code = 'SF0000000401' WHERE bid = ?").run(order.bid)
      await opened(page, ORDER_LIST, `?id=${order.level}`)
      await selectTab(page, '已发货')
      await tapTo(page, card(page, order.bid).getByRole('button', { name: '申请售后' }), 'pagesA/order/pinXiang')
    },
    action: '提交申请',
  },
  { route: 'pagesA/receivingAddress/receivingAddress', reach: straight('pagesA/receivingAddress/receivingAddress'), action: '新增地址' },
  { route: 'pagesA/addReceivingAddress/addReceivingAddress', reach: straight('pagesA/addReceivingAddress/addReceivingAddress'), action: '保存' },
  { route: 'pagesA/shopdetail/shopdetail', reach: straight('pagesA/shopdetail/shopdetail', '?merchantId=1'), action: '去购买' },
  { route: 'pagesA/accountManagement/accountManagement', reach: straight('pagesA/accountManagement/accountManagement'), action: '退出当前账号' },
  { route: 'pagesA/renzheng/renzheng', reach: straight('pagesA/renzheng/renzheng'), action: '提交' },
  { route: 'pagesA/updatePwd/updatePwd', reach: straight('pagesA/updatePwd/updatePwd'), action: '确 定' },
  { route: 'pagesA/newnichen/newnichen', reach: straight('pagesA/newnichen/newnichen'), action: '确 定' },
  { route: 'pagesA/headxiang/headxiang', reach: straight('pagesA/headxiang/headxiang'), action: '保存' },
  { route: 'pagesA/awardRecord/awardRecord', reach: straight('pagesA/awardRecord/awardRecord'), action: '充值' },
  { route: 'pagesB/pages/kcpay/kcpay', reach: straight('pagesB/pages/kcpay/kcpay'), action: '消费' },
  {
    route: 'pagesA/weixinxiadan/weixinxiadan',
    reach: (page, db) => {
      const order = placeOrder(db, DEMO_MEMBER.id, 401)
      return opened(page, 'pagesA/weixinxiadan/weixinxiadan', `?bid=${order.bid}&level=${order.level}&money=${order.prices}`)
    },
    action: '提交',
  },
  { route: 'pagesA/lvquan/lvquan', reach: straight('pagesA/lvquan/lvquan'), action: '兑换' },
  { route: 'pagesA/share/share', reach: straight('pagesA/share/share'), action: '分享好友' },
  { route: 'pagesB/pages/hexiao/hexiao', reach: straight('pagesB/pages/hexiao/hexiao'), action: '提现' },
  { route: 'pagesB/pages/tixian/tixian', reach: straight('pagesB/pages/tixian/tixian'), action: '确认提现' },
  { route: 'pagesB/pages/shangjiashezhi/shangjiashezhi', reach: straight('pagesB/pages/shangjiashezhi/shangjiashezhi'), action: '确认互转' },
  { route: 'pagesB/pages/rate/rate', reach: straight('pagesB/pages/rate/rate'), action: '确 定' },
  { route: 'pagesB/pages/dashang/dashang', reach: straight('pagesB/pages/dashang/dashang'), action: '打 赏' },
  { route: 'pagesB/pages/erweima/erweima', reach: straight('pagesB/pages/erweima/erweima'), action: '保存收款码' },
  { route: 'pagesB/bankCard/bankCard', reach: straight('pagesB/bankCard/bankCard'), action: '新增银行卡' },
  { route: 'pagesB/addBank/addBank', reach: straight('pagesB/addBank/addBank'), action: '修改提交' },
  { route: 'pagesB/orders/orders', reach: straight('pagesB/orders/orders'), action: '转卖' },
  { route: 'pagesB/orders/orders', reach: straight('pagesB/orders/orders'), action: '提货' },
  { route: RECORDS, reach: fromAssets('分红股', '转换分红股'), action: '确定' },
  { route: RECORDS, reach: fromAssets('岫卡', '去合成'), action: '合成' },
]

for (const p of primaries) {
  // A function has no name to print, so the test title and messages use a general phrase.
  const name = typeof p.action === 'string' ? p.action : 'its primary action'
  test(`targets: ${name} on /${p.route} is at least 44 × 44, the rest at least 24 × 24`, async ({ page, db }) => {
    if (!p.visitor) await signIn(page, DEMO_MEMBER)
    await p.reach(page, db)
    const action = typeof p.action === 'string' ? button(p.route, p.action)(page) : p.action(page)
    await expectTarget(action, 44, `${name} on /${p.route}`)
    // TARGET_SHOTS=<dir> keeps each screen as measured, to compare the look before and after a size change
    if (process.env.TARGET_SHOTS) await page.screenshot({ path: `${process.env.TARGET_SHOTS}/${p.route.replace(/\//g, '_')}-${name}.png` })
    // The sweep runs on the state `reach` left, with any sheet still open. Controls covered by
    // that sheet are skipped by smallTargets.
    expect(await smallTargets(page, p.route), `controls under 24 × 24 on /${p.route} with ${name} shown`).toEqual([])
  })
}

interface SweepCase {
  route: string
  /**
   * `state` goes into the test title, the failure message and the screenshot's file name, so it
   * must hold no character a file name cannot.
   */
  state: string
  reach: (page: Page, db: Database) => Promise<void>
}

// states with a sheet, popup or mode of their own, swept like the screens as they open
const sweeps: SweepCase[] = [
  {
    route: CART,
    state: 'the edit mode',
    reach: async (page) => {
      await opened(page, CART)
      await button(CART, '编辑')(page).tap()
      await button(CART, '删除')(page).waitFor()
    },
  },
  {
    route: PAY,
    state: 'the pay-password sheet',
    // The steps depend on each other: an order to pay, then 余额支付 as the method, then the sheet
    // that asks for its password.
    reach: async (page, db) => {
      await openCashier(page, placeOrder(db, DEMO_MEMBER.id, 401))
      await chooseMethod(page, '余额支付')
      await openPaySheet(page)
    },
  },
  {
    route: 'pages/hot/qiandao',
    state: 'the rules',
    reach: async (page) => {
      await opened(page, 'pages/hot/qiandao')
      await button('pages/hot/qiandao', '签到规则')(page).tap()
      // the screen's own style reaches the kit's popup element
      await expect(page.getByRole('dialog', { name: '规则说明' })).toHaveCSS('padding-top', '20px')
    },
  },
  {
    route: 'pagesA/addReceivingAddress/addReceivingAddress',
    state: 'the area picker',
    reach: async (page) => {
      await opened(page, 'pagesA/addReceivingAddress/addReceivingAddress')
      await section(page, 'pagesA/addReceivingAddress/addReceivingAddress').locator('.add-address__area').tap()
      await page.locator('.van-picker').waitFor({ state: 'visible' })
    },
  },
  {
    route: 'pagesA/teamPerformance/teamPerformance',
    state: 'the month picker',
    reach: async (page) => {
      await opened(page, 'pagesA/teamPerformance/teamPerformance')
      await section(page, 'pagesA/teamPerformance/teamPerformance').locator('.yj__month').tap()
      await page.getByRole('dialog', { name: '选择月份' }).waitFor()
    },
  },
  {
    route: 'pagesA/accountManagement/accountManagement',
    state: 'the referrer',
    reach: async (page) => {
      await opened(page, 'pagesA/accountManagement/accountManagement')
      await section(page, 'pagesA/accountManagement/accountManagement').getByRole('button', { name: '我的推荐人' }).tap()
      // toHaveCSS retries until it holds, so this also waits for the dialog to open.
      await expect(page.getByRole('dialog', { name: '我的推荐人' })).toHaveCSS('padding-top', '16px')
    },
  },
]

for (const w of sweeps) {
  test(`targets: every control on /${w.route} with ${w.state} is at least 24 × 24 or spaced`, async ({ page, db }) => {
    await signIn(page, DEMO_MEMBER)
    // `reach` has to return only once its sheet or mode is showing, as the sweep would otherwise
    // measure the plain screen and could still pass.
    await w.reach(page, db)
    // the sheet's opening transition
    await expectStill(page)
    if (process.env.TARGET_SHOTS) await page.screenshot({ path: `${process.env.TARGET_SHOTS}/${w.route.replace(/\//g, '_')}-${w.state}.png` })
    expect(await smallTargets(page, w.route), `controls under 24 × 24 on /${w.route} with ${w.state}`).toEqual([])
  })
}

test('targets: the login agreement tick is at least 24 × 24', async ({ page }) => {
  await opened(page, LOGIN)
  // Measures the element with the checkbox role itself, while smallTargets takes the label around
  // a form field. The tick must reach 24 px without help from spacing.
  await expectTarget(section(page, LOGIN).getByRole('checkbox'), 24, 'the agreement tick')
})

test('targets: the cart line marks are at least 24 × 24', async ({ page }) => {
  await signIn(page, DEMO_MEMBER)
  await opened(page, CART)
  await expectTarget(section(page, CART).locator('.cart__line').getByRole('checkbox'), 24, 'a cart line mark')
})

test('targets: the sweep reports crowded small controls and lets spaced ones and links in a sentence pass', async ({ page }) => {
  // The numbers behind the result: "crowded" has its centre at (8, 8), 10 px from the edge of
  // "big" and under the 11.5 limit. The pair's centres are 12 px from each other's boxes, which
  // passes, but 22 px apart, under 23.5. "alone" has nothing near it. The link is inline, inside a
  // paragraph with more text than its own. "big" is 40 px, so it is not a candidate.
  await page.setContent(`
    <style>button { position: absolute; padding: 0; border: 0; } p { position: absolute; top: 200px; margin: 0; }</style>
    <button style="left: 0; top: 0; width: 16px; height: 16px">crowded</button>
    <button style="left: 18px; top: 0; width: 40px; height: 40px">big</button>
    <button style="left: 0; top: 80px; width: 20px; height: 20px">pair one</button>
    <button style="left: 22px; top: 80px; width: 20px; height: 20px">pair two</button>
    <button style="left: 200px; top: 80px; width: 16px; height: 16px">alone</button>
    <p>请阅读<a href="#terms">《用户注册协议》</a>后继续</p>
  `)
  // Results follow document order. The route name `fixture` only serves to pick exceptions.
  expect(await smallTargets(page, 'fixture')).toEqual([
    { what: 'button "crowded"', width: 16, height: 16 },
    { what: 'button "pair one"', width: 20, height: 20 },
    { what: 'button "pair two"', width: 20, height: 20 },
  ])
})

// Every screen scanned with axe-core in its main states (opened, its lists
// failed and empty, each popup open): no finding outside the listed exceptions.
import type { Page } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expectAccessible } from './accessibility.ts'
import { expectSettled, expectStill, open, opened, section, type ScreenState } from './harness.ts'
import { signIn, test } from './fixtures.ts'
import { HOME, ROUTES } from './routes.ts'
import { cashierPath, chooseMethod, PAY, placeOrder } from './payFlow.ts'
import { empty, failing, isCall, rewrite, withData } from './replies.ts'

const CART = 'pages/cart/cart'
const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'

// One test per registered route, with the demo member signed in even on the sign-in screen; the
// visitor's view of that screen is the first entry of `states`.
for (const c of ROUTES) {
  test(`accessible: /${c.route} as it opens`, async ({ page }) => {
    await signIn(page, DEMO_MEMBER)
    await open(page, `/${c.route}`)
    // The scan reads the page as it stands, so the screen has to settle first; otherwise axe would
    // judge a half-loaded one.
    await expectSettled(page, c.route)
    await expectAccessible(page, c.route, 'opened')
  })
}

/**
 * Taps the first button of the screen's own section whose accessible name is exactly `name`. Exact
 * matching keeps '删除' from also hitting a longer label such as '删除商品'; `first()` avoids
 * Playwright's strict-mode error when several rows carry the same button.
 */
const tap = (page: Page, route: string, name: string) => section(page, route).getByRole('button', { name, exact: true }).first().tap()

/** The screens with a list or record of their own: scanned with the call failing and with it answering no rows. */
const lists: [label: string, route: string, path: string, ops: string[]][] = [
  ['the orders', 'pagesA/order/order', '/pagesA/order/order?id=4', ['mem/myOrderPays']],
  ['the group orders', 'pagesA/order/order', '/pagesA/order/order?id=9', ['mem/myOrderPays']],
  ['the after-sales orders', 'pagesA/order/pinOrder', '/pagesA/order/pinOrder', ['mem/myOrderPays']],
  ['the warehouse', 'pagesB/orders/orders', '/pagesB/orders/orders', ['mem/myOrderPays']],
  ['the notices', 'pagesA/xiaoxi/xiaoxi', '/pagesA/xiaoxi/xiaoxi', ['mem/notices']],
  ['the lessons', 'pagesB/index/index', '/pagesB/index/index', ['mem/notices']],
  ['the balance ledger', 'pagesA/jfxiang/jfxiang', '/pagesA/jfxiang/jfxiang?title=3&money=0', ['sign/signlist']],
  ['the withdrawal records', 'pagesB/pages/info/info', '/pagesB/pages/info/info?type=2', ['qianbao/tixianlist']],
  ['the sign-in records', 'pages/hot/qiandao', '/pages/hot/qiandao', ['sign/queryQiandao']],
  ['the team', 'pagesA/friendsList/friendsList', '/pagesA/friendsList/friendsList', ['mem/queryReport']],
  ['the direct referrals', 'pagesA/vip/vip', '/pagesA/vip/vip', ['mem/myMemberVo']],
  ['the team sales', 'pagesA/teamPerformance/teamPerformance', '/pagesA/teamPerformance/teamPerformance', ['mem/myyj']],
  ['the ranking', 'pagesA/withdrawal/withdrawal', '/pagesA/withdrawal/withdrawal', ['qianbao/lvSorts']],
  ['the merchants', 'pages/translate/translate', '/pages/translate/translate', ['product/merTypes', 'mem/queryMerc']],
  ["a merchant's products", 'pagesA/shopdetail/shopdetail', '/pagesA/shopdetail/shopdetail?merchantId=1', ['mem/mercDetail']],
  ['the addresses', 'pagesA/receivingAddress/receivingAddress', '/pagesA/receivingAddress/receivingAddress', ['myaddress/addrList']],
  ['the bank cards', 'pagesB/bankCard/bankCard', '/pagesB/bankCard/bankCard', ['mem/banks']],
  ['the categories', 'pages/hot/hot', '/pages/hot/hot', ['product/proTypeByLevel', 'product/prolist']],
  ['a section', 'pagesA/shangcheng/shangcheng', '/pagesA/shangcheng/shangcheng?title=1&level=4', ['product/proTypeByLevel', 'product/prolist']],
  ['the group goods', 'pagesA/pinShop/pinShop', '/pagesA/pinShop/pinShop', ['product/prolist']],
  ['the weekly hits', 'pagesA/hotweek/hotweek', '/pagesA/hotweek/hotweek', ['product/proTypeByLevel', 'product/prolist']],
  ['the red-packet mall', 'pagesB/pinlun/pinlun', '/pagesB/pinlun/pinlun', ['product/prolist']],
  ['the travel cards', 'pagesA/lvquan/lvquan', '/pagesA/lvquan/lvquan', ['product/prolist']],
  ['the points section', 'pagesA/bankuan/bankuan', '/pagesA/bankuan/bankuan', ['product/proTypeByLevel']],
  ['the recommendations', CART, `/${CART}`, ['product/tuilist']],
  ['the assets', 'pages/my/myAssets', '/pages/my/myAssets', ['mem/memberInfo']],
  ['the data centre', 'pagesA/jfcenter/jfcenter', '/pagesA/jfcenter/jfcenter', ['product/jiangli']],
  ['a product', DETAIL, `/${DETAIL}?id=301&level=3`, ['product/details']],
]

/**
 * Each row of `lists` becomes two states: 'the categories' gives 'the categories failed' and 'the
 * categories empty', both with its two calls passed on together. The label goes into the test
 * title, and Playwright rejects duplicate titles within a file, so rows that share a route, like
 * the two for `pagesA/order/order`, need different labels.
 */
const listStates: ScreenState[] = lists.flatMap(([label, route, path, ops]) => [
  { name: `${label} failed`, route, path, signedIn: true, arrange: failing(ops) },
  { name: `${label} empty`, route, path, signedIn: true, arrange: empty(ops) },
])

const ASSETS_RECORD = 'pagesA/jfxiang/jfxiang'
const ORDER_DETAIL = 'pagesA/orderInfo/orderInfo'

/** Every popup, dialog and sheet a screen opens, open. */
const popups: ScreenState[] = [
  {
    name: 'the delete dialog open',
    route: CART,
    path: `/${CART}`,
    signedIn: true,
    // '编辑' has to come first, because the delete button is reached through the cart's edit mode.
    // Nothing is confirmed: the state ends with the dialog open.
    act: async (page) => {
      await tap(page, CART, '编辑')
      await tap(page, CART, '删除')
      await opened(page, '删除商品')
    },
  },
  {
    name: 'the product option popup open',
    route: DETAIL,
    path: `/${DETAIL}?id=301&level=3`,
    signedIn: true,
    // The purchase button leads to the option popup here, so the scan sees the choices before any
    // order exists.
    act: async (page) => {
      await tap(page, DETAIL, '立即购买')
      await opened(page, '规格')
    },
  },
  {
    name: 'the pay-password sheet open',
    route: PAY,
    // A function, because the cashier needs an order that exists: it is placed in this test's own
    // database just before the page opens, and its result gives the address.
    path: (db) => cashierPath(placeOrder(db, DEMO_MEMBER.id, 401)),
    signedIn: true,
    // The balance has to be chosen before confirming, as it is the method that asks for the pay
    // password. No password is typed, so the order stays unpaid.
    act: async (page) => {
      await chooseMethod(page, '余额支付')
      await tap(page, PAY, '确定支付')
      await opened(page, '请输入支付密码')
    },
  },
  {
    name: 'the 分红股 conversion open',
    route: ASSETS_RECORD,
    path: `/${ASSETS_RECORD}?title=10&money=0`,
    signedIn: true,
    // The button and the popup share the text '转换分红股', so the tap goes by button role and the wait
    // that follows is for the popup.
    act: async (page) => {
      await tap(page, ASSETS_RECORD, '转换分红股')
      await opened(page, '转换分红股')
    },
  },
  {
    name: 'the 岫卡 synthesis open',
    route: ASSETS_RECORD,
    path: `/${ASSETS_RECORD}?title=9&type=2&money=0`,
    signedIn: true,
    act: async (page) => {
      await tap(page, ASSETS_RECORD, '去合成')
      await opened(page, '岫卡合成')
    },
  },
  {
    name: 'the redemption open',
    route: 'pagesA/lvquan/lvquan',
    path: '/pagesA/lvquan/lvquan',
    signedIn: true,
    // A card is picked first, then '兑换' opens the dialog. The dialog is awaited by its class
    // rather than by a title through `opened`, so the stillness check is called here explicitly.
    act: async (page) => {
      const screen = section(page, 'pagesA/lvquan/lvquan')
      await screen.locator('.lvquan__card').first().tap()
      await tap(page, 'pagesA/lvquan/lvquan', '兑换')
      await page.locator('.lvquan__dialog').waitFor()
      await expectStill(page)
    },
  },
  {
    name: 'the own amount open',
    route: 'pagesA/awardRecord/awardRecord',
    path: '/pagesA/awardRecord/awardRecord',
    signedIn: true,
    // `nth` counts from zero, so this taps the sixth cell, the one for typing an amount. Adding or
    // reordering cells on the screen means changing this index.
    act: async (page) => {
      await section(page, 'pagesA/awardRecord/awardRecord').locator('.cells__cell').nth(5).tap()
      await opened(page, '提示')
    },
  },
  {
    name: 'the referrer open',
    route: 'pagesA/accountManagement/accountManagement',
    path: '/pagesA/accountManagement/accountManagement',
    signedIn: true,
    act: async (page) => {
      await section(page, 'pagesA/accountManagement/accountManagement').getByText('我的推荐人', { exact: true }).tap()
      await opened(page, '我的推荐人')
    },
  },
  {
    name: 'the month picker open',
    route: 'pagesA/teamPerformance/teamPerformance',
    path: '/pagesA/teamPerformance/teamPerformance',
    signedIn: true,
    act: async (page) => {
      await section(page, 'pagesA/teamPerformance/teamPerformance').locator('.yj__month').tap()
      await opened(page, '选择月份')
    },
  },
  {
    name: 'the rules open',
    route: 'pages/hot/qiandao',
    path: '/pages/hot/qiandao',
    signedIn: true,
    act: async (page) => {
      await tap(page, 'pages/hot/qiandao', '签到规则')
      await opened(page, '规则说明')
    },
  },
  {
    name: 'the red packet offered',
    route: 'pages/hot/qiandao',
    path: '/pages/hot/qiandao',
    signedIn: true,
    // The sign-in status is rewritten to 7 days before the page opens, so the offer appears by
    // itself and `act` only waits for it.
    arrange: (page) => rewrite(page, ['sign/queryQiandao'], withData({ days: 7 })),
    act: (page) => opened(page, '签到红包'),
  },
  {
    name: 'the red packet open',
    route: 'pages/hot/qiandao',
    path: '/pages/hot/qiandao',
    signedIn: true,
    arrange: (page) => rewrite(page, ['sign/queryQiandao'], withData({ days: 7 })),
    // Goes one step past the offered state: the packet is opened, and the '查看红包' button shows that
    // its opened face is there to scan. Both buttons are sought on the whole page, not within the
    // screen's section.
    act: async (page) => {
      await page.getByRole('button', { name: '打开红包' }).tap()
      await page.getByRole('button', { name: '查看红包' }).waitFor()
    },
  },
  {
    name: 'the area picker open',
    route: 'pagesA/addReceivingAddress/addReceivingAddress',
    path: '/pagesA/addReceivingAddress/addReceivingAddress',
    signedIn: true,
    act: async (page) => {
      await section(page, 'pagesA/addReceivingAddress/addReceivingAddress').locator('.add-address__area').tap()
      await opened(page, '所在地址')
    },
  },
  {
    name: 'the bank area picker open',
    route: 'pagesA/renzheng/renzheng',
    path: '/pagesA/renzheng/renzheng',
    signedIn: true,
    act: async (page) => {
      await section(page, 'pagesA/renzheng/renzheng').locator('.renzheng__picker').tap()
      await opened(page, '银行所在地')
    },
  },
  {
    name: 'the home place asked',
    route: 'pages/my/my',
    path: '/pages/my/my',
    signedIn: true,
    // An empty `provice` stands for a member without a home place, which makes the screen ask on
    // its own; the key keeps the wire's spelling, or the rewrite would miss the field.
    arrange: (page) => rewrite(page, ['mem/memberInfo'], withData({ provice: '' })),
    act: (page) => opened(page, '请确认归属地'),
  },
  {
    name: 'the home place picker open',
    route: 'pages/my/my',
    path: '/pages/my/my',
    signedIn: true,
    arrange: (page) => rewrite(page, ['mem/memberInfo'], withData({ provice: '' })),
    // Two layers in turn: the question must be open before its place row can be tapped, and only
    // then does the region picker come up.
    act: async (page) => {
      await opened(page, '请确认归属地')
      await page.locator('.my__choice--place').tap()
      await opened(page, '请选择地区')
    },
  },
  {
    name: 'the agent application open',
    route: 'pages/my/my',
    path: '/pages/my/my',
    signedIn: true,
    // The member is presented as level 4, and the application dialog is expected without a tap.
    arrange: (page) => rewrite(page, ['mem/memberInfo'], withData({ level: 4 })),
    act: (page) => opened(page, '申请代理商'),
  },
  {
    name: 'a bank card open',
    route: 'pagesB/bankCard/bankCard',
    path: '/pagesB/bankCard/bankCard',
    signedIn: true,
    act: async (page) => {
      await section(page, 'pagesB/bankCard/bankCard').locator('.bank-card__info').first().tap()
      await opened(page, '银行卡信息')
    },
  },
  {
    name: 'the card deletion asked',
    route: 'pagesB/bankCard/bankCard',
    path: '/pagesB/bankCard/bankCard',
    signedIn: true,
    // Only the confirmation is reached, so the first card is still there after the scan.
    act: async (page) => {
      await section(page, 'pagesB/bankCard/bankCard').getByRole('button', { name: '删除银行卡' }).first().tap()
      await opened(page, '提示')
    },
  },
  {
    name: 'the map open',
    route: 'pagesA/shopdetail/shopdetail',
    path: '/pagesA/shopdetail/shopdetail?merchantId=1',
    signedIn: true,
    // The map has no title to wait for, so its container is awaited and then checked for stillness
    // before the scan.
    act: async (page) => {
      await tap(page, 'pagesA/shopdetail/shopdetail', '导航')
      await page.locator('.map-view').waitFor()
      await expectStill(page)
    },
  },
  {
    name: 'the address deletion asked',
    route: 'pagesA/receivingAddress/receivingAddress',
    path: '/pagesA/receivingAddress/receivingAddress',
    signedIn: true,
    // Without `exact` the name matches as a substring, and `first()` settles on one address. The
    // deletion is asked for but not confirmed.
    act: async (page) => {
      await section(page, 'pagesA/receivingAddress/receivingAddress').getByRole('button', { name: '删除' }).first().tap()
      await opened(page, '删除提示')
    },
  },
  {
    name: 'an update offered',
    route: HOME,
    path: `/${HOME}`,
    signedIn: true,
    // The update prompt depends on two replies, and both are stubbed before the page opens: the
    // newest version travels in `msg`, here '999' so that it exceeds the installed one, and the
    // package address in `data`.
    arrange: async (page) => {
      await page.route(
        (url) => isCall(url, 'qianbao/queryconfig'),
        (r) => r.fulfill({ json: { result: 0, msg: '999' } }),
      )
      // The operation's whole path is the word `version`, so the match is on the end of the URL's
      // path; the query string plays no part in it.
      await page.route(
        (url) => url.pathname.endsWith('/version'),
        (r) => r.fulfill({ json: { result: 0, data: 'https://downloads.example/app.apk' } }),
      )
    },
    act: (page) => opened(page, '发现新版本'),
  },
]

/**
 * States beyond plain opening: the sign-in screen for a visitor, a loaded product, a shipped
 * order, the feed and cart failing or empty, then the generated list states and the popups.
 */
const states: ScreenState[] = [
  { name: 'a visitor', route: 'pages/login/login', path: '/pages/login/login', signedIn: false },
  { name: 'a product loaded', route: DETAIL, path: `/${DETAIL}?id=305&level=3`, signedIn: true },
  {
    name: 'a shipped order',
    route: ORDER_DETAIL,
    // A fresh order is moved straight to status 3 with a delivery code and payment type, sparing
    // the test the payment and shipping steps. The address needs both the order number and the row
    // id, so the id is read back afterwards.
    path: (db) => {
      const { bid } = placeOrder(db, DEMO_MEMBER.id, 401)
      db.prepare("UPDATE orders SET status = 3, deliver_code = 'SF0001', pay_type = '余额' WHERE bid = ?").run(bid)
      // `pluck()` makes `get` return the bare id instead of a row object, so it can go straight
      // into the address.
      const id = db.prepare('SELECT id FROM orders WHERE bid = ?').pluck().get(bid) as number
      return `/${ORDER_DETAIL}?id=${id}&bid=${bid}`
    },
    signedIn: true,
  },
  { name: 'the feed failed', route: HOME, path: `/${HOME}`, signedIn: true, arrange: failing(['product/prolist']) },
  { name: 'the feed empty', route: HOME, path: `/${HOME}`, signedIn: true, arrange: empty(['product/prolist']) },
  { name: 'the cart failed', route: CART, path: `/${CART}`, signedIn: true, arrange: failing(['cart/getCartList']) },
  { name: 'the cart empty', route: CART, path: `/${CART}`, signedIn: true, arrange: empty(['cart/getCartList']) },
  ...listStates,
  ...popups,
]

// The order of steps matters: sign in, arrange the replies, open, settle, act, scan. Steps a state
// leaves out are skipped.
for (const s of states) {
  test(`accessible: /${s.route} with ${s.name}`, async ({ page, db }) => {
    if (s.signedIn) await signIn(page, DEMO_MEMBER)
    // Interception must be in place before the page opens, or the screen's first calls would get
    // the real replies and the state would not arise.
    await s.arrange?.(page)
    // A path given as a function runs only now, against the same `db` fixture the test holds, so
    // its order exists before the screen asks for it.
    await open(page, typeof s.path === 'string' ? s.path : s.path(db))
    await expectSettled(page, s.route)
    // Runs on the settled screen, so taps find their buttons; `act` must itself wait for what it
    // opens, as the scan follows at once.
    await s.act?.(page)
    await expectAccessible(page, s.route, s.name)
  })
}

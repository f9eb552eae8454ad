/*
 * Holds the app's list of screens and turns it into route types, a page registry and code loaders
 * that run on demand. One literal list feeds all three, so the types, the lookup by route and the
 * registry follow from its rows. Loading an entry asks for a tab screen's own import directly,
 * while the other screens first wait for a shared table and then take their code from it. Both
 * ways pass through one map of fetch functions, which is emptied when start-up installs a
 * different way of fetching. No screen code is requested while the registry is being built.
 */
import type { Component } from 'vue'

export interface WindowOptions {
  tab?: boolean
  root?: boolean
  pullDownRefresh?: boolean
  customTitleBar?: boolean
  /** No native title view at all (the login screen). */
  noTitleView?: boolean
  titleBackground?: string
  titleColor?: 'black' | 'white'
}

interface Row {
  route: string
  title: string
  /**
   * May be left out; the registry then puts an empty object in its place, so readers of an entry
   * need no check.
   */
  options?: WindowOptions
}

// the theme is set once, in App.vue: the accent's shade behind white text, and its shade for text on white
const ACCENT_FILL = 'var(--ql-accent-fill)'
const ACCENT_TEXT = 'var(--ql-accent-text)'
/**
 * `as const` keeps `titleColor` as the literal 'white'. Widened to string, it would fail the `Row`
 * check in each row that uses it.
 */
const accent = { titleBackground: ACCENT_FILL, titleColor: 'white' } as const
// the lists a member comes back to are pulled down to refresh, as the home is
const pull = { pullDownRefresh: true } as const

/**
 * `as const` keeps every route as a literal type, and `satisfies` checks the rows against `Row`
 * without widening them; annotating the list as `Row[]` would reduce the route types below to
 * plain string. Order matters for the first row, which becomes the entry route.
 */
const rows = [
  { route: 'pages/index/index', title: '首页', options: { tab: true, root: true, pullDownRefresh: true, customTitleBar: true } },
  { route: 'pages/cart/cart', title: '购物车', options: { customTitleBar: true, titleBackground: '#ffffff' } },
  { route: 'pages/my/my', title: '个人中心', options: { tab: true, root: true, customTitleBar: true } },
  { route: 'pages/my/myAssets', title: '我的资产', options: accent },
  { route: 'pages/login/login', title: '', options: { customTitleBar: true, noTitleView: true } },
  { route: 'pages/translate/translate', title: '附近商家' },
  { route: 'pages/service/service', title: '客服', options: { tab: true, root: true, customTitleBar: true } },
  { route: 'pages/hot/hot', title: '分类' },
  { route: 'pages/hot/qiandao', title: '签到', options: { tab: true, root: true, ...accent } },
  { route: 'pages/notice/notice', title: '购物车' },
  { route: 'pagesA/xiaoxi/xiaoxi', title: '消息', options: pull },
  { route: 'pagesA/xiaoxi/detail', title: '' },
  { route: 'pagesA/shangcheng/shangcheng', title: '' },
  { route: 'pagesA/renzheng/renzheng', title: '实名认证' },
  { route: 'pagesA/order/order', title: '', options: pull },
  { route: 'pagesA/order/allorder', title: '订单类型' },
  { route: 'pagesA/order/pinOrder', title: '售后订单', options: pull },
  { route: 'pagesA/order/pinXiang', title: '选择售后类型' },
  { route: 'pagesA/receivingAddress/receivingAddress', title: '地址' },
  { route: 'pagesA/addReceivingAddress/addReceivingAddress', title: '新增地址' },
  { route: 'pagesA/shopdetail/shopdetail', title: '商户详情' },
  { route: 'pagesA/accountManagement/accountManagement', title: '个人信息' },
  { route: 'pagesA/register/register', title: '注册', options: { customTitleBar: true } },
  { route: 'pagesA/register/tjcode', title: '注册', options: { customTitleBar: true } },
  { route: 'pagesA/updatePwd/updatePwd', title: '修改密码' },
  { route: 'pagesA/newnichen/newnichen', title: '修改昵称' },
  { route: 'pagesA/headxiang/headxiang', title: '修改头像' },
  { route: 'pagesA/awardRecord/awardRecord', title: '充值' },
  { route: 'pagesA/teamPerformance/teamPerformance', title: '交易明细', options: pull },
  { route: 'pagesA/withdrawal/withdrawal', title: '收益排行', options: { titleBackground: '#ffbda9' } },
  { route: 'pagesA/friendsList/friendsList', title: '我的团队', options: pull },
  { route: 'pagesA/wuliu/wuliu', title: '物流' },
  { route: 'pagesA/weixinxiadan/weixinxiadan', title: '' },
  { route: 'pagesA/jfcenter/jfcenter', title: '数据中心' },
  { route: 'pagesA/jfxiang/jfxiang', title: '', options: pull },
  { route: 'pagesA/vip/vip', title: '直推人数', options: pull },
  { route: 'pagesA/share/share', title: '分享' },
  { route: 'pagesA/orderInfo/orderInfo', title: '订单详情' },
  { route: 'pagesA/pinShop/pinShop', title: '拼团抢购', options: pull },
  { route: 'pagesA/lvquan/lvquan', title: '旅游卡兑换' },
  { route: 'pagesA/bankuan/bankuan', title: '积分板块' },
  { route: 'pagesA/hotweek/hotweek', title: '每周爆款', options: { titleBackground: '#c25100', titleColor: 'white' } },
  { route: 'pagesB/pages/goodsDetails/goodsDetails', title: '商品详情' },
  { route: 'pagesB/pages/affirm/affirm', title: '购物' },
  { route: 'pagesB/pages/affirm/tuanAffirm', title: '拼团购物' },
  { route: 'pagesB/pages/pay/pay', title: '支付' },
  { route: 'pagesB/pages/pay/kjpay', title: '快捷支付' },
  { route: 'pagesB/pages/pay/webpay', title: '' },
  { route: 'pagesB/pages/complete/complete', title: '' },
  { route: 'pagesB/pages/orderList/orderList', title: '订单详情' },
  { route: 'pagesB/pages/orderlength/orderlength', title: '订单数' },
  { route: 'pagesB/pages/info/info', title: '明细', options: pull },
  { route: 'pagesB/pages/hexiaoma/hexiaoma', title: '核销码' },
  { route: 'pagesB/pages/erweima/erweima', title: '收款码' },
  { route: 'pagesB/pages/hexiao/hexiao', title: '提现' },
  { route: 'pagesB/pages/rate/rate', title: '让利额度' },
  { route: 'pagesB/pages/dashang/dashang', title: '商家打赏' },
  { route: 'pagesB/pages/kcpay/kcpay', title: '积分充值' },
  { route: 'pagesB/pages/shangjiashezhi/shangjiashezhi', title: '互转' },
  { route: 'pagesB/pages/tixian/tixian', title: '提现' },
  { route: 'pagesB/pages/pinGoodsDetails/pinGoodsDetails', title: '商品详情' },
  { route: 'pagesB/pages/pinYygood/pinYygood', title: '商品详情' },
  { route: 'pagesB/agreement/agreement', title: '用户注册协议' },
  { route: 'pagesB/pinlun/pinlun', title: '红包商城' },
  { route: 'pagesB/bankCard/bankCard', title: '银行卡管理' },
  { route: 'pagesB/addBank/addBank', title: '' },
  { route: 'pagesB/tuanpay/tuanpay', title: '支付' },
  { route: 'pagesB/index/index', title: '新人教学', options: accent },
  { route: 'pagesB/orders/orders', title: '留仓产品', options: pull },
] as const satisfies readonly Row[]

/**
 * A union of the literal routes, without the leading "/". Adding or removing a row changes it, so
 * a misspelt route fails type checking.
 */
export type RoutePath = (typeof rows)[number]['route']
/** A route with its leading "/" and an optional query, as screens write it. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

export interface PageEntry {
  route: RoutePath
  title: string
  options: WindowOptions
  load: () => Promise<Component>
}

/**
 * The `satisfies` clause checks that each route here exists, not that its row is marked `tab:
 * true`. A change to the tabs has to be made both here and in the rows.
 */
export const tabBar = {
  height: 60,
  color: '#595757',
  selectedColor: ACCENT_TEXT,
  backgroundColor: '#ffffff',
  borderColor: '#ffffff',
  list: [
    { route: 'pages/index/index', label: '首页', icon: 'home1.png', selectedIcon: 'home2.png' },
    { route: 'pages/service/service', label: '客服', icon: 'ke1.png', selectedIcon: 'ke2.png' },
    { route: 'pages/hot/qiandao', label: '签到', icon: 'qian1.png', selectedIcon: 'qian2.png' },
    { route: 'pages/my/my', label: '我的', icon: 'my1.png', selectedIcon: 'my2.png' },
  ],
} as const satisfies { list: readonly { route: RoutePath; label: string; icon: string; selectedIcon: string }[] } & Record<string, unknown>

export const defaultWindow = {
  titleBackground: '#F8F8F8',
  titleColor: 'black',
  background: '#F8F8F8',
} as const

export const entryRoute: RoutePath = rows[0].route

type ScreenModule = { default: Component }
/**
 * Picks the rows whose options literally hold `tab: true`: 'pages/my/my' is in, 'pages/cart/cart'
 * is not. As the key type of the import map below, it makes a new tab row without an import a type
 * error.
 */
type TabRoute = Extract<(typeof rows)[number], { options: { tab: true } }>['route']

// the tab screens load without the table of every screen's files: the home draws and the tab bar switches
// before that table has arrived, which is fetched once the home is up
const tabCode: Record<TabRoute, () => Promise<ScreenModule>> = {
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/service/service': () => import('./pages/service/service.vue'),
  'pages/hot/qiandao': () => import('./pages/hot/qiandao.vue'),
  'pages/my/my': () => import('./pages/my/my.vue'),
}

/** How a bare import of code is asked for again after its fetch failed. */
export type CodeFetch = <M>(load: () => Promise<M>) => () => Promise<M>

/**
 * Until start-up installs another, the loader is handed back unchanged, so a call is a plain
 * import.
 */
let fetchAgain: CodeFetch = (load) => load
/**
 * Holds the wrapped functions, not their results.
 */
const fetchers = new Map<string, () => Promise<unknown>>()

/** Start-up hands the registry the platform's way of asking again for code whose fetch failed. */
export function fetchCodeWith(fetch: CodeFetch): void {
  fetchAgain = fetch
  // Functions wrapped by the former fetch would otherwise stay in use for code already asked for.
  // Functions handed out earlier are not affected.
  fetchers.clear()
}

/**
 * Gives the same function for the same key each time, so whatever the installed fetch remembers
 * between calls is kept. `load` counts only on the first call for a key and is ignored afterwards,
 * so a key must always stand for the same code.
 */
function fetcher<M>(key: string, load: () => Promise<M>): () => Promise<M> {
  // The map mixes modules of different types; the cast is right only as long as each key keeps to
  // one module type.
  let fetch = fetchers.get(key) as (() => Promise<M>) | undefined
  if (!fetch) {
    fetch = fetchAgain(load)
    fetchers.set(key, fetch)
  }
  return fetch
}

/** The table of every other screen's code; a screen opened before it has arrived waits for it. */
export function screenTable(): Promise<typeof import('./screenCode')> {
  return fetcher('', () => import('./screenCode'))()
}

function codeOf(route: string): Promise<ScreenModule> {
  // The cast lets any route index the map; the added `undefined` covers routes that are not tabs.
  const tab = tabCode[route as TabRoute] as (() => Promise<ScreenModule>) | undefined
  // 'pages/my/my' goes straight to its own import, while 'pages/cart/cart' waits for the table and
  // then fetches its screen. If either step fails, the returned promise rejects.
  return tab ? fetcher(route, tab)() : screenTable().then((t) => fetcher(route, t.screenCode(route))())
}

/**
 * Typing the row as `Row` makes `options` readable on rows that omit it, but widens `route` to
 * string, hence the cast back.
 */
export const PageRegistry: readonly PageEntry[] = rows.map((row: Row) => ({
  route: row.route as RoutePath,
  title: row.title,
  options: row.options ?? {},
  // The fetch function is looked up at call time, so a fetch installed after the registry was
  // built still applies.
  load: () => codeOf(row.route).then((m) => m.default),
}))

/**
 * Shares the registry's entry objects. If two rows had the same route, the later one would win
 * here while both stayed in the registry.
 */
const byRoute = new Map<string, PageEntry>(PageRegistry.map((p) => [p.route, p]))

export function findPage(route: string): PageEntry | undefined {
  // Drops one leading "/" and nothing else: '/pages/my/my' is found, but with '?a=1' after it the
  // result is undefined, so a query must be cut off first.
  return byRoute.get(route.replace(/^\//, ''))
}

export function isTabRoute(route: string): boolean {
  // An unknown route and a row without the flag both give false.
  return findPage(route)?.options.tab === true
}

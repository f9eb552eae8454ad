// The 69 screens as the operator's contract lists them, kept apart from
// src/pages.ts on purpose: the journeys check the registry against this.

/** 'system': the app's title bar; 'own': the screen draws its header; 'none': no header at all. */
export type Header = 'system' | 'own' | 'none'

/**
 * One row of the table in object form. Unlike the row, it holds a plain true or false in tab, so a
 * check need not deal with a missing value.
 */
export interface RouteCase {
  route: string
  /** '' where the screen starts with an empty title */
  title: string
  /**
   * Decides which header checks a deep link gets: 'system' expects the app's title bar, the other
   * two expect none, and 'none' also forbids the placeholder header.
   */
  header: Header
  tab: boolean
}

/**
 * The fourth element can only be true or left out, so the cart's row, ['pages/cart/cart', '购物车',
 * 'own'], says it is no tab by ending early. Titles may repeat, as 商品详情 does; the route is what
 * must be unique.
 */
const table: [route: string, title: string, header: Header, tab?: true][] = [
  ['pages/index/index', '首页', 'own', true],
  ['pages/cart/cart', '购物车', 'own'],
  ['pages/my/my', '个人中心', 'own', true],
  ['pages/my/myAssets', '我的资产', 'system'],
  ['pages/login/login', '', 'none'],
  ['pages/translate/translate', '附近商家', 'system'],
  ['pages/service/service', '客服', 'own', true],
  ['pages/hot/hot', '分类', 'system'],
  ['pages/hot/qiandao', '签到', 'system', true],
  ['pages/notice/notice', '购物车', 'system'],
  ['pagesA/xiaoxi/xiaoxi', '消息', 'system'],
  ['pagesA/xiaoxi/detail', '', 'system'],
  ['pagesA/shangcheng/shangcheng', '', 'system'],
  ['pagesA/renzheng/renzheng', '实名认证', 'system'],
  ['pagesA/order/order', '', 'system'],
  ['pagesA/order/allorder', '订单类型', 'system'],
  ['pagesA/order/pinOrder', '售后订单', 'system'],
  ['pagesA/order/pinXiang', '选择售后类型', 'system'],
  ['pagesA/receivingAddress/receivingAddress', '地址', 'system'],
  ['pagesA/addReceivingAddress/addReceivingAddress', '新增地址', 'system'],
  ['pagesA/shopdetail/shopdetail', '商户详情', 'system'],
  ['pagesA/accountManagement/accountManagement', '个人信息', 'system'],
  ['pagesA/register/register', '注册', 'own'],
  ['pagesA/register/tjcode', '注册', 'own'],
  ['pagesA/updatePwd/updatePwd', '修改密码', 'system'],
  ['pagesA/newnichen/newnichen', '修改昵称', 'system'],
  ['pagesA/headxiang/headxiang', '修改头像', 'system'],
  ['pagesA/awardRecord/awardRecord', '充值', 'system'],
  ['pagesA/teamPerformance/teamPerformance', '交易明细', 'system'],
  ['pagesA/withdrawal/withdrawal', '收益排行', 'system'],
  ['pagesA/friendsList/friendsList', '我的团队', 'system'],
  ['pagesA/wuliu/wuliu', '物流', 'system'],
  ['pagesA/weixinxiadan/weixinxiadan', '', 'system'],
  ['pagesA/jfcenter/jfcenter', '数据中心', 'system'],
  ['pagesA/jfxiang/jfxiang', '', 'system'],
  ['pagesA/vip/vip', '直推人数', 'system'],
  ['pagesA/share/share', '分享', 'system'],
  ['pagesA/orderInfo/orderInfo', '订单详情', 'system'],
  ['pagesA/pinShop/pinShop', '拼团抢购', 'system'],
  ['pagesA/lvquan/lvquan', '旅游卡兑换', 'system'],
  ['pagesA/bankuan/bankuan', '积分板块', 'system'],
  ['pagesA/hotweek/hotweek', '每周爆款', 'system'],
  ['pagesB/pages/goodsDetails/goodsDetails', '商品详情', 'system'],
  ['pagesB/pages/affirm/affirm', '购物', 'system'],
  ['pagesB/pages/affirm/tuanAffirm', '拼团购物', 'system'],
  ['pagesB/pages/pay/pay', '支付', 'system'],
  ['pagesB/pages/pay/kjpay', '快捷支付', 'system'],
  ['pagesB/pages/pay/webpay', '', 'system'],
  ['pagesB/pages/complete/complete', '', 'system'],
  ['pagesB/pages/orderList/orderList', '订单详情', 'system'],
  ['pagesB/pages/orderlength/orderlength', '订单数', 'system'],
  ['pagesB/pages/info/info', '明细', 'system'],
  ['pagesB/pages/hexiaoma/hexiaoma', '核销码', 'system'],
  ['pagesB/pages/erweima/erweima', '收款码', 'system'],
  ['pagesB/pages/hexiao/hexiao', '提现', 'system'],
  ['pagesB/pages/rate/rate', '让利额度', 'system'],
  ['pagesB/pages/dashang/dashang', '商家打赏', 'system'],
  ['pagesB/pages/kcpay/kcpay', '积分充值', 'system'],
  ['pagesB/pages/shangjiashezhi/shangjiashezhi', '互转', 'system'],
  ['pagesB/pages/tixian/tixian', '提现', 'system'],
  ['pagesB/pages/pinGoodsDetails/pinGoodsDetails', '商品详情', 'system'],
  ['pagesB/pages/pinYygood/pinYygood', '商品详情', 'system'],
  ['pagesB/agreement/agreement', '用户注册协议', 'system'],
  ['pagesB/pinlun/pinlun', '红包商城', 'system'],
  ['pagesB/bankCard/bankCard', '银行卡管理', 'system'],
  ['pagesB/addBank/addBank', '', 'system'],
  ['pagesB/tuanpay/tuanpay', '支付', 'system'],
  ['pagesB/index/index', '新人教学', 'system'],
  ['pagesB/orders/orders', '留仓产品', 'system'],
]

/**
 * Keeps the table's order, which is also the order the deep-link tests are registered in.
 * Comparing with true turns a missing fourth element into false: the cart's row gives tab: false,
 * the home's tab: true.
 */
export const ROUTES: readonly RouteCase[] = table.map(([route, title, header, tab]) => ({ route, title, header, tab: tab === true }))

/**
 * In the order the tab bar is expected to show them. Home must stay first, because the tab journey
 * takes slice(1) as the other tabs and indexes the rest by position. A label can differ from the
 * screen's title: pages/my/my is 我的 in the bar but 个人中心 in the table.
 */
export const TABS = [
  { route: 'pages/index/index', label: '首页' },
  { route: 'pages/service/service', label: '客服' },
  { route: 'pages/hot/qiandao', label: '签到' },
  { route: 'pages/my/my', label: '我的' },
] as const

/**
 * The screen that lies under a deep-linked one, and so where going back from it is expected to
 * land.
 */
export const HOME = 'pages/index/index'

// Runs on import, so a wrong table stops the run before a test is registered. Both halves are
// needed: a row pasted over another leaves the length at 69 but the set at 68.
if (ROUTES.length !== 69 || new Set(ROUTES.map((r) => r.route)).size !== 69) {
  throw new Error('e2e/routes.ts must list 69 distinct routes')
}

/*
 * Runs one pull-down refresh check over many list screens, then covers a failed refresh and a
 * screen that gets covered while refreshing. Numbered replies tell the first load from the second,
 * so a row shows which request filled it. `pull` starts the gesture through the navigator and
 * waits for the screen to settle; the indicator is read from the `refreshing` flag of the
 * navigation entry.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, network, ok, type Mounted, type ReplyFor, type Route } from '../harness'
import { REFRESH_FAILED_TEXT } from '@/mixins/usePullRefresh'

const SIGNED_IN = { merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001' } }

// each reply names the request it answers, so a refreshed row reads "第2次"
function counted(make: (label: string) => unknown): Route {
  // The counter lives as long as the route, and it is raised before use: the first request gets
  // 第1次 and the refresh 第2次.
  let n = 0
  return () => make(`第${++n}次`)
}

const order = (label: string, status = 1) => ({ id: 1, bid: 'B1', status, level: 4, pro_name: label, pro_pic: 'p.png', num: 1, pay_money: 9.9 })

/**
 * `reply` puts the label into a field its screen displays, and wraps the data with `ok` or returns
 * it bare, depending on the path. `paged` marks requests that carry a page number.
 */
const cases: { name: string; url: string; path: string; reply: (label: string) => unknown; paged: boolean }[] = [
  { name: 'my orders', url: '/pagesA/order/order?id=4', path: 'mem/myOrderPays', reply: (l) => ok([order(l)]), paged: true },
  { name: 'after-sales', url: '/pagesA/order/pinOrder', path: 'mem/myOrderPays', reply: (l) => ok([order(l, 5)]), paged: true },
  { name: 'the warehouse', url: '/pagesB/orders/orders', path: 'mem/myOrderPays', reply: (l) => ok([order(l, 10)]), paged: true },
  {
    name: 'the group-buy shop',
    url: '/pagesA/pinShop/pinShop',
    path: 'product/prolist',
    reply: (l) => ok([{ id: 901, pro_name: l, price: 10, level: 9 }]),
    paged: true,
  },
  {
    name: 'asset records',
    url: '/pagesA/jfxiang/jfxiang?title=3&money=1',
    path: 'sign/signlist',
    reply: (l) => ok([{ id: 1, type: l, money: 5 }]),
    paged: true,
  },
  {
    name: 'withdrawal records',
    url: '/pagesB/pages/info/info?type=2&memberId=10001',
    path: 'qianbao/tixianlist',
    reply: (l) => [{ id: 1, order_no: l, draw_money: 5 }],
    paged: true,
  },
  { name: 'messages', url: '/pagesA/xiaoxi/xiaoxi', path: 'mem/notices', reply: (l) => [{ id: 1, title: l, create_time: '2024-06-01' }], paged: true },
  {
    name: 'the team',
    url: '/pagesA/friendsList/friendsList',
    path: 'mem/queryReport',
    // The list is empty here, so the label travels in the total.
    reply: (l) => ({ total: l, zhitui: 1, erji: 0, list: [] }),
    paged: false,
  },
  { name: 'the direct members', url: '/pagesA/vip/vip', path: 'mem/myMemberVo', reply: (l) => ok([{ id: 1, nickname: l, tel: '13712345678' }]), paged: false },
  {
    name: 'the statement',
    url: '/pagesA/teamPerformance/teamPerformance',
    path: 'mem/myyj',
    reply: (l) => [{ data: l, cnt: 1, totalMoney: 5, kaoheYeji: 5 }],
    paged: false,
  },
]

async function pull(s: Mounted): Promise<void> {
  s.nav.startPullDownRefresh()
  // Checked before settling, because an answered refresh clears the flag again.
  expect(s.nav.top()!.refreshing).toBe(true)
  await s.settle()
}

describe('pull-down refresh of the lists', () => {
  it.each(cases)('should show $name afresh in place of the old rows and let the indicator go', async ({ url, path, reply, paged }) => {
    const s = await mountScreen(url, { storage: SIGNED_IN, routes: { 'mem/myOrderPaysCount': ok([]), [path]: counted(reply) } })
    expect(s.screen().text()).toContain('第1次')
    await pull(s)
    expect(s.server.to(path)).toHaveLength(2)
    // A refresh has to start over at page 1 rather than ask for the next page.
    if (paged) expect(s.server.last(path)!.query.page).toBe('1')
    expect(s.screen().text()).toContain('第2次')
    // Without this check, rows appended below the old ones would also pass.
    expect(s.screen().text()).not.toContain('第1次')
    expect(s.nav.top()!.refreshing).toBe(false)
    expect(s.toasts()).not.toContain(REFRESH_FAILED_TEXT)
  })

  it('should keep the orders shown and say so when the refresh fails', async () => {
    const s = await mountScreen('/pagesA/order/order?id=4', {
      storage: SIGNED_IN,
      routes: { 'mem/myOrderPaysCount': ok([]), 'mem/myOrderPays': ok([order('旧订单')]) },
    })
    // Swapped after the first load, so only the refresh fails and there are old rows to keep.
    s.server.on('mem/myOrderPays', network)
    await pull(s)
    expect(s.screen().findAll('.order-card')).toHaveLength(1)
    expect(s.screen().text()).toContain('旧订单')
    expect(s.toasts().at(-1)).toBe(REFRESH_FAILED_TEXT)
    expect(s.nav.top()!.refreshing).toBe(false)
  })

  it('should stop its own indicator when another screen was opened over it meanwhile', async () => {
    let release: (v: ReplyFor<'mem/notices'>) => void = () => {}
    const s = await mountScreen('/pagesA/xiaoxi/xiaoxi', { routes: { 'mem/notices': [{ id: 1, title: '公告' }] } })
    // The entry is held before the push, since `top()` will then name the other screen.
    const list = s.nav.top()!
    // An open promise keeps the refresh running through `pull`, until `release` answers it after
    // the push.
    s.server.on('mem/notices', () => new Promise((r) => (release = r)))
    await pull(s)
    s.nav.push('/pagesA/share/share')
    await s.settle()
    release([{ id: 2, title: '新公告' }])
    await s.settle()
    expect(list.refreshing).toBe(false)
  })
})

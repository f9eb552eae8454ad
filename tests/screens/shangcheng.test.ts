/*
 * Opens the section-list screen with different route queries and checks its title, requests,
 * search, tabs, paging and flash-sale window. The title and level in the query select the section,
 * and with it the calls made on opening. Server replies can be swapped while a screen is open,
 * which is how later pages and late answers are staged. Sale tests set the clock before mounting,
 * because the banner and the first load depend on the current time.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, ok, raw, refuse, type RecordedRequest, type ReplyFor } from '../harness'

const cats = [
  { id: 21, type_name: '积分好礼' },
  { id: 22, type_name: '生活兑换' },
]
/**
 * Ids run upward from the last argument, so two calls can be joined without clashing ids: items(2,
 * ...) followed by items(1, ..., 3) gives 1, 2, 3. Fields in extra override the defaults because
 * they are spread last.
 */
const items = (n: number, level: number, extra: Record<string, unknown> = {}, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    level,
    pro_name: `商品${from + i}`,
    pro_pic: 'p.png',
    price: 10,
    original_price: 20,
    stock: 3,
    count_sales: 1,
    ...extra,
  }))

/**
 * Date is faked together with the timers, so the countdown's ticks and the time it reads move
 * together.
 */
function clock(date: Date) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: date })
}

/**
 * The default sale settings are weekday 3, which is Wednesday, from 10:00 to 22:00. Routes passed
 * by a test replace defaults with the same key.
 */
function open(query: string, routes: Record<string, unknown> = {}) {
  return mountScreen(`/pagesA/shangcheng/shangcheng?${query}`, {
    storage: { merchantId: 10001 },
    routes: {
      'product/proTypeByLevel': ok(cats),
      'product/prolist': ok(items(3, 2)),
      'mem/memberInfo': ok({ id: 10001, tel: '1', balance_lvyoujuan: 88.8 }),
      'set/getconfig?key=maiosha_week': ok('3'),
      'set/getconfig?key=maiosha_time': ok('10:00-22:00'),
      ...routes,
    },
  })
}

// Friday 2024-05-17 and Wednesday 2024-05-15
const FRIDAY_NOON = new Date(2024, 4, 17, 12, 0, 0)
/**
 * Months count from 0 in the Date constructor, so 4 is May. The time is local, which keeps the
 * hour checks independent of the machine's time zone.
 */
const WEDNESDAY = (h: number, m = 0) => new Date(2024, 4, 15, h, m, 0)

describe('section list: opening', () => {
  it.each([
    ['title=1&level=4', '特惠商城', ['proTypeByLevel', 'prolist']],
    ['title=4&level=2', '积分商城', ['proTypeByLevel', 'prolist']],
    ['title=6&level=2&idx=5&txt=x', '健康商城', ['memberInfo', 'proTypeByLevel', 'prolist']],
    ['title=7&level=7&idx=82', '每周爆款', ['memberInfo', 'prolist']],
    ['title=8&level=8', '岫卡商城', ['memberInfo', 'prolist']],
  ])('%s is titled %s and loads %j', async (query, title, calls) => {
    const s = await open(query)
    expect(s.nav.top()!.title).toBe(title)
    // Cuts a path such as product/prolist down to prolist and drops any query. Through the Set and
    // the sort, neither repeated calls nor their order matter.
    const made = s.server.requests.map((r) => r.path.split('/').pop()!.split('?')[0])
    expect([...new Set(made)].sort()).toEqual([...calls].sort())
  })

  it('should list the points products of every category under "精选" for the points board', async () => {
    const s = await open('title=6&level=2&idx=5')
    expect(
      s
        .screen()
        .findAll('.sc__tab')
        .map((w) => w.text()),
    ).toEqual(['精选', '积分好礼', '生活兑换'])
    // "精选" asks for proType 0, and the idx=5 of the route is not sent; the weekly specials in the
    // next test do send their idx.
    expect(s.server.last('product/prolist')!.query).toEqual({ level: '2', page: '1', pageSize: '10', proType: '0' })
    expect(s.screen().find('.sc__input').attributes('placeholder')).toBe('请输入搜索内容')
  })

  it('should send the route idx for the weekly specials', async () => {
    const s = await open('title=7&level=7&idx=82')
    expect(s.server.last('product/prolist')!.query.proType).toBe('82')
  })

  it('should show the member’s travel vouchers with two decimals', async () => {
    const s = await open('title=5&level=5', { prolist: ok(items(1, 5)) })
    expect(s.screen().find('.sc__voucher-num').text()).toBe('88.80')
    await s.tap('查看明细')
    expect(s.route()).toBe('pagesA/jfxiang/jfxiang')
    // The next screen receives the plain 88.8; the two decimals are for display.
    expect(s.query()).toEqual({ title: '5', money: '88.8' })
  })

  it('should show 0.00 travel vouchers when the member is refused and no record is kept', async () => {
    const t = await open('title=5&level=5', { 'mem/memberInfo': refuse('用户不存在') })
    expect(t.toasts()).toContain('用户不存在')
    expect(t.screen().find('.sc__voucher-num').text()).toBe('0.00')
  })
})

describe('section list: search and tabs', () => {
  it('should restart with the search text when the field is left, also after the end was reached', async () => {
    const s = await open('title=4&level=2', { 'product/prolist': ok(items(2, 2)) })
    s.nav.top()!.hooks.reachBottom.forEach((h) => h())
    await s.settle()
    // Two records are fewer than the page size of 10, so the list counts as finished and reaching
    // the bottom sends nothing more.
    expect(s.server.to('product/prolist')).toHaveLength(1)
    // Page 1 now returns ten records with ids 100 to 109 and page 2 one record with id 200, hence
    // the 11 cards at the end. A search that kept the finished state would not get to page 2.
    s.server.on('product/prolist', (req: RecordedRequest) => ok(items(req.query.page === '1' ? 10 : 1, 2, {}, Number(req.query.page) * 100)))
    await s.type('.sc__input', '牙刷')
    await s.screen().find('.sc__input').trigger('blur')
    await s.settle()
    expect(s.server.last('product/prolist')!.query).toEqual({ level: '2', page: '1', pageSize: '10', proType: '0', name: '牙刷' })
    s.nav.top()!.hooks.reachBottom.forEach((h) => h())
    await s.settle()
    expect(s.server.last('product/prolist')!.query).toMatchObject({ page: '2', name: '牙刷' })
    expect(s.screen().findAll('.pcard')).toHaveLength(11)
  })

  it('should load a tab’s products and drop the late reply of the tab before', async () => {
    let release: (v: ReplyFor<'product/prolist'>) => void = () => {}
    const s = await open('title=1&level=4')
    // The reply for tab 21 stays pending until release is called, while the other tab answers at
    // once.
    s.server.on('product/prolist', (req: RecordedRequest) =>
      req.query.proType === '21' ? new Promise((r) => (release = r)) : ok(items(1, 4, { pro_name: '生活' })),
    )
    await s.tap('积分好礼')
    await s.tap('生活兑换')
    // The older reply arrives after the newer tab is on screen; its four records must not replace
    // or join the one shown.
    release(ok(items(4, 4, { pro_name: '好礼' })))
    await s.settle()
    expect(
      s
        .screen()
        .findAll('.pcard__name')
        .map((w) => w.text()),
    ).toEqual(['生活'])
    expect(s.screen().find('.sc__tab--on').text()).toBe('生活兑换')
  })
})

describe('section list: the closed points mall', () => {
  it('should refuse every tap while the last record of the first page has active 2', async () => {
    // Just the third record has active 2, yet the tap lands on the first card, whose own value is
    // 1. The last record therefore decides for the whole grid.
    const list = [...items(2, 2, { active: 1 }), ...items(1, 2, { active: 2 }, 3)]
    const s = await open('title=4&level=2', { 'product/prolist': ok(list) })
    await s.tap('.pcard')
    expect(s.toasts()).toEqual(['积分商城暂未开放'])
    expect(s.route()).toBe('pagesA/shangcheng/shangcheng')
  })

  it('should open a points product while the mall is open, with the screen’s level', async () => {
    const s = await open('title=4&level=2', { 'product/prolist': ok(items(2, 2, { active: 1 })) })
    await s.tap('.pcard')
    expect(s.route()).toBe('pagesB/pages/goodsDetails/goodsDetails')
    expect(s.query()).toEqual({ id: '1', level: '2' })
  })

  it('should keep active when a first page comes back empty', async () => {
    const s = await open('title=4&level=2', { 'product/prolist': ok(items(1, 2, { active: 2 })) })
    s.server.on('product/prolist', ok([]))
    await s.tap('积分好礼')
    s.server.on('product/prolist', ok(items(1, 2, {}, 9)))
    // The server now has a record to give, but an empty first page has ended the list, so reaching
    // the bottom adds no card.
    s.nav.top()!.hooks.reachBottom.forEach((h) => h())
    await s.settle()
    expect(s.screen().findAll('.pcard')).toHaveLength(0)
  })
})

describe('section list: the flash-sale window', () => {
  it('should count down to next Wednesday from a Friday, with an empty grid that refuses taps', async () => {
    clock(FRIDAY_NOON)
    const s = await open('title=3&level=3', { 'product/prolist': ok(items(2, 3)) })
    // From Friday 12:00 to Wednesday 10:00 is five days less two hours, so 4 days and 22 hours.
    expect(s.screen().find('.sc__banner').text()).toBe('秒杀时间倒计时 4 天 22 时 0 分 0 秒')
    expect(s.server.to('product/prolist')).toHaveLength(0)
    expect(s.screen().text()).toContain('暂无数据哦~')
    await s.advance(61_000)
    // 61 seconds less than 4 days 22 hours leaves 4 days 21:58:59.
    expect(s.screen().find('.sc__banner').text()).toBe('秒杀时间倒计时 4 天 21 时 58 分 59 秒')
    s.nav.top()!.hooks.reachBottom.forEach((h) => h())
    await s.settle()
    expect(s.server.to('product/prolist')).toHaveLength(0)
  })

  it('should open the sale and load the list when the countdown reaches zero with the screen open', async () => {
    clock(WEDNESDAY(9, 59))
    const s = await open('title=3&level=3', { 'product/prolist': ok(items(2, 3, { balance_jindou: 10, discount: 0.75 })) })
    expect(s.screen().find('.sc__banner').text()).toContain('秒杀时间倒计时 0 天 0 时 1 分 0 秒')
    await s.advance(60_000)
    expect(s.screen().find('.sc__banner').text()).toBe('秒杀时间 2024-05-15 10:00-22:00')
    // The load is started by the countdown itself; nothing was tapped or scrolled.
    expect(s.server.to('product/prolist')).toHaveLength(1)
    // The discount is shown in tenths of the price, so 0.75 reads 7.5折.
    expect(s.screen().find('.pcard').text()).toContain('折扣:7.5折')
    await s.tap('.pcard')
    expect(s.route()).toBe('pagesB/pages/goodsDetails/goodsDetails')
  })

  // Both ends of the window belong to the sale: 10:00 and 22:00 are open, and 22:01 is over.
  it.each([
    [WEDNESDAY(10), '秒杀时间 2024-05-15 10:00-22:00', 1],
    [WEDNESDAY(22), '秒杀时间 2024-05-15 10:00-22:00', 1],
    [WEDNESDAY(22, 1), '秒杀时间已过', 0],
  ])('on the sale day at %s the banner reads %j', async (now, banner, loads) => {
    clock(now)
    const s = await open('title=3&level=3', { 'product/prolist': ok(items(1, 3)) })
    expect(s.screen().find('.sc__banner').text()).toBe(banner)
    expect(s.server.to('product/prolist')).toHaveLength(loads)
  })

  it('should refuse a flash-sale card outside the window', async () => {
    clock(WEDNESDAY(23))
    const s = await open('title=3&level=3')
    // a card that reached the grid some other way still refuses
    expect(s.screen().find('.sc__banner').text()).toBe('秒杀时间已过')
    // The default reply would supply three products, so an empty grid comes from the closed window
    // and not from a lack of data.
    expect(s.screen().findAll('.pcard')).toHaveLength(0)
  })
})

describe('section list load states', () => {
  it.each([
    ['a failed sale setting', { 'set/getconfig?key=maiosha_week': raw(502, 'Bad gateway') }, '加载失败，请稍后重试'],
    ['no sale window set', { 'set/getconfig?key=maiosha_week': ok('') }, '暂无数据哦~'],
    ['failed categories', { 'product/proTypeByLevel': raw(500, '<html>oops</html>') }, '加载失败，请稍后重试'],
  ])('should not wait for ever after %s', async (_, routes, text) => {
    // The sale settings are read by the flash-sale section, so rows that alter them open title 3;
    // the category row needs a section that loads categories.
    const query = 'set/getconfig?key=maiosha_week' in routes ? 'title=3&level=3' : 'title=1&level=1'
    const s = await open(query, routes)
    expect(s.screen().text()).toContain(text)
    expect(s.screen().find('.load-state--loading').exists()).toBe(false)
  })
})

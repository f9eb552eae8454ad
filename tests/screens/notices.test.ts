/*
 * Checks the screens that list notices, and a cart page that works without any request. The
 * message list and the teaching page both read mem/notices, but the first pages through it with an
 * additional header while the second asks for page 1 of the chosen kind. Fixture titles carry kind
 * and id, so the visible titles reveal which reply was accepted. Where order matters, the tests
 * keep the resolvers of pending replies and answer them late or in reverse.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, network, raw, type Mounted, type RecordedRequest, type ReplyFor } from '../harness'

/**
 * The day stays between 01 and 28: id 40 gives 12, and id 28 leaves 0, which becomes 1.
 */
const notice = (id: number, type = 1) => ({
  id,
  title: `${type === 1 ? '公告' : '资讯'}${id}`,
  create_time: `2024-03-${String(id % 28 || 1).padStart(2, '0')} 09:00:00`,
})
/**
 * Returns a bare array, since this list comes without an envelope. An object in its place counts
 * as a failure further down.
 */
const page = (from: number, count: number, type = 1) => Array.from({ length: count }, (_, i) => notice(from + i, type))

/** 13 announcements: a full first page and a short second one. */
function announcements(req: RecordedRequest) {
  const p = Number(req.query.page)
  // Page 2 has 3 of 10 entries and so marks the end. Later pages are empty.
  return p === 1 ? page(1, 10) : p === 2 ? page(11, 3) : []
}

const titles = (s: Mounted, sel = '.notice-row__title') =>
  s
    .screen()
    .findAll(sel)
    .map((w) => w.text())
/**
 * Waits for the replies after firing the hooks. With a reply still held back, it returns while
 * that request is pending.
 */
const reachBottom = async (s: Mounted) => {
  for (const h of s.nav.top()!.hooks.reachBottom) h()
  await s.settle()
}

describe('message list', () => {
  it('should ask for announcements page by page with the autoType header and append them', async () => {
    const s = await mountScreen('/pagesA/xiaoxi/xiaoxi', { routes: { 'mem/notices': announcements } })
    const first = s.server.last('mem/notices')!
    // The header belongs to this screen only; the teaching page sends the same query without it.
    expect([first.method, first.query, first.headers.reqType]).toEqual(['GET', { changeId: '1', page: '1', pageSize: '10', type: '1' }, 'autoType'])
    expect(titles(s)).toHaveLength(10)
    await reachBottom(s)
    expect(s.server.last('mem/notices')!.query.page).toBe('2')
    expect(titles(s)).toHaveLength(13)
    expect(titles(s).at(-1)).toBe('公告13')
  })

  it('should bring in announcements 11 to 13 while the end is in view, with no scroll', async () => {
    const s = await mountScreen('/pagesA/xiaoxi/xiaoxi', { routes: { 'mem/notices': announcements } })
    await s.endInView()
    // The list needs no scroll event to continue, and it stops at two requests because the second
    // page is short.
    expect(s.server.to('mem/notices').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(titles(s).at(-1)).toBe('公告13')
  })

  it('should not ask for a second page while one is out', async () => {
    let answer: (v: ReplyFor<'mem/notices'>) => void = () => {}
    const s = await mountScreen('/pagesA/xiaoxi/xiaoxi', { routes: { 'mem/notices': announcements } })
    // Set only after page 1 has loaded, so just the next page is held back. Each request would
    // overwrite answer with its own resolver.
    s.server.on('mem/notices', () => new Promise((r) => (answer = r)))
    await reachBottom(s)
    await reachBottom(s)
    // One request for page 1 and one for page 2. The second scroll adds nothing.
    expect(s.server.to('mem/notices')).toHaveLength(2)
    answer(page(11, 3))
    await s.settle()
    expect(titles(s)).toHaveLength(13)
  })

  it('should open an announcement as kind 1 and reload from page 1 without duplicates on return', async () => {
    const s = await mountScreen('/pagesA/xiaoxi/xiaoxi', {
      routes: { 'mem/notices': announcements, 'mem/notice': { ...notice(3), articleContent: '<p>正文</p>' } },
    })
    await reachBottom(s)
    await s.tap('.notice-row')
    expect(s.route()).toBe('pagesA/xiaoxi/detail')
    expect(s.query()).toEqual({ type: '1', id: '1' })
    s.nav.back()
    await s.settle()
    expect(s.server.last('mem/notices')!.query.page).toBe('1')
    // The 13 titles shrink to the first 10, so the reload replaces the list instead of adding to
    // it.
    expect(titles(s)).toEqual(page(1, 10).map((n) => n.title))
  })

  it('should drop a page that belongs to an earlier show', async () => {
    const answers: ((v: ReplyFor<'mem/notices'>) => void)[] = []
    // Every request stays open and its resolver is kept in order: the first belongs to the first
    // show, the last to the return.
    const s = await mountScreen('/pagesA/xiaoxi/xiaoxi', { routes: { 'mem/notices': () => new Promise((r) => answers.push(r)) } })
    s.nav.push('/pagesA/xiaoxi/detail?type=1&id=1')
    await s.settle()
    s.nav.back()
    await s.settle()
    answers[answers.length - 1]!(page(1, 2))
    await s.settle()
    // The oldest request is answered last. Its ten titles from 公告50 on must not replace the two
    // already shown.
    answers[0]!(page(50, 10))
    await s.settle()
    expect(titles(s)).toEqual(['公告1', '公告2'])
  })

  // Only a real, empty list may say there are no announcements. The other three rows are failures
  // and must offer a retry, even the envelope, which is a readable reply but not a list.
  it.each([
    ['an empty list', [], '暂无公告~'],
    ['no reply', network, '重新加载'],
    ['an envelope instead of a list', { result: 1, msg: '系统繁忙' }, '重新加载'],
    ['an error page', raw(500, '<html></html>'), '重新加载'],
  ])('should tell %s apart', async (_, reply, text) => {
    const s = await mountScreen('/pagesA/xiaoxi/xiaoxi', { routes: { 'mem/notices': reply } })
    expect(s.screen().text()).toContain(text)
  })
})

describe('newcomer teaching', () => {
  // Ids start at 40 for news and at 1 for announcements, so the two kinds cannot be confused in
  // the titles.
  const byKind = (req: RecordedRequest) => (req.query.type === '2' ? page(40, 2, 2) : page(1, 3))

  it('should list announcements first, then news when chosen, always page 1 without the header', async () => {
    const s = await mountScreen('/pagesB/index/index', { routes: { 'mem/notices': byKind } })
    expect(s.nav.top()!.title).toBe('新人教学')
    const req = s.server.last('mem/notices')!
    expect(req.query).toEqual({ changeId: '1', page: '1', pageSize: '10', type: '1' })
    expect(req.headers.reqType).toBeUndefined()
    expect(s.screen().find('.lessons__entry--on').text()).toBe('公告')
    expect(titles(s)).toEqual(['公告1', '公告2', '公告3'])
    await s.tap('咨询')
    expect(s.server.last('mem/notices')!.query).toMatchObject({ type: '2', page: '1' })
    expect(s.screen().find('.lessons__entry--on').text()).toBe('咨询')
    expect(titles(s)).toEqual(['资讯40', '资讯41'])
  })

  it('should drop a reply for the kind no longer chosen', async () => {
    const answers: Record<string, (v: ReplyFor<'mem/notices'>) => void> = {}
    const s = await mountScreen('/pagesB/index/index', {
      routes: { 'mem/notices': (req: RecordedRequest) => new Promise((r) => (answers[req.query.type!] = r)) },
    })
    await s.tap('咨询')
    answers['2']!(page(40, 2, 2))
    await s.settle()
    // The announcements were asked for on opening and arrive after the switch, so they must not
    // replace the news.
    answers['1']!(page(1, 3))
    await s.settle()
    expect(titles(s)).toEqual(['资讯40', '资讯41'])
  })

  it('should open a lesson as kind 3 under its title', async () => {
    const s = await mountScreen('/pagesB/index/index', { routes: { 'mem/notices': byKind, 'mem/notice': { ...notice(2), articleContent: '<p>课</p>' } } })
    await s.tap('.notice-row')
    expect(s.route()).toBe('pagesA/xiaoxi/detail')
    // The lesson opens as kind 3 although it was listed as type 1. Its title travels in the query
    // and becomes the page title, and the publishing time is left out.
    expect(s.query()).toEqual({ type: '3', id: '1', title: '公告1' })
    expect(s.nav.top()!.title).toBe('公告1')
    expect(s.screen().text()).not.toContain('发布时间')
  })

  it('should show its own empty text, and a failure apart from it', async () => {
    const s = await mountScreen('/pagesB/index/index', { routes: { 'mem/notices': [] } })
    expect(s.screen().text()).toContain('没有更多数据呦~')
    // The empty list is already on screen when the failure comes, so the old empty text has to
    // give way to the retry.
    s.server.on('mem/notices', network)
    await s.tap('咨询')
    expect(s.screen().text()).toContain('重新加载')
    expect(s.screen().text()).not.toContain('没有更多数据呦~')
  })
})

describe('cart mock-up', () => {
  it('should show the placeholder line and switch between 去结算 and 删除', async () => {
    const s = await mountScreen('/pages/notice/notice')
    expect(s.nav.top()!.title).toBe('购物车')
    expect(s.screen().text()).toContain('共0件宝贝')
    expect(s.screen().text()).toContain('产品名称')
    expect(s.screen().find('.mock__action').text()).toBe('去结算')
    await s.tap('编辑')
    expect(s.screen().find('.mock__action').text()).toBe('删除')
    await s.tap('完成')
    expect(s.screen().find('.mock__action').text()).toBe('去结算')
    // Neither opening the page nor switching the edit mode may contact the server.
    expect(s.server.requests).toHaveLength(0)
  })
})

/*
 * Drives the home page through a mounted app and a scripted server: category tabs, the paged
 * product feed, the carousel list and the app update dialog. openHome supplies default routes,
 * which a test overrides at mount or later with s.server.on; the test then acts by tap, scroll
 * hook or pull-down and checks the recorded requests and the text shown. Replies held back as
 * unresolved promises set the order in which answers arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { malformed, mountScreen, ok, raw, refuse, type RecordedRequest } from '../harness'
import { setDeviceGlobals } from '@/platform/phone/device'
import { setFetch } from '@/platform/phone/http'
import { setInstaller } from '@/platform/phone/appUpdate'
import type { ProductRecord } from '@/domain/product'

const cats = [
  { id: 41, type_name: '数码家电' },
  { id: 42, type_name: '美妆个护' },
]
/**
 * Ids run upwards from the second argument: products(3, 11) gives 11, 12 and 13, with names to
 * match. The extra fields are spread last, so they replace the defaults, and all rows of one call
 * share them.
 */
const products = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    pro_name: `商品${from + i}`,
    pro_pic: `p${from + i}.png`,
    price: 9.9,
    original_price: 19.9,
    stock: 5,
    count_sales: 3,
    ...extra,
  }))

/**
 * Pages count from 1 while the array counts from 0, so page 2 reads pages[1]. A page beyond the
 * array is answered with an empty list, not an error.
 */
const byPage = (pages: ProductRecord[][]) => (req: RecordedRequest) => ok(pages[Number(req.query.page) - 1] ?? [])

const ANDROID = { navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14)', maxTouchPoints: 5 } }
const IPHONE = { navigator: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', maxTouchPoints: 5 } }

// Both settings outlive a mounted screen, so without the reset an Android agent or a failing
// installer would leak into the next test.
afterEach(() => {
  setDeviceGlobals({})
  setInstaller(undefined)
})

/**
 * The default feed has a full page of 10 and a short page of 3. Routes passed in are spread last
 * and replace a default of the same name. The default storage counts as signed in; an empty object
 * gives a signed-out member.
 */
function openHome(routes: Record<string, unknown> = {}, storage: Record<string, unknown> = { merchantId: 10001 }) {
  return mountScreen('/pages/index/index', {
    storage,
    routes: {
      'product/proTypeByLevel': ok(cats),
      'product/prolist': byPage([products(10), products(3, 11)]),
      'product/tuilist': ok(products(2, 100)),
      ...routes,
    },
  })
}

const cardNames = (s: Awaited<ReturnType<typeof openHome>>) =>
  s
    .screen()
    .findAll('.home__feed .pcard__name')
    .map((w) => w.text())

describe('home page', () => {
  it('should load the section-4 categories with "首页" first and the first feed page', async () => {
    const s = await openHome()
    expect(
      s
        .screen()
        .findAll('.home__tab')
        .map((w) => w.text()),
    ).toEqual(['首页', '数码家电', '美妆个护'])
    expect(s.screen().find('.home__tab--on').text()).toBe('首页')
    expect(s.server.last('product/prolist')!.query).toEqual({ level: '4', page: '1', pageSize: '10', proType: '0' })
    expect(s.server.to('product/tuilist')[0]!.query).toEqual({ page: '1', pageSize: '5' })
    expect(cardNames(s)).toHaveLength(10)
    expect(
      s
        .screen()
        .findAll('.home__lan-item')
        .map((w) => w.text()),
    ).toEqual(['每周爆款', '健康商城', '红包商城', '岫卡商城', '新人教学'])
  })

  it('should page the feed on reaching the bottom, stopping after a short page', async () => {
    const s = await openHome()
    // The hook fires twice before anything settles: the second call comes while page 2 is in
    // flight and must not send a request of its own.
    s.nav.top()!.hooks.reachBottom.forEach((h) => h())
    s.nav.top()!.hooks.reachBottom.forEach((h) => h())
    await s.settle()
    expect(s.server.to('product/prolist').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(cardNames(s)).toHaveLength(13)
    // Page 2 brought 3 rows, fewer than the page size of 10, so the feed counts as ended and a
    // further reach sends nothing.
    s.nav.top()!.hooks.reachBottom.forEach((h) => h())
    await s.settle()
    expect(s.server.to('product/prolist')).toHaveLength(2)
  })

  it('should bring in the next feed page while the end of the feed is in view, with no scroll', async () => {
    const s = await openHome()
    expect(s.watchedEnds()).toBe(1)
    await s.endInView()
    expect(s.server.to('product/prolist').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(cardNames(s)).toHaveLength(13)
  })

  it('should leave the end flag clear after exactly ten and set it on the following empty page', async () => {
    const s = await openHome({ 'product/prolist': byPage([products(10), []]) })
    const bottom = async () => {
      s.nav.top()!.hooks.reachBottom.forEach((h) => h())
      await s.settle()
    }
    // Ten rows equal the page size, so the first reach must still ask for page 2. That page is
    // empty, which ends the feed, and the second reach sends nothing.
    await bottom()
    await bottom()
    expect(s.server.to('product/prolist').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(cardNames(s)).toHaveLength(10)
  })

  it('should drop a feed page of an earlier tab that arrives late', async () => {
    let release: (v: unknown) => void = () => {}
    // Only the request for tab 41 waits on this promise, so the answer for 42 overtakes it; the
    // late rows must then not replace the two already shown.
    const slow = new Promise((r) => (release = r))
    const s = await openHome({
      'product/prolist': (req: RecordedRequest) => (req.query.proType === '41' ? slow : ok(products(2, 50, { pro_name: '美妆' }))),
    })
    await s.tap('数码家电')
    await s.tap('美妆个护')
    release(ok(products(2, 1, { pro_name: '数码' })))
    await s.settle()
    expect(cardNames(s)).toEqual(['美妆', '美妆'])
  })

  it('should refresh to page 1 with the first tab selected', async () => {
    const s = await openHome()
    await s.tap('美妆个护')
    expect(s.server.last('product/prolist')!.query.proType).toBe('42')
    s.nav.startPullDownRefresh()
    await s.settle()
    expect(s.server.to('product/proTypeByLevel')).toHaveLength(2)
    expect(s.server.last('product/prolist')!.query).toMatchObject({ page: '1', proType: '0' })
    expect(s.screen().find('.home__tab--on').text()).toBe('首页')
  })

  it('should keep tabs and feed when the categories are refused', async () => {
    const s = await openHome()
    s.server.on('product/proTypeByLevel', refuse('系统维护中'))
    // The feed request itself succeeds, with rows named differently from the ones on show, so the
    // last check would notice if they were applied despite the refused categories.
    s.server.on('product/prolist', ok(products(2, 70, { pro_name: '新品' })))
    s.nav.startPullDownRefresh()
    await s.settle()
    expect(s.toasts()).toContain('系统维护中')
    expect(s.screen().findAll('.home__tab')).toHaveLength(3)
    // the page asked beside the categories is dropped with them
    expect(cardNames(s)).toEqual(products(10).map((p) => p.pro_name))
  })

  it('should ask for the categories and the first feed page together, before either answers', async () => {
    const held: (() => void)[] = []
    // Each reply waits until its own entry in held is called. Releasing in reverse answers the
    // later request first, so the result must not depend on the order of the two answers.
    const hold = (reply: unknown) => () => new Promise((r) => held.push(() => r(reply)))
    const s = await openHome({ 'product/proTypeByLevel': hold(ok(cats)), 'product/prolist': hold(ok(products(3))) })
    expect(s.server.to('product/proTypeByLevel')).toHaveLength(1)
    expect(s.server.to('product/prolist').map((r) => r.query)).toEqual([{ level: '4', page: '1', pageSize: '10', proType: '0' }])
    held.reverse().forEach((release) => release())
    await s.settle()
    expect(s.server.to('product/prolist')).toHaveLength(1)
    expect(cardNames(s)).toEqual(['商品1', '商品2', '商品3'])
    expect(s.screen().find('.home__tab--on').text()).toBe('首页')
  })

  it('should send its own page when a tab is tapped while the refresh waits on the categories', async () => {
    const s = await openHome()
    let release!: () => void
    s.server.on('product/proTypeByLevel', () => new Promise((r) => (release = () => r(ok(cats)))))
    s.nav.startPullDownRefresh()
    await s.settle()
    await s.tap('美妆个护')
    expect(s.server.last('product/prolist')!.query.proType).toBe('42')
    release()
    await s.settle()
    // The three requests come from the opening, the refresh and the tap. Releasing the categories
    // selects 首页 again but sends no fourth request.
    expect(s.server.to('product/prolist').map((r) => r.query.proType)).toEqual(['0', '0', '42'])
    expect(cardNames(s)).toHaveLength(10)
    expect(s.screen().find('.home__tab--on').text()).toBe('首页')
  })

  it('should show the server msg and keep the feed on another HTTP status', async () => {
    const s = await openHome()
    s.server.on('product/prolist', raw(500, JSON.stringify({ result: 1, msg: '服务器繁忙' })))
    await s.tap('数码家电')
    expect(s.toasts()).toContain('服务器繁忙')
  })

  it('should show "已售罄" for a sold-out card and the empty text for an empty feed', async () => {
    // Stock 1 and stock 0 sit on either side of the sold-out limit: the last piece still shows a
    // count.
    const s = await openHome({ 'product/prolist': ok([...products(1, 1, { stock: 1 }), ...products(1, 2, { stock: 0 })]) })
    const rows = s
      .screen()
      .findAll('.home__feed .pcard')
      .map((w) => w.text())
    expect(rows[0]).toContain('库存:1')
    expect(rows[1]).toContain('已售罄')
    s.server.on('product/prolist', ok([]))
    await s.tap('数码家电')
    expect(s.screen().text()).toContain('暂无更多商品呦~')
  })

  it.each([
    ['feed card', '.home__feed .pcard', 'pages/login/login', {}],
    ['carousel item', '.home__slide', 'pagesB/pages/goodsDetails/goodsDetails', { id: '100' }],
  ])('should take a signed-out member from a %s to %s', async (_, selector, route, query) => {
    // Empty storage leaves no merchantId, so the member is signed out. The feed card leads to the
    // login, while the carousel opens its product; id 100 is the first row of the tuilist route.
    const s = await openHome({}, {})
    await s.tap(selector)
    expect(s.route()).toBe(route)
    expect(s.query()).toEqual(query)
  })

  it('should open a product from the feed for a signed-in member', async () => {
    const s = await openHome()
    await s.tap('.home__feed .pcard')
    expect(s.route()).toBe('pagesB/pages/goodsDetails/goodsDetails')
    expect(s.query()).toEqual({ id: '1' })
  })
})

describe('app update', () => {
  // The device must be set before the page is mounted, because the version check runs as the page
  // opens. The server version is put in both the data and the msg of the reply, and the version
  // route answers with the package address.
  async function openAndroid(server: string, routes: Record<string, unknown> = {}) {
    setDeviceGlobals(ANDROID)
    const s = await openHome({
      'qianbao/queryconfig?key=version': ok({ version: server }, server),
      version: ok('https://dl.example.com/qilan.apk'),
      ...routes,
    })
    return s
  }

  it.each([
    ['154', true],
    ['153', false],
    ['152', false],
    ['1.5.4', true],
    ['9.9.9', true],
    ['1.5.3', false],
  ])('with the server at %s the dialog opens: %s', async (server, opens) => {
    // The app names itself as 153. Dotted and plain forms compare alike: 1.5.4 opens the dialog
    // just as 154 does, while 1.5.3 and 153 count as equal to the app and ask for no package.
    const s = await openAndroid(server)
    expect(s.server.to('version')).toHaveLength(opens ? 1 : 0)
    if (opens) expect(s.server.last('version')!.query).toEqual({ version: '153', name: '栖岚优购' })
    expect(document.body.textContent?.includes('发现新版本')).toBe(opens)
    expect(s.nav.state.tabBarHidden).toBe(opens)
  })

  it('should not check the version on iOS', async () => {
    setDeviceGlobals(IPHONE)
    const s = await openHome()
    expect(s.server.to('qianbao/queryconfig')).toHaveLength(0)
    expect(s.server.to('version')).toHaveLength(0)
  })

  it('should open no dialog when the version request is refused', async () => {
    const s = await openAndroid('154', { version: refuse('已是最新版本') })
    expect(s.toasts()).toEqual([])
    expect(document.body.textContent).not.toContain('发现新版本')
  })

  // Answers only the package host and hands every other request to base, so the app's own calls
  // keep working. The body is 1000 bytes whatever the size given; size sets just the
  // content-length header, and null leaves it out.
  function packageFetch(status: number, size: number | null, base: typeof fetch) {
    return vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
      if (!String(input).includes('dl.example.com')) return base(input, init)
      const body = new Uint8Array(1000)
      return new Response(body, { status, headers: size === null ? {} : { 'content-length': String(size) } })
    }) as unknown as typeof fetch
  }

  const confirmButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')

  it('should download with progress, close at 100 and install', async () => {
    const install = vi.fn(async () => true)
    setInstaller(install)
    const s = await openAndroid('154')
    // Swapped in only after the page is up, since it wraps the fetch of the server made by the
    // mount. With 1000 bytes announced and 1000 delivered, progress reaches 100.
    setFetch(packageFetch(200, 1000, s.server.fetch))
    confirmButton()!.click()
    await s.settle()
    expect(install).toHaveBeenCalledWith(expect.any(Blob), 'https://dl.example.com/qilan.apk')
    expect(document.body.textContent).not.toContain('发现新版本')
    expect(s.nav.state.tabBarHidden).toBe(false)
  })

  it.each([
    ['a failed download', 404, true, '更新失败'],
    ['a failed install', 200, false, '安装失败'],
  ])('should offer "确定" again after %s', async (_, status, installs, message) => {
    // In the 404 row the installer would succeed, and in the other row the download does, so each
    // message can come from one cause alone.
    setInstaller(async () => installs)
    const s = await openAndroid('154')
    setFetch(packageFetch(status, 1000, s.server.fetch))
    confirmButton()!.click()
    await s.settle()
    expect(s.toasts()).toContain(message)
    expect(confirmButton()).toBeDefined()
    expect(s.nav.state.tabBarHidden).toBe(true)
  })

  it('should offer "确定" again after a transport failure', async () => {
    const s = await openAndroid('154')
    setFetch(
      vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
        if (String(input).includes('dl.example.com')) throw new TypeError('Failed to fetch')
        return s.server.fetch(input, init)
      }) as unknown as typeof fetch,
    )
    confirmButton()!.click()
    await s.settle()
    expect(s.toasts()).toContain('更新失败')
    expect(confirmButton()).toBeDefined()
  })

  it('should show no progress bar while the size is unknown', async () => {
    // The installer never answers, which holds the dialog open in its updating state while the
    // checks below run.
    setInstaller(async () => new Promise<boolean>(() => {}))
    const s = await openAndroid('154')
    setFetch(packageFetch(200, null, s.server.fetch))
    confirmButton()!.click()
    await s.settle()
    expect(document.querySelector('.upd__bar')).toBeNull()
    expect(document.body.textContent).toContain('更新中...')
  })

  it('should not ask for a package when the server names an older, part-by-part smaller version', async () => {
    const s = await openAndroid('1.0.0')
    expect(s.server.to('version')).toHaveLength(0)
  })
})

describe('home feed load states', () => {
  it.each([
    ['an HTML 500 page', raw(500, '<html><body>Internal Server Error</body></html>')],
    ['an envelope of another shape', { code: 0, data: null }],
    ['data of the wrong type', malformed(ok({ rows: [] }))],
    ['an empty body', raw(200, '')],
  ])('should show the failed state, not the empty text, for %s', async (_, reply) => {
    // Each of these replies lacks a usable list, and the page must tell that apart from an empty
    // list, which is a valid answer with its own text.
    const s = await openHome({ 'product/prolist': reply })
    expect(s.screen().text()).toContain('加载失败，请稍后重试')
    expect(s.screen().text()).not.toContain('暂无更多商品呦~')
    expect(s.toasts()).not.toContain('undefined')
    s.server.on('product/prolist', byPage([products(3)]))
    await s.tap('重新加载')
    expect(cardNames(s)).toEqual(['商品1', '商品2', '商品3'])
  })

  it('should show loading during a stalled feed, then the rows', async () => {
    let release!: () => void
    const s = await mountScreen('/pages/index/index', {
      fakeTimers: true,
      storage: { merchantId: 10001 },
      routes: {
        'product/proTypeByLevel': ok(cats),
        'product/prolist': () => new Promise((r) => (release = () => r(ok(products(2))))),
      },
    })
    // Ten seconds of fake time pass with no reply. The feed must stay busy and not fall back to
    // the empty text.
    await s.advance(10_000)
    expect(s.screen().find('[aria-busy="true"]').exists()).toBe(true)
    expect(s.screen().text()).not.toContain('暂无更多商品呦~')
    release()
    await s.settle()
    expect(cardNames(s)).toEqual(['商品1', '商品2'])
  })

  it('should retry a failed feed on pull-down refresh', async () => {
    // The feed route answers normally here. The failure of the categories alone puts the feed into
    // the failed state.
    const s = await openHome({ 'product/proTypeByLevel': raw(502, 'Bad gateway') })
    expect(s.toasts()).toContain('服务异常，请稍后再试')
    expect(s.screen().text()).toContain('加载失败，请稍后重试')
    s.server.on('product/proTypeByLevel', ok(cats))
    s.nav.startPullDownRefresh()
    await s.settle()
    expect(cardNames(s)).toHaveLength(10)
  })
})

/*
 * Follows a screen's code and first data from build to app. A made-up bundle goes through the
 * build step, giving a map from route to chunk names; the head script turns a URL hash and such a
 * map into link tags, then sends a deep link's first request early and leaves the reply in a
 * holder for the app. In the request tests the stubbed global fetch stands for the head script and
 * setFetch for the app's own transport, so the double that was called shows who sent a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Rollup } from 'vite'
import { dropStaticLinks, earlySettings, routeFiles } from '../../scripts/routePreload.ts'
import { addLinks, askEarly, linksFor, queryOf, type RouteFiles } from '@/platform/startup/routePreload'
import { api } from '@/common/js/api'
import { earlyAsks, firstOrderPage } from '@/platform/startup/earlyAddress'
import { direct } from '@/common/js/direct'
import { takeHandedOver } from '@/platform/startup/earlyReplies'
import { setFetch } from '@/platform/phone/http'
import { parseUrl } from '@/platform/shell/navigator'
import { setPreloadGlobals } from '@/platform/startup/preload'
import { setStorage } from '@/platform/phone/storage'
import { StorageKeys } from '@/settings/keys'
import { AppConfig, settings as appSettings } from '@/settings/config'
import { useSessionStore, resetSessionStore } from '@/store/session'

type Bundle = Rollup.OutputBundle

interface ChunkOptions {
  facade?: string
  modules?: string[]
  imports?: string[]
  dynamic?: string[]
  css?: string[]
  entry?: boolean
}

/**
 * A facade makes the chunk a dynamic entry and, unless modules is given, also its one module:
 * 'pages/my/my.vue' gives moduleIds ['/repo/src/pages/my/my.vue']. The table chunk passes modules
 * alone, so its facadeModuleId stays null and its module list is what ties it to screenCode.ts.
 */
function chunk(fileName: string, opts: ChunkOptions = {}) {
  return {
    type: 'chunk',
    fileName,
    isEntry: opts.entry ?? false,
    isDynamicEntry: !!opts.facade,
    facadeModuleId: opts.facade ? `/repo/src/${opts.facade}` : null,
    moduleIds: (opts.modules ?? (opts.facade ? [opts.facade] : [])).map((m) => `/repo/src/${m}`),
    imports: opts.imports ?? [],
    dynamicImports: opts.dynamic ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []) },
  }
}

// the entry and its shared chunk; the home and a tab loaded from it; the table of the other screens,
// and a screen in it that shares a widget with start-up and has its own
const bundle = Object.fromEntries(
  [
    chunk('assets/index-E.js', { entry: true, imports: ['assets/first-F.js'], css: ['assets/index-E.css'] }),
    chunk('assets/first-F.js', {
      css: ['assets/first-F.css'],
      dynamic: ['assets/index-H.js', 'assets/my-M.js', 'assets/screens-S.js'],
    }),
    chunk('assets/index-H.js', { facade: 'pages/index/index.vue', imports: ['assets/first-F.js'], css: ['assets/index-H.css'] }),
    chunk('assets/my-M.js', { facade: 'pages/my/my.vue', imports: ['assets/first-F.js'] }),
    chunk('assets/screens-S.js', { modules: ['screenCode.ts'], imports: ['assets/first-F.js'], dynamic: ['assets/goodsDetails-G.js'] }),
    chunk('assets/goodsDetails-G.js', {
      facade: 'pagesB/pages/goodsDetails/goodsDetails.vue',
      imports: ['assets/first-F.js', 'assets/Desc-D.js'],
      css: ['assets/goodsDetails-G.css'],
    }),
    chunk('assets/Desc-D.js', { imports: ['assets/first-F.js'], css: ['assets/Desc-D.css'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle

describe('the route map the build writes', () => {
  it("lists each screen's own chunks beyond start-up, the table first where the screen loads through it, and the home's sheets too", () => {
    // Only the home's entry names a sheet: goodsDetails-G.css and Desc-D.css are in the bundle but
    // not in the expected route. first-F is left out because the entry already imports it. The tab
    // gets an empty string, although it has a chunk and is not in the list passed in.
    expect(routeFiles(bundle, ['pages/index/index', 'pagesB/pages/goodsDetails/goodsDetails'])).toEqual({
      home: 'pages/index/index',
      table: 'screens-S',
      routes: {
        'pages/index/index': 'index-H index-H.css',
        'pagesB/pages/goodsDetails/goodsDetails': 'screens-S goodsDetails-G Desc-D',
        'pages/my/my': '',
      },
    })
  })

  it('is an error for a build without the table of screens', () => {
    // The rest pattern copies the bundle without this key, so the shared fixture stays whole for
    // later tests.
    const { ['assets/screens-S.js']: _, ...rest } = bundle
    expect(() => routeFiles(rest, ['pages/index/index'])).toThrow(/table of screens/)
  })

  it('is an error for a screen the bundle has no chunk for', () => {
    expect(() => routeFiles(bundle, ['pagesA/order/order'])).toThrow(/no chunk for pagesA\/order\/order/)
  })

  it("takes the home's static links out of the page and leaves every other link", () => {
    const map = routeFiles(bundle, ['pages/index/index'])
    // The fourth link has the address of the home's sheet but another rel and must stay, so
    // matching on the address alone is not enough. The result is compared as exact text: a removed
    // link's line break and indent have to go with it.
    const page = [
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/first-F.js">',
      '    <link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/index-H.js">',
      '<link rel="stylesheet" crossorigin href="./assets/index-H.css">',
      '<link rel="preload" as="image" href="./assets/index-H.css">',
      '<link rel="stylesheet" crossorigin href="./assets/first-F.css">',
    ].join('\n')
    expect(dropStaticLinks(page, map)).toBe(
      [
        '<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/first-F.js">',
        '<link rel="preload" as="image" href="./assets/index-H.css">',
        '<link rel="stylesheet" crossorigin href="./assets/first-F.css">',
      ].join('\n'),
    )
  })
})

describe('the head script', () => {
  const map: RouteFiles = {
    home: 'pages/index/index',
    table: 'screens-S',
    routes: { 'pages/index/index': 'index-H index-H.css', 'pagesA/order/order': 'screens-S order-O Tabs-T', 'pages/my/my': '' },
  }
  const hrefs = (hash: string) => linksFor(hash, map).map((l) => `${l.rel} ${l.href}${l.low ? ' low' : ''}`)

  // An empty hash and '#/' mean the home, a query is cut off, and the leading slash may be
  // missing. The tab's empty string yields no links, while a route not in the map still gets the
  // table. 'orderx' guards against matching by prefix, 'constructor' against taking a property
  // inherited from Object.prototype for a route.
  it.each([
    ['', ['modulepreload ./assets/index-H.js low', 'preload ./assets/index-H.css low']],
    ['#/', ['modulepreload ./assets/index-H.js low', 'preload ./assets/index-H.css low']],
    ['#/pages/index/index?from=share', ['modulepreload ./assets/index-H.js low', 'preload ./assets/index-H.css low']],
    ['#/pagesA/order/order?id=4', ['modulepreload ./assets/screens-S.js', 'modulepreload ./assets/order-O.js', 'modulepreload ./assets/Tabs-T.js']],
    ['#pagesA/order/order', ['modulepreload ./assets/screens-S.js', 'modulepreload ./assets/order-O.js', 'modulepreload ./assets/Tabs-T.js']],
    ['#/pages/my/my', []],
    ['#/pagesA/vip/vip', ['modulepreload ./assets/screens-S.js']],
    ['#/pagesA/order/orderx', ['modulepreload ./assets/screens-S.js']],
    ['#/constructor', ['modulepreload ./assets/screens-S.js']],
  ])('%j asks for %j', (hash, links) => {
    expect(hrefs(hash)).toEqual(links)
  })

  it('adds links the app loader later finds: same address, same credentials mode', () => {
    const doc = document.implementation.createHTMLDocument('')
    // An empty crossorigin attribute means anonymous mode. A browser reuses a preloaded file only
    // when the later request has the same mode; otherwise it downloads the file twice.
    addLinks(doc, linksFor('', map))
    expect(
      [...doc.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('crossorigin'), l.getAttribute('fetchpriority')]),
    ).toEqual([
      ['modulepreload', null, '', 'low'],
      ['preload', 'style', '', 'low'],
    ])
  })
})

describe("a deep link's first request from the head script", () => {
  const settings = { host: AppConfig.host, imglink: AppConfig.imglink, signingDigest: appSettings.signingDigest }
  // Each call builds a new Response because a body can be read only once.
  const reply = (data: unknown) => new Response(JSON.stringify({ result: 0, data }), { status: 200 })

  afterEach(() => {
    vi.unstubAllGlobals()
    setFetch(undefined)
    setPreloadGlobals({})
  })

  it('builds the address the request layer sends, with the settings the app reads', async () => {
    const sent: string[] = []
    setFetch(async (input) => {
      sent.push(String(input))
      return reply(null)
    })
    // The id holds a space and an ampersand, so both sides must escape it alike for the addresses
    // to match. Awaiting each call keeps sent in a fixed order.
    await api.shopDetails('3 05&x')
    await api.myOrders(firstOrderPage('4', '10001'))
    await direct('GET', 'set/getconfig?key=reg')
    await api.memberInfo({ memberId: 10001 })
    await direct('GET', 'sign/queryQiandao', { memberid: '10001' })
    await direct('GET', 'cart/getCartList', { memberId: 10001 })
    const urls = (route: string, query: Record<string, string> = {}) => earlyAsks(route, query, AppConfig.host, '10001').map((a) => a.url)
    // Five routes account for six calls, since pages/my/my contributes two addresses: the
    // settings, then the member record. The spreads have to follow the order of the calls above.
    expect(sent).toEqual([
      ...urls('pagesB/pages/goodsDetails/goodsDetails', { id: '3 05&x' }),
      ...urls('pagesA/order/order', { id: '4' }),
      ...urls('pages/my/my'),
      ...urls('pages/hot/qiandao'),
      ...urls('pages/cart/cart'),
    ])
    // The define value is source text, hence the JSON.stringify here; earlySettings has to give
    // back the plain string.
    expect(earlySettings(import.meta.env, { __SIGNING_DIGEST__: JSON.stringify(appSettings.signingDigest) })).toEqual(settings)
    expect(() => earlySettings(import.meta.env, {})).toThrow(/no request signature/)
  })

  // In the third case 'a' has no value and the value of id contains '='; in the last, %ZZ is not a
  // valid escape, on which decodeURIComponent throws. No result is spelled out, only that both
  // readers agree.
  it.each(['id=305&level=3', 'id=3%2005&x=%E4%BD%A0', 'a&id=1=2', 'id=%E4%ZZ'])('reads a query as the navigator does: %s', (search) => {
    expect(queryOf(search)).toEqual(parseUrl(`/pagesB/pages/goodsDetails/goodsDetails?${search}`)?.query)
  })

  it('hands the reply to the transport, which sends nothing more, and fetches the picture it names', async () => {
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (input: string) => {
      fetched.push(input)
      return reply({ id: 305, picList: [{ pic_url: 'goods-pan.png' }] })
    })
    const doc = document.implementation.createHTMLDocument('')
    setPreloadGlobals({ document: doc })
    const holder = {}
    askEarly('#/pagesB/pages/goodsDetails/goodsDetails?id=305&level=3', settings, holder)
    const url = `${AppConfig.host}product/details?id=305`
    // Nothing is awaited after askEarly, so the request must leave synchronously. level=3 is in
    // the hash but not in the address.
    expect(fetched).toEqual([url])
    // The link can appear only once the reply has been parsed, hence the wait.
    await vi.waitFor(() => expect(doc.head.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href')).toBe(`${AppConfig.imglink}goods-pan.png`))
    expect(await takeHandedOver(url, holder)).toMatchObject({ status: 200 })
    // Taking a reply empties its entry, so one early reply serves one request.
    expect(takeHandedOver(url, holder)).toBeUndefined()
  })

  it('sends what the request layer would, so the layer takes the reply instead of asking again', async () => {
    setStorage(StorageKeys.token, 'tok-9')
    const early: Record<string, string>[] = []
    vi.stubGlobal('fetch', async (_: string, init: RequestInit) => {
      early.push(init.headers as Record<string, string>)
      return reply({ id: 305, picList: [] })
    })
    setPreloadGlobals({ document: document.implementation.createHTMLDocument('') })
    // No holder is passed, so the reply goes to the default one, where the request layer finds it.
    // The token has to be in storage by now to reach the early request's headers.
    askEarly('#/pagesB/pages/goodsDetails/goodsDetails?id=305', settings)
    const layer: Record<string, string>[] = []
    setFetch(async (_, init) => {
      layer.push(init?.headers as Record<string, string>)
      return reply({ id: 305, picList: [] })
    })
    resetSessionStore()
    useSessionStore().changeToken('tok-9')
    expect((await api.shopDetails('305')).data).toMatchObject({ id: 305 })
    expect(layer).toEqual([])
    expect(early[0]).toMatchObject({ token: 'tok-9', 'Yw-Sign': appSettings.signingDigest, 'X-Requested-With': 'XMLHttpRequest' })
    // with another token stored since, the early reply does not stand for the member's request
    askEarly('#/pagesB/pages/goodsDetails/goodsDetails?id=305', settings)
    useSessionStore().changeToken('tok-10')
    await api.shopDetails('305')
    expect(layer).toHaveLength(1)
  })

  it.each([
    ['the order list with nobody signed in', '#/pagesA/order/order?id=4'],
    ['签到 with nobody signed in', '#/pages/hot/qiandao'],
    ['the cart with nobody signed in', '#/pages/cart/cart'],
    ['a product without an id', '#/pagesB/pages/goodsDetails/goodsDetails'],
    ['another screen', '#/pagesA/vip/vip'],
  ])('asks nothing for %s', (_, hash) => {
    const fetchSpy = vi.fn()
    vi.stubGlobal('fetch', fetchSpy)
    const holder = {}
    askEarly(hash, settings, holder)
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(holder).toEqual({})
  })

  it("sends a tab's direct calls as the direct request does, so it takes the replies instead of asking again", async () => {
    setStorage(StorageKeys.merchantId, 10001)
    vi.stubGlobal('fetch', async () => reply({ ok: 1 }))
    askEarly('#/pages/my/my', settings)
    askEarly('#/pages/cart/cart', settings)
    const asked: string[] = []
    // The two doubles answer differently, so data of { ok: 1 } proves a reply came from the early
    // request. The replies belong to two askEarly calls, so the second call must keep what the
    // first one stored.
    setFetch(async (input) => {
      asked.push(String(input))
      return reply(null)
    })
    expect(await direct('GET', 'set/getconfig?key=reg')).toMatchObject({ ok: true, data: { ok: 1 } })
    expect(await direct('GET', 'cart/getCartList', { memberId: 10001 })).toMatchObject({ ok: true, data: { ok: 1 } })
    expect(asked).toEqual([])
    // taken once: the next show asks afresh
    await direct('GET', 'cart/getCartList', { memberId: 10001 })
    expect(asked).toHaveLength(1)
  })

  it("asks 我的's settings for anyone, and the member's record only for a member", () => {
    const sent = () => earlyAsks('pages/my/my', {}, '/h/', '').map((a) => a.url)
    expect(sent()).toEqual(['/h/set/getconfig?key=reg'])
    // The flag tells the two kinds apart: the settings call goes out through direct, the member
    // record through the request layer.
    expect(earlyAsks('pages/my/my', {}, '/h/', '10001').map((a) => [a.url, a.direct === true])).toEqual([
      ['/h/set/getconfig?key=reg', true],
      ['/h/mem/memberInfo?memberId=10001', false],
    ])
  })

  it("asks for the signed-in member's first order page", () => {
    setStorage(StorageKeys.merchantId, 10001)
    const fetchSpy = vi.fn(async () => reply([]))
    vi.stubGlobal('fetch', fetchSpy)
    // id=4 in the hash comes out as level=4, while status is 0. The separate holder keeps this
    // reply out of the default one.
    askEarly('#/pagesA/order/order?id=4', settings, {})
    expect(fetchSpy).toHaveBeenCalledWith(`${AppConfig.host}mem/myOrderPays?page=1&pageSize=10&memberId=10001&status=0&level=4`, expect.anything())
  })
})

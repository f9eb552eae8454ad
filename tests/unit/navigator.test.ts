/*
 * Drives the screen navigator over an in-memory history and checks that the stack of screens and
 * the browser entries stay in step. Cases get a fresh, started navigator from setup, move it
 * either through its own methods or through history.go, and then compare the routes on the stack
 * with the history's index and urls. The first groups check what the navigator rests on: the page
 * table and the parsing and building of addresses. The last group adds layers, which take a
 * history entry of their own without adding a screen to the stack.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, createNavigator, parseUrl, type Navigator } from '@/platform/shell/navigator'
import { memoryHistory } from '@/platform/shell/history'
import { PageRegistry } from '@/pages'

/**
 * The hash has no leading '#', and an empty one starts on the home screen. start() has to run
 * before mountAll, since there are no live screens to mark until the launch address has been
 * opened.
 */
function setup(hash = '') {
  const history = memoryHistory(hash)
  const nav = createNavigator({ history })
  nav.start()
  // the host marks screens mounted once their component is drawn
  const mountAll = () => nav.live().forEach((p) => nav.markMounted(p))
  mountAll()
  // routes is a function so that it reads the stack at the moment of the call; an array built here
  // would still show the launch state after a push.
  return { nav, history, mountAll, routes: () => nav.state.stack.map((p) => p.route) }
}

describe('page registry', () => {
  it('lists 69 screens, home first, four tabs in tab-bar order', () => {
    expect(PageRegistry).toHaveLength(69)
    expect(PageRegistry[0]!.route).toBe('pages/index/index')
    expect(PageRegistry.filter((p) => p.options.tab).map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/my/my',
      'pages/service/service',
      'pages/hot/qiandao',
    ])
    // The length check alone would pass if one route were listed twice and another dropped; the
    // set falls below 69 in that case.
    expect(new Set(PageRegistry.map((p) => p.route)).size).toBe(69)
    expect(PageRegistry.filter((p) => p.options.pullDownRefresh).map((p) => p.route)).toEqual([
      'pages/index/index',
      'pagesA/xiaoxi/xiaoxi',
      'pagesA/order/order',
      'pagesA/order/pinOrder',
      'pagesA/teamPerformance/teamPerformance',
      'pagesA/friendsList/friendsList',
      'pagesA/jfxiang/jfxiang',
      'pagesA/vip/vip',
      'pagesA/pinShop/pinShop',
      'pagesB/pages/info/info',
      'pagesB/orders/orders',
    ])
  })
})

describe('route addresses', () => {
  it('decodes query values once and keeps them as text', () => {
    // The value holds an encoded '&' (%26), so the query has to be split before its values are
    // decoded. The other order would cut the name at '店' and yield an extra key 'a'.
    expect(parseUrl('/pagesA/order/order?id=4&name=%E5%BA%97%26a')?.query).toEqual({ id: '4', name: '店&a' })
    // %2541 decodes to %41. A second decoding would turn that into 'A'.
    expect(parseUrl('/pagesA/order/order?x=%2541')?.query).toEqual({ x: '%41' })
    expect(parseUrl('/nowhere')).toBeUndefined()
  })

  it('encodes values as components and leaves ids and digits unchanged', () => {
    expect(buildUrl('pagesA/order/order', { id: 4, q: 'a&b=c', t: '用户' })).toBe('/pagesA/order/order?id=4&q=a%26b%3Dc&t=%E7%94%A8%E6%88%B7')
    // The round trip includes a bare '%', which would be a malformed escape on the way back if
    // buildUrl left it as it is.
    expect(parseUrl(buildUrl('pagesA/order/order', { q: 'a&b=c 100%' }))?.query).toEqual({ q: 'a&b=c 100%' })
  })
})

describe('screen stack', () => {
  it('pushes, redirects and goes back, with "0" and a missing count meaning one', () => {
    const { nav, routes } = setup()
    nav.push('/pagesA/order/allorder')
    nav.push('/pagesA/order/order?id=4')
    nav.redirect('/pagesA/wuliu/wuliu')
    expect(routes()).toEqual(['pages/index/index', 'pagesA/order/allorder', 'pagesA/wuliu/wuliu'])
    // Zero counts as one step: of the three screens, the top one goes and two remain.
    nav.back(0)
    expect(routes()).toEqual(['pages/index/index', 'pagesA/order/allorder'])
    nav.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(nav.back().ok).toBe(false)
  })

  it('goes back several screens at once, never below the bottom one', () => {
    const { nav, routes } = setup()
    nav.push('/pagesA/order/allorder')
    nav.push('/pagesA/wuliu/wuliu')
    // Three screens are open, so five steps are cut to the two that are possible, and the bottom
    // screen stays.
    nav.back(5)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['push to a tab screen', (n: ReturnType<typeof createNavigator>) => n.push('/pages/my/my')],
    ['redirect to a tab screen', (n: ReturnType<typeof createNavigator>) => n.redirect('/pages/my/my')],
    ['switch to a screen that is no tab', (n: ReturnType<typeof createNavigator>) => n.switchTab('/pagesA/order/order')],
    ['push an unknown route', (n: ReturnType<typeof createNavigator>) => n.push('/pages/none/none' as '/pages/my/my')],
  ])('refuses to %s without changing the stack', (_, op) => {
    const { nav, routes } = setup()
    // A refusal is a returned value with ok false, not an exception, so callers have to look at
    // the result.
    expect(op(nav).ok).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('switching tab closes the screens above and drops the query, keeping tab screens alive', () => {
    const { nav, routes } = setup()
    // The object itself is kept, so the toBe check further down can tell a surviving home screen
    // from a new one opened at the same route.
    const home = nav.top()
    nav.push('/pagesA/order/allorder')
    nav.switchTab('/pages/my/my?x=1')
    expect(routes()).toEqual(['pages/my/my'])
    expect(nav.top()?.query).toEqual({})
    nav.switchTab('/pages/index/index')
    expect(nav.top()).toBe(home)
    // live() also returns tab screens that are no longer on the stack. The pushed order screen is
    // missing from it, so it was closed for good. Sorting keeps the check independent of the order
    // in which live() lists them.
    expect(
      nav
        .live()
        .map((p) => p.route)
        .sort(),
    ).toEqual(['pages/index/index', 'pages/my/my'])
  })

  it('relaunch closes everything, tab screens included', () => {
    const { nav, routes } = setup()
    const home = nav.top()
    nav.push('/pagesA/order/allorder')
    nav.relaunch('/pages/login/login')
    expect(routes()).toEqual(['pages/login/login'])
    expect(nav.live()).toHaveLength(1)
    nav.relaunch('/pages/index/index')
    // Relaunch destroyed the first home screen, so the same route now gives a different object,
    // unlike a tab switch.
    expect(nav.top()).not.toBe(home)
  })

  it('runs the show step on each return to the front and hide when covered', () => {
    const { nav, mountAll } = setup()
    const home = nav.top()!
    // Both screens write to one log, which makes the order across them visible: the popped screen
    // unloads before the one below shows again. Home was mounted in setup, before its hooks were
    // added, so its first show is not logged.
    const log: string[] = []
    home.hooks.show.push(() => log.push('show'))
    home.hooks.hide.push(() => log.push('hide'))
    nav.push('/pagesA/order/allorder')
    mountAll()
    const order = nav.top()!
    order.hooks.unload.push(() => log.push('unload order'))
    nav.back()
    expect(log).toEqual(['hide', 'unload order', 'show'])
  })

  it('runs the first show step only once the screen is mounted', () => {
    const { nav } = setup()
    nav.push('/pagesA/order/allorder')
    const p = nav.top()!
    let shown = 0
    p.hooks.show.push(() => shown++)
    expect(shown).toBe(0)
    nav.markMounted(p)
    // The second call must change nothing. Were show run again for a screen already mounted, the
    // count would be 2.
    nav.markMounted(p)
    expect(shown).toBe(1)
  })
})

describe('browser history', () => {
  it('keeps one history entry per screen so the browser back pops one screen', () => {
    const { nav, history, routes } = setup()
    nav.push('/pagesA/order/allorder')
    nav.push('/pagesA/order/order?id=4')
    expect(history.entries.map((e) => e.url)).toEqual(['#/pages/index/index', '#/pagesA/order/allorder', '#/pagesA/order/order?id=4'])
    history.go(-1) // the browser's back button
    expect(routes()).toEqual(['pages/index/index', 'pagesA/order/allorder'])
  })

  it('moves history along with back n and with a tab switch', () => {
    const { nav, history } = setup()
    nav.push('/pagesA/order/allorder')
    nav.push('/pagesA/wuliu/wuliu')
    nav.back(2)
    expect(history.index).toBe(0)
    nav.push('/pagesA/order/allorder')
    nav.switchTab('/pages/my/my')
    // The push had moved the index to 1. Switching tab steps back to entry 0 and rewrites its url
    // there, so no extra entry is left for the browser's back button.
    expect(history.index).toBe(0)
    expect(history.entries[0]!.url).toBe('#/pages/my/my')
  })

  it('opens a deep link above the home tab, so back returns home', () => {
    const { nav, history, routes } = setup('/pagesA/order/order?id=4')
    expect(routes()).toEqual(['pages/index/index', 'pagesA/order/order'])
    expect(nav.top()?.query).toEqual({ id: '4' })
    history.go(-1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['/pages/my/my', ['pages/my/my']],
    ['/nowhere/at/all', ['pages/index/index']],
    ['', ['pages/index/index']],
  ])('starts from the launch address %j', (hash, expected) => {
    expect(setup(hash).routes()).toEqual(expected)
  })

  it('opens what an address typed by hand names', () => {
    const { nav, history, routes } = setup()
    // These entries go into the history without the navigator, as a typed address does, and their
    // depth of 9 matches no stack built here. Going back from the second lands on the first, and
    // the navigator has to open the screen from the url, query included.
    history.push({ qlDepth: 9 }, '#/pagesA/wuliu/wuliu?no=1')
    history.push({ qlDepth: 9 }, '#/pages/my/my')
    history.go(-1)
    expect(routes()).toEqual(['pages/index/index', 'pagesA/wuliu/wuliu'])
    expect(nav.top()?.query).toEqual({ no: '1' })
  })
})

describe('a layer over the top screen', () => {
  const SHOP = '/pagesA/shopdetail/shopdetail?merchantId=7'

  it('should close on back and leave the deep-linked screen in place, and forward opens nothing', () => {
    const { nav, history, routes } = setup(SHOP)
    let closed = 0
    nav.openLayer(() => closed++)
    // The layer's entry repeats the url of the screen beneath it, so the history has three entries
    // while the stack has two screens.
    expect(history.entries.map((e) => e.url)).toEqual(['#/pages/index/index', `#${SHOP}`, `#${SHOP}`])
    history.go(-1)
    expect([closed, routes()]).toEqual([1, ['pages/index/index', 'pagesA/shopdetail/shopdetail']])
    history.go(1)
    // Going forward lands on the entry the layer left behind. The count stays 1 and the stack is
    // unchanged, so a closed layer is not revived.
    expect([closed, routes()]).toEqual([1, ['pages/index/index', 'pagesA/shopdetail/shopdetail']])
  })

  it('should take its entry away when closed by its own control, so one back then leaves the screen', () => {
    const { nav, history, routes } = setup(SHOP)
    let closed = 0
    const close = nav.openLayer(() => closed++)
    close()
    // The returned function does not run the callback, since its caller already knows the layer is
    // closing. It does step the history back from 2 to 1.
    expect([closed, history.index, routes()]).toEqual([0, 1, ['pages/index/index', 'pagesA/shopdetail/shopdetail']])
    history.go(-1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  // The last value in a row is the history index after the move, one less than the number of
  // screens expected. A layer entry left behind would make it larger.
  it.each([
    ['a push', (nav: Navigator) => nav.push('/pagesA/order/allorder'), ['pages/index/index', 'pagesA/shopdetail/shopdetail', 'pagesA/order/allorder'], 2],
    ['a redirect', (nav: Navigator) => nav.redirect('/pagesA/order/allorder'), ['pages/index/index', 'pagesA/order/allorder'], 1],
    ['a back', (nav: Navigator) => nav.back(), ['pages/index/index'], 0],
    ['a tab switch', (nav: Navigator) => nav.switchTab('/pages/my/my'), ['pages/my/my'], 0],
  ])('should close for %s and keep one history entry per screen', (_, move, expected, index) => {
    const { nav, history, routes } = setup(SHOP)
    let closed = 0
    nav.openLayer(() => closed++)
    move(nav)
    expect([closed, routes(), history.index]).toEqual([1, expected, index])
    if (index > 0) {
      history.go(-1)
      // One step back has to remove exactly one screen. After the push, index 2 keeps the first
      // two of three routes.
      expect(routes()).toEqual(expected.slice(0, index))
    }
  })
})

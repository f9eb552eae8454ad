/*
 * Follows the static frame a page shows before its app has started. The first groups show a frame
 * by marking the html element, fill in its title and picture, keep taps made on it and switch to
 * the failure frame. takeOverFrame then removes the frames once the screen beneath is ready,
 * replaying kept taps, with a holder object carrying state from the early functions to it. The
 * last groups check the build helpers that put frames and styles into the page, and the start
 * script that holds back the app's files on a deep link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { beyondInlined, frameSwitch, insertFrames } from '../../scripts/firstFrames.ts'
import { keepFrameTaps, showFrame, showFramePicture, takeOverFrame, watchStartUp, type TopScreen } from '@/platform/startup/firstFrame'
import { FAILED_FRAME, FRAME_ATTR } from '@/platform/startup/frameMarks'

const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'
const ORDERS = 'pagesA/order/order'

// the frames as the build puts them after #app, and the screen the app draws beneath
const FRAMES =
  `<div id="ql-frames">` +
  `<div class="ql-page" data-frame="${DETAIL}"><header class="ql-titlebar"><button class="ql-titlebar__back">返回</button><h1>商品详情</h1></header><div class="gd__swipe"><img class="gd__pic"></div></div>` +
  `<div class="ql-page" data-frame="${ORDERS}"><header class="ql-titlebar"><button class="ql-titlebar__back">返回</button><h1>&nbsp;</h1></header>` +
  `<nav><button class="tab-strip__tab" role="tab" aria-selected="true">全部</button><button class="tab-strip__tab" role="tab" aria-selected="false">待付款</button></nav></div>` +
  `<div class="ql-page" data-frame="failed"><p role="alert">页面加载失败</p><button class="van-button">重新加载</button></div>` +
  `</div>\n`

const frameOf = (name: string) => document.querySelector(`#ql-frames > [data-frame="${name}"]`)
/**
 * The mark on the html element names the frame in view, and null means that none is.
 */
const shownFrame = () => document.documentElement.getAttribute(FRAME_ATTR)

beforeEach(() => {
  // Tests remove or alter the frames, so each starts from a new copy beside an empty #app.
  document.body.innerHTML = `<div id="app"></div>${FRAMES}`
})
afterEach(() => {
  document.documentElement.removeAttribute(FRAME_ATTR)
  vi.useRealTimers()
})

describe("the head script's frame", () => {
  it.each([
    [DETAIL, { id: '305' }, '', DETAIL],
    [ORDERS, { id: '4' }, '10001', ORDERS],
    // the order list is a member's: nobody signed in, no frame, as no early request
    [ORDERS, { id: '4' }, '', null],
    ['pages/login/login', {}, '10001', null],
    ['pages/index/index', {}, '', null],
  ])('for %s %o (member "%s") shows %s', (route, query, member, shown) => {
    // The return value and the mark must agree: a route that has no frame gives false and leaves
    // the html element unmarked.
    expect(showFrame(document, route, query, member)).toBe(shown !== null)
    expect(shownFrame()).toBe(shown)
  })

  it.each([
    ['4', '特惠商城订单'],
    ['2', '积分商城订单'],
  ])("writes the order list's own title for level %s", (id, title) => {
    // The frame ships with a blank heading, since one frame serves both lists and the title
    // depends on the id in the query.
    showFrame(document, ORDERS, { id }, '10001')
    expect(frameOf(ORDERS)?.querySelector('h1')?.textContent).toBe(title)
  })

  it('leaves no empty heading where the order list has no title', () => {
    showFrame(document, ORDERS, { id: '' }, '10001')
    // With no title for the id the heading is taken out, because the blank one would still be
    // there for a screen reader.
    expect(frameOf(ORDERS)?.querySelector('h1')).toBeNull()
  })

  it("fills the shown frame's picture, and no other frame's", () => {
    showFrame(document, DETAIL, { id: '305' }, '')
    showFramePicture(document, ORDERS, '/up/x.png')
    showFramePicture(document, DETAIL, '/up/a.png')
    expect(frameOf(DETAIL)?.querySelector('img')?.getAttribute('src')).toBe('/up/a.png')
  })
})

describe('taps on the frame and the start-up failure', () => {
  // listeners stay on the shared document between tests, so each test has its own holder
  it('keeps a tap for the screen, and selects a tab at once', () => {
    const holder = {}
    const reload = vi.fn()
    keepFrameTaps(document, reload, holder)
    // Button 0 is the back button, so index 2 is the second tab, 待付款.
    const pending = frameOf(ORDERS)?.querySelectorAll('button')[2] as HTMLElement
    pending.click()
    expect([...(frameOf(ORDERS)?.querySelectorAll('[role=tab]') ?? [])].map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true'])
    // A tap is kept as a class and a position among the elements of that class, here 1 although
    // the button is third in the frame. The screen draws its own elements, so the one tapped would
    // be of no use later.
    expect(holder).toMatchObject({ __qlFrame: { taps: [{ cls: 'tab-strip__tab', index: 1 }] } })
    ;(frameOf(FAILED_FRAME)?.querySelector('button') as HTMLElement).click()
    expect(reload).toHaveBeenCalledOnce()
  })

  const moduleError = () => {
    const script = document.createElement('script')
    script.type = 'module'
    document.head.append(script)
    // This event does not bubble, so the watcher can see it only while capturing, and the script
    // must still be in the document when it fires.
    script.dispatchEvent(new Event('error'))
    script.remove()
  }

  let stops: (() => void)[] = []
  // The watcher listens on the shared document and window. Its stop function is kept so that an
  // earlier test's watcher cannot mark the page during a later one.
  const watch = (holder: object) => stops.push(watchStartUp(document, window, holder))
  afterEach(() => {
    stops.forEach((stop) => stop())
    stops = []
  })

  // A failed module script or an error from a file of the page's own origin brings up the failure.
  // A broken picture or another origin's script must not, since the app can still start.
  it.each([
    ["the app's module script fails to load", moduleError, FAILED_FRAME],
    ['a start-up file throws', () => window.dispatchEvent(new ErrorEvent('error', { filename: `${location.origin}/assets/first-A1.js` })), FAILED_FRAME],
    ['a picture fails', () => document.body.appendChild(document.createElement('img')).dispatchEvent(new Event('error')), null],
    ['a script of another site throws', () => window.dispatchEvent(new ErrorEvent('error', { filename: 'https://ads.example/assets/x.js' })), null],
  ])('shows the failure when %s', (_, happen, shown) => {
    const holder = {}
    watch(holder)
    happen()
    expect(shownFrame()).toBe(shown)
  })

  it('shows no failure once the app has started, and the app clears a failure it outlived', () => {
    const holder = {}
    watch(holder)
    moduleError()
    expect(shownFrame()).toBe(FAILED_FRAME)
    // The watcher and the takeover share one holder, which is how the watcher learns that the app
    // has started.
    takeOverFrame(() => ({ route: DETAIL, mounted: true }), { holder })
    expect(shownFrame()).toBeNull()
    expect(document.getElementById('ql-frames')).toBeNull()
    // The frames are put back so that the missing mark after the second error is the watcher's
    // doing and not due to absent frames.
    document.body.innerHTML = FRAMES
    moduleError()
    expect(shownFrame()).toBeNull()
  })
})

describe('the takeover', () => {
  // the page host's section, with the screen in its body once drawn
  function drawScreen(route: string, body: string): void {
    // Replaces the whole screen, so a test moves from loading to drawn by calling this again with
    // another body. Elements and listeners from the earlier call are gone.
    document.getElementById('app')!.innerHTML =
      `<section class="ql-page" data-route="${route}"><header class="ql-titlebar"><button class="ql-titlebar__back"></button></header><main>${body}</main></section>`
  }
  let frames: (() => void)[]
  // splice empties the queue before the callbacks run, so one that asks for another frame waits
  // for the next call. Each call is therefore exactly one frame.
  const nextFrame = () => frames.splice(0).forEach((f) => f())
  const take = (top: () => TopScreen | undefined, holder: object = {}) => takeOverFrame(top, { holder, frame: (f) => void frames.push(f), atMostMs: 2000 })

  beforeEach(() => {
    frames = []
    vi.useFakeTimers()
  })

  it('drops every frame at once where none is shown, or the app opens another screen', () => {
    // No frame was shown, so there is nothing to wait for even though the screen is not mounted.
    // In the second half a frame is shown, but for a route other than the one the app opens.
    take(() => ({ route: DETAIL, mounted: false }))
    expect(document.getElementById('ql-frames')).toBeNull()
    document.body.innerHTML = `<div id="app"></div>${FRAMES}`
    showFrame(document, DETAIL, { id: '1' }, '')
    take(() => ({ route: 'pages/login/login', mounted: false }))
    expect(document.getElementById('ql-frames')).toBeNull()
    expect(shownFrame()).toBeNull()
  })

  it('stays, out of the way, until the screen has loaded and its first picture is in, then goes a frame later', () => {
    showFrame(document, DETAIL, { id: '1' }, '')
    // The getter returns this same object each time, so setting mounted later is seen by the wait
    // already under way.
    const top = { route: DETAIL, mounted: false }
    take(() => top)
    const container = document.getElementById('ql-frames')!
    // Touches pass through to the screen beneath and screen readers skip the frame while both are
    // on the page.
    expect(container.style.pointerEvents).toBe('none')
    expect(container.getAttribute('aria-hidden')).toBe('true')
    drawScreen(DETAIL, '')
    nextFrame()
    top.mounted = true
    // Mounted is not enough: an aria-busy element in the body means the screen is still loading.
    drawScreen(DETAIL, '<div aria-busy="true">加载中...</div>')
    nextFrame()
    drawScreen(DETAIL, '<img elementtiming="ql-first-picture">')
    const img = document.querySelector('main img') as HTMLImageElement
    // The picture is held at not complete, so the wait has to go on although nothing is busy any
    // more.
    const complete = vi.spyOn(img, 'complete', 'get').mockReturnValue(false)
    nextFrame()
    expect(document.getElementById('ql-frames')).not.toBeNull()
    complete.mockReturnValue(true)
    // This frame notices that the picture is in, and the frames go in the next one, which leaves
    // the screen a frame to be painted first.
    nextFrame()
    expect(document.getElementById('ql-frames')).not.toBeNull()
    nextFrame()
    expect(document.getElementById('ql-frames')).toBeNull()
  })

  it('replays the taps kept from before on the screen, and goes', () => {
    const holder = {}
    // The listener must be in place before the tap, and the same holder is later given to the
    // takeover.
    keepFrameTaps(document, () => undefined, holder)
    showFrame(document, DETAIL, { id: '1' }, '')
    ;(frameOf(DETAIL)?.querySelector('button') as HTMLElement).click()
    const back = vi.fn()
    take(() => ({ route: DETAIL, mounted: true }), holder)
    // The screen counts as mounted, but #app is still empty, so there is no button to replay the
    // tap on and the frame stays.
    expect(document.getElementById('ql-frames')).not.toBeNull()
    drawScreen(DETAIL, '<div aria-busy="true"></div>')
    document.querySelector('section .ql-titlebar__back')?.addEventListener('click', back)
    // The tap is replayed as soon as the screen's back button exists, although the body is still
    // busy. A kept tap does not wait for loading to end.
    nextFrame()
    expect(back).toHaveBeenCalledOnce()
    expect(document.getElementById('ql-frames')).toBeNull()
  })

  it.each([
    ['a touch on the screen', () => document.dispatchEvent(new Event('pointerdown'))],
    ['the longest wait', () => vi.advanceTimersByTime(2000)],
    [
      'a screen whose code failed',
      () => {
        drawScreen(DETAIL, '<p class="ql-page__failed"></p>')
        nextFrame()
      },
    ],
  ])('goes on %s, the screen still loading', (_, happen) => {
    showFrame(document, DETAIL, { id: '1' }, '')
    take(() => ({ route: DETAIL, mounted: false }))
    drawScreen(DETAIL, '<div aria-busy="true"></div>')
    nextFrame()
    // Confirms that the busy screen alone keeps the frame, so its removal below is the work of the
    // row's event. The timer row advances by the same 2000 ms that take passes as the longest
    // wait.
    expect(document.getElementById('ql-frames')).not.toBeNull()
    happen()
    expect(document.getElementById('ql-frames')).toBeNull()
  })
})

describe('the frames in the built page', () => {
  it('go after the empty #app, their pictures without an address, closed by a newline', () => {
    // The picture's src holds nothing but the base folder and is removed, since the browser would
    // otherwise request that address before the real one is known.
    const page = insertFrames('<body><div id="app"></div><script type="module" src="x.js"></script></body>', {
      a: '<div data-frame="a"><img class="p" src="/velka_upload/" alt></div>',
      b: '<div data-frame="b"></div>',
    })
    expect(page).toBe(
      '<body><div id="app"></div><div id="ql-frames"><div data-frame="a"><img class="p" alt></div><div data-frame="b"></div></div>\n<script type="module" src="x.js"></script></body>',
    )
    // Without an empty #app there is no place for the frames, and the helper throws instead of
    // returning the page unchanged.
    expect(() => insertFrames('<body></body>', {})).toThrow(/no empty/)
  })

  it("carry only the rules the page's inline style does not hold already, and of the document's only new variables they use", () => {
    const page = [':root{--a:1}.ql-titlebar{height:44px}@keyframes spin{to{transform:rotate(1turn)}}']
    const found =
      ':root{--a:2;--b:1;--c:var(--d);--d:2px;--unused:0;color:red}html,.x{color:red}body{margin:9px}.ql-titlebar{height:44px}' +
      '.gd[data-v-1]{width:var(--b);height:var(--c)}@keyframes spin{to{opacity:1}}@layer kit{.k{a:b}:root{--a:3}}.gd[data-v-1]{width:var(--b);height:var(--c)}'
    // --a is already in the page and --unused is never read, so both go, while --d stays because
    // --c needs it. From 'html,.x' just .x is left, and the body rule goes. The titlebar rule is a
    // repeat, and spin is left out by its name although its steps differ. The layer keeps .k
    // without its :root, and the doubled .gd rule appears once, at its first place.
    expect(beyondInlined(found, page)).toBe(':root{--b:1;--c:var(--d);--d:2px}.x{color:red}.gd[data-v-1]{width:var(--b);height:var(--c)}@layer kit{.k{a:b}}')
  })

  it('show only the frame the page names, over the screens', () => {
    // Each frame is hidden until the mark on the html element names it, so an unmarked page shows
    // none.
    const css = frameSwitch(['a/b', 'failed'])
    expect(css).toContain('#ql-frames>[data-frame]{display:none;z-index:1}')
    expect(css).toContain('html[data-ql-frame="a/b"] #ql-frames>[data-frame="a/b"]{display:flex}')
    expect(css).toContain('html[data-ql-frame="failed"] #ql-frames>[data-frame="failed"]{display:flex}')
  })
})

describe("the route head script's start on a deep link", () => {
  const ROUTES = { home: 'pages/index/index', table: 'screens-S', routes: { [DETAIL]: 'goodsDetails-G', [ORDERS]: 'order-O' } }
  // the start-up script is asked for by a preload the moment the start is released
  const started = () => document.head.querySelector('link[rel="modulepreload"][href$="index-E.js"]') !== null
  const routeLinked = () => document.head.querySelector('link[href$="goodsDetails-G.js"], link[href$="order-O.js"]') !== null
  // Set when the page calls fetch, so a test can answer only after boot has made it ask.
  let answer: (body: unknown) => void

  async function boot(hash: string): Promise<void> {
    // The script does its work while being imported, so the module cache is cleared to make it run
    // again. The class, the held script, the address and the globals it reads must all be in place
    // before the import.
    vi.resetModules()
    document.documentElement.className = 'ql-deep'
    document.head.innerHTML = ''
    document.body.innerHTML = `<template id="ql-start"><script type="text/x-held" src="./assets/index-E.js"></script></template><div id="app"></div>${FRAMES}`
    window.history.replaceState(null, '', `/${hash}`)
    vi.stubGlobal('__QL_ROUTES__', ROUTES)
    vi.stubGlobal('__QL_EARLY__', { host: '/h/', imglink: '/up/', signingDigest: 'D' })
    // The reply stays open until a test calls answer, which wraps the body in the result and data
    // envelope.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = (body) => resolve(new Response(JSON.stringify({ result: 0, data: body }))))))
    await import('@/platform/startup/routePreloadBoot')
  }

  // Installed before boot, so that the timers set during the import are fake as well.
  beforeEach(() => vi.useFakeTimers())
  // Removes what a run leaves on the globals, the html element and the address, so that the next
  // boot starts from nothing.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.documentElement.className = ''
    delete (globalThis as Record<string, unknown>).__qlStart
    window.history.replaceState(null, '', '/')
  })

  it("holds a product's app files until the frame's picture is on screen", async () => {
    // A picture reported as complete would end the hold at once. Held at false, it counts as in
    // only with its load event.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    await boot(`#/${DETAIL}?id=305`)
    expect([started(), routeLinked()]).toEqual([false, false])
    answer({ picList: [{ pic_url: 'pan.png' }] })
    // Advancing by nothing lets the promises behind the reply run. The picture's name is then
    // joined to the imglink base, '/up/' and 'pan.png', and the app's files are still held.
    await vi.advanceTimersByTimeAsync(0)
    const img = frameOf(DETAIL)?.querySelector('img') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('/up/pan.png')
    expect(started()).toBe(false)
    img.dispatchEvent(new Event('load'))
    // The load event releases both the start-up script and the route's own file.
    expect([started(), routeLinked()]).toEqual([true, true])
  })

  // Each row ends the hold without a loaded picture. In the second no reply ever comes, and 1200
  // ms is enough to start; in the third the touch does not wait for the reply.
  it.each([
    ['the reply names no picture', () => answer({ picList: [] })],
    ['the picture never comes', () => vi.advanceTimersByTime(1200)],
    ['the member touches the page', () => document.dispatchEvent(new Event('pointerdown'))],
  ])('starts a product once %s', async (_, happen) => {
    await boot(`#/${DETAIL}?id=305`)
    happen()
    await vi.advanceTimersByTimeAsync(0)
    expect(started()).toBe(true)
  })

  it('starts at once where the frame shows no picture', async () => {
    // The order list's frame needs a stored member. The key is removed before the expectation, so
    // a failure cannot leave it behind for other tests.
    localStorage.setItem('qilan:merchantId', '10001')
    await boot(`#/${ORDERS}?id=4`)
    localStorage.removeItem('qilan:merchantId')
    // The order frame has no picture element, so nothing is held and the reply is not needed.
    expect([started(), routeLinked()]).toEqual([true, true])
  })
})

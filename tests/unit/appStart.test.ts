// The start-up files wait in the page until the home's first picture is on
// screen, are then released all at once, and a tap the drawn home took before
// the app reaches its control once after the takeover.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HELD_FILES, holdStart, keepEarlyTaps, onAppStart, replayEarlyTap, startApp, whenLargestPaint } from '@/platform/startup/appStart'
import { keptFirstPicture, keptSlides, KEPT_CAROUSEL_MS } from '@/domain/carousel'

/**
 * Small pages built in memory take the start-up helpers through their order: hold the start, keep
 * a tap, release, replay. A holder object passed to each call carries the state between them, so
 * every test begins with a new one. The later groups use a fake paint observer to decide when the
 * first picture counts as shown, and check which carousel data is kept for the next visit and for
 * how long. HELD is the template markup the release works from.
 */
const HELD = `<template id="${HELD_FILES}"><link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/first.js"><link rel="modulepreload" crossorigin href="./assets/runtime.js"><script type="module" fetchpriority="low" crossorigin src="./assets/entry.js"></script></template>`

/**
 * The separate document keeps the added scripts and listeners out of the test window's own page.
 */
function freshPage(): { doc: Document; holder: object } {
  const doc = document.implementation.createHTMLDocument('page')
  doc.head.innerHTML = HELD
  return { doc, holder: {} }
}

// the test page fetches no script: a script added is taken as loaded
beforeEach(() => {
  const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings
  const was = settings.handleDisabledFileLoadingAsSuccess
  settings.handleDisabledFileLoadingAsSuccess = true
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so the old
  // setting comes back.
  return () => void (settings.handleDisabledFileLoadingAsSuccess = was)
})

/**
 * Writes each head element as name, rel or type, and address, in page order. A template left
 * behind would appear as an entry of its own, so the exact lists also show that it is gone.
 */
const heads = (doc: Document) =>
  [...doc.head.children].map((el) =>
    `${el.localName} ${el.getAttribute('rel') ?? el.getAttribute('type') ?? ''} ${el.getAttribute('href') ?? el.getAttribute('src') ?? ''}`.trim(),
  )

describe('the held start-up files', () => {
  it('stay out of the page until released, then all come at once, once', () => {
    const { doc, holder } = freshPage()
    holdStart(holder)
    const later = vi.fn()
    onAppStart(later, holder)
    expect(later).not.toHaveBeenCalled()
    // A template's content lives in a separate fragment, so its links and script are not found
    // here and fetch nothing yet.
    expect(doc.head.querySelectorAll('link, script')).toHaveLength(0)
    startApp(doc, holder)
    // The second call must add no elements and must not run the waiting callback again.
    startApp(doc, holder)
    // The template has no preload for entry.js; the release adds one from the script's address,
    // placed ahead of the script.
    expect(heads(doc)).toEqual([
      'link modulepreload ./assets/first.js',
      'link modulepreload ./assets/runtime.js',
      'link modulepreload ./assets/entry.js',
      'script module ./assets/entry.js',
    ])
    // An empty crossorigin means anonymous. Preload and script need the same mode, or the browser
    // cannot reuse the preloaded file and fetches it again.
    expect(doc.querySelector('script')?.getAttribute('crossorigin')).toBe('')
    expect(doc.querySelector('link[href$="entry.js"]')?.getAttribute('crossorigin')).toBe('')
    expect(later).toHaveBeenCalledTimes(1)
    // released already: what comes now runs at once
    const now = vi.fn()
    onAppStart(now, holder)
    expect(now).toHaveBeenCalledTimes(1)
  })

  it('run at once where nothing holds them (a page without the home head script)', () => {
    const run = vi.fn()
    onAppStart(run, {})
    expect(run).toHaveBeenCalledTimes(1)
  })

  it("runs the script only once the page is parsed, as the page's own module script would, while its fetch starts now", () => {
    const { doc, holder } = freshPage()
    let state: DocumentReadyState = 'loading'
    // An own property hides the document's real readyState, so the test can step from loading to
    // interactive.
    Object.defineProperty(doc, 'readyState', { get: () => state })
    startApp(doc, holder)
    // While the page is still parsing, the three preloads are in place but the script is not;
    // DOMContentLoaded brings it in.
    expect(heads(doc)).toEqual(['link modulepreload ./assets/first.js', 'link modulepreload ./assets/runtime.js', 'link modulepreload ./assets/entry.js'])
    state = 'interactive'
    doc.dispatchEvent(new Event('DOMContentLoaded'))
    expect(heads(doc).at(-1)).toBe('script module ./assets/entry.js')
  })
})

describe('a tap on the drawn home before the takeover', () => {
  let doc: Document
  let holder: object
  let release: () => void
  const clicks: string[] = []

  beforeEach(() => {
    ;({ doc, holder } = freshPage())
    // The two .lan buttons share a class and differ in place and label, which lets the tests tell
    // a match by place from a match by label. The .outside button lies beyond #app.
    doc.body.innerHTML = `<div id="app" data-prerendered><header><button class="search" type="button"><span>搜索</span></button></header>
      <nav><button class="lan" type="button">每周爆款</button><button class="lan" type="button">健康商城</button><button class="wait" type="button" disabled>slide</button></nav></div>
      <button class="outside" type="button">x</button>`
    clicks.length = 0
    // Records every click that reaches the document, both the tap itself and its replay, so one
    // label listed twice means one replay.
    doc.addEventListener('click', (e) => clicks.push((e.target as Element).textContent ?? ''))
    release = vi.fn<() => void>()
    holdStart(holder)
    keepEarlyTaps(doc, release, holder)
  })
  afterEach(() => (clicks.length = 0))

  // Sends pointerdown before the click, the order a real tap has.
  const tap = (selector: string, index = 0) => {
    const el = doc.querySelectorAll<HTMLElement>(selector)[index] as HTMLElement
    el.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    el.click()
  }

  it('releases the start and reaches the control once after the takeover, not before', () => {
    // The tap lands on the span inside the button, as a finger would, yet the button has to be the
    // control that is replayed.
    tap('.search span')
    expect(release).toHaveBeenCalled()
    expect(clicks).toEqual(['搜索'])
    // Removing the attribute stands for the takeover. The first replay then adds a second 搜索, and
    // the next one adds nothing because the tap has been used up.
    doc.getElementById('app')?.removeAttribute('data-prerendered')
    replayEarlyTap(doc, holder)
    replayEarlyTap(doc, holder)
    expect(clicks).toEqual(['搜索', '搜索'])
    // the app has its own handlers now: a later tap is not kept
    tap('.lan')
    replayEarlyTap(doc, holder)
    expect(clicks).toEqual(['搜索', '搜索', '每周爆款'])
  })

  it('keeps the last of several taps, and none outside the drawn home', () => {
    tap('.lan', 0)
    tap('.search')
    tap('.lan', 1)
    tap('.outside')
    // Clearing the record leaves just the replayed click to compare. The order was 每周爆款, 搜索, 健康商城,
    // outside; the outside tap must not displace 健康商城.
    clicks.length = 0
    replayEarlyTap(doc, holder)
    expect(clicks).toEqual(['健康商城'])
  })

  it('finds a control the app drew again at the same place, if it is the same control', () => {
    // The second .lan button is tapped, so a search by class alone would wrongly find 每周爆款. The
    // clones are new elements, so a kept reference would point at one no longer in the page.
    tap('.lan', 1)
    const app = doc.getElementById('app') as HTMLElement
    // drawn again: the same controls, new elements
    app.replaceChildren(...[...app.children].map((el) => el.cloneNode(true)))
    clicks.length = 0
    replayEarlyTap(doc, holder)
    expect(clicks).toEqual(['健康商城'])
  })

  it('drops it where another control stands in its place now', () => {
    tap('.lan', 1)
    const app = doc.getElementById('app') as HTMLElement
    // Only the label changes; class and place stay the same. Replaying by place alone would press
    // a button the visitor never chose.
    app.innerHTML = app.innerHTML.replace('健康商城', '红包商城')
    clicks.length = 0
    replayEarlyTap(doc, holder)
    expect(clicks).toEqual([])
  })
})

describe('a tap on the home after the shell was taken over, before the home itself is mounted', () => {
  it("reaches the home's control once, and leaves the live shell's own taps to the shell", () => {
    const { doc, holder } = freshPage()
    doc.body.innerHTML = `<div id="app" data-prerendered><section class="ql-page" data-route="pages/index/index"><button class="pin" type="button">拼团抢购</button></section>
      <nav class="ql-tabbar"><button class="tab" type="button">客服</button></nav></div>`
    const clicks: string[] = []
    doc.addEventListener('click', (e) => clicks.push((e.target as Element).textContent ?? ''))
    holdStart(holder)
    keepEarlyTaps(doc, vi.fn<() => void>(), holder)
    // the shell is live: the drawn mark is gone, the home's part still waits for its code
    doc.getElementById('app')?.removeAttribute('data-prerendered')
    // These are bare clicks with no pointerdown, so the click alone must be enough for the tap to
    // be kept. The tab bar already has its handlers at this point; replaying its tap would act
    // twice.
    doc.querySelector<HTMLElement>('.tab')?.click()
    doc.querySelector<HTMLElement>('.pin')?.click()
    clicks.length = 0
    replayEarlyTap(doc, holder)
    replayEarlyTap(doc, holder)
    expect(clicks).toEqual(['拼团抢购'])
  })
})

describe("waiting for the first picture's paint", () => {
  const realObserver = globalThis.PerformanceObserver
  afterEach(() => {
    globalThis.PerformanceObserver = realObserver
  })

  // Replaces the global observer with one the test drives through emit. disconnect drops the
  // callback, so entries sent afterwards go nowhere, as with a real observer.
  function fakeObserver(): { emit: (entries: object[]) => void } {
    let callback: ((list: { getEntries: () => object[] }) => void) | undefined
    class Fake {
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(cb: typeof callback) {
        callback = cb
      }
      observe() {}
      disconnect() {
        callback = undefined
      }
    }
    globalThis.PerformanceObserver = Fake as unknown as typeof PerformanceObserver
    return { emit: (entries) => callback?.({ getEntries: () => entries }) }
  }

  it('goes on when that picture is the largest paint, not at a paint of something else', () => {
    const paints = fakeObserver()
    const img = document.createElement('img')
    const then = vi.fn()
    whenLargestPaint(img, then)
    paints.emit([{ element: document.createElement('p') }])
    // Where largest paints are reported, loading is not enough: the picture has to be painted. The
    // second matching entry must not call back again.
    img.dispatchEvent(new Event('load'))
    expect(then).not.toHaveBeenCalled()
    paints.emit([{ element: img }])
    paints.emit([{ element: img }])
    expect(then).toHaveBeenCalledTimes(1)
  })

  // Without usable paint reports, the picture's load event is the signal instead. An error also
  // goes on, so a broken picture cannot hold back the start for good.
  it.each([
    ['a browser that reports no paints', () => Object.assign(globalThis, { PerformanceObserver: undefined }), 'load'],
    ['one without largest paints', () => fakeObserver() && Object.assign(globalThis.PerformanceObserver, { supportedEntryTypes: ['paint'] }), 'load'],
    ['a picture that fails', () => fakeObserver(), 'error'],
  ])('goes on in %s at the picture’s %s, without throwing', (_, setUp, event) => {
    setUp()
    const img = document.createElement('img')
    // An img without a source counts as complete, which would look like a finished picture, so the
    // test makes it appear to be still loading.
    Object.defineProperty(img, 'complete', { value: false })
    const then = vi.fn()
    expect(() => whenLargestPaint(img, then)).not.toThrow()
    expect(then).not.toHaveBeenCalled()
    img.dispatchEvent(new Event(event))
    expect(then).toHaveBeenCalledTimes(1)
  })
})

describe('the carousel kept for the next visit', () => {
  // The time is passed in as an argument, so the age checks need no fake clock.
  const NOW = 1_700_000_000_000
  it('keeps each slide’s picture and product, and nothing else of the reply', () => {
    const text = JSON.stringify({
      result: 0,
      data: [
        { pro_pic: 'a.png', id: 7, pro_name: '耳机', pro_price: '99.00', memberId: 1 },
        { pro_pic: 3, id: null },
      ],
    })
    // A picture that is not text and an id of null both become empty strings. The slide itself
    // stays, so the list keeps its length and order.
    expect(keptSlides(200, text, NOW)).toEqual({
      at: NOW,
      slides: [
        { pic: 'a.png', id: 7 },
        { pic: '', id: '' },
      ],
    })
    // An empty list is a valid reply and is kept as such, unlike the undefined returned for a
    // reply that cannot be used.
    expect(keptSlides(200, JSON.stringify({ result: 0, data: [] }), NOW)).toEqual({ at: NOW, slides: [] })
  })

  // undefined means there is nothing new to store, so a failed request does not wipe out the last
  // good list.
  it.each([
    ['an error status', 500, JSON.stringify({ data: [{ pro_pic: 'a.png' }] })],
    ['no list', 200, JSON.stringify({ result: 1, msg: 'x' })],
    ['a body that is not JSON', 200, '<html>'],
  ])('leaves the kept list as it was on %s', (_, status, text) => {
    expect(keptSlides(status, text, NOW)).toBeUndefined()
  })

  // A list counts while its age is at least 0 and below KEPT_CAROUSEL_MS: one millisecond short
  // still shows, exactly the limit does not. A future time gives a negative age and is refused,
  // since such a list might otherwise stay fresh too long.
  it.each([
    ['a fresh list', { at: NOW - 1000, slides: [{ pic: 'a.png', id: 7 }] }, '/up/a.png'],
    ['one just short of the limit', { at: NOW - KEPT_CAROUSEL_MS + 1, slides: [{ pic: 'a.png', id: 7 }] }, '/up/a.png'],
    ['one too old', { at: NOW - KEPT_CAROUSEL_MS, slides: [{ pic: 'a.png', id: 7 }] }, ''],
    ['one from the future (a clock set back)', { at: NOW + 1000, slides: [{ pic: 'a.png', id: 7 }] }, ''],
    ['an empty list', { at: NOW, slides: [] }, ''],
    ['nothing kept', '', ''],
    ['something else under the key', { slides: 'x' }, ''],
  ])('shows the first picture of %s', (_, kept, expected) => {
    // The prefix and the picture's name are joined, so '/up/' and 'a.png' give '/up/a.png'. An
    // empty result means no picture is shown, and malformed stored data ends there too instead of
    // throwing.
    expect(keptFirstPicture('/up/', kept, NOW)).toBe(expected)
  })
})

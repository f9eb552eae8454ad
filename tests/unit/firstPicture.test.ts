// The home's first picture comes from the page's head script before the app
// starts: the carousel reply it asked for is handed to the app's transport,
// and the carousel takes over the slide it filled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { firstSlidePicture, slidePicture } from '@/domain/carousel'
import { EARLY_REPLIES, FIRST_PICTURE, firstPictureDrawn, handOver, takeHandedOver, type EarlyReply } from '@/platform/startup/earlyReplies'
import { request, setFetch } from '@/platform/phone/http'
import SnapCarousel from '@/components/common/SnapCarousel.vue'

/**
 * Replies are handed over under this exact string. Requests ask for it either whole or as the path
 * with params page 1 and pageSize 5, and both forms have to come out as the same key. Inside this
 * module the name hides the global URL class.
 */
const URL = '/velka_app/product/tuilist?page=1&pageSize=5'
/**
 * A string body goes in untouched, so rows such as '<html>' and 'null' reach the parser as raw
 * text, while anything else is turned into JSON. The headers in sent default to none, which
 * matches a request made without headers.
 */
const reply = (status: number, body: unknown, sent: Record<string, string> = {}): EarlyReply => ({
  status,
  text: typeof body === 'string' ? body : JSON.stringify(body),
  sent,
})

describe('the first slide picture in a carousel reply', () => {
  // The first product alone decides: when its pro_pic is empty, the 'b.png' behind it is not used
  // instead. The 500 row carries a body that would give a picture, so there it is the status that
  // rules it out. The text 'null' parses without error but has no data to read, and must give ''
  // rather than throw.
  it.each([
    ['the first product', reply(200, { result: 0, data: [{ pro_pic: 'a.png' }, { pro_pic: 'b.png' }] }), '/up/a.png'],
    ['an empty list', reply(200, { result: 0, data: [] }), ''],
    ['a first product without picture', reply(200, { result: 0, data: [{ pro_pic: '' }, { pro_pic: 'b.png' }] }), ''],
    ['a picture that is not text', reply(200, { result: 0, data: [{ pro_pic: 7 }] }), ''],
    ['no list', reply(200, { result: 1, msg: 'x' }), ''],
    ['an error status', reply(500, { result: 0, data: [{ pro_pic: 'a.png' }] }), ''],
    ['a body that is not JSON', reply(200, '<html>'), ''],
    ['a JSON null', reply(200, 'null'), ''],
  ])('%s', (_, r, expected) => {
    expect(firstSlidePicture('/up/', r.status, r.text)).toBe(expected)
  })

  // The head script fills the slide before the carousel takes it over. If the two built different
  // addresses, the picture would change at that moment. A missing slide gives '' instead of an
  // address.
  it('is the same address the carousel draws', () => {
    expect(slidePicture('/up/', { pro_pic: 'a.png' })).toBe('/up/a.png')
    expect(slidePicture('/up/', null)).toBe('')
  })
})

describe('replies handed over by the head script', () => {
  // Handed-over replies and the picture promise sit on globalThis, so they outlive a test. One
  // left behind would answer the next test's request in place of its fetch stub.
  afterEach(() => {
    setFetch(undefined)
    delete (globalThis as Record<string, unknown>)[EARLY_REPLIES]
    delete (globalThis as Record<string, unknown>)[FIRST_PICTURE]
    vi.useRealTimers()
  })

  it('serves the first GET of the address once, and the next one from the network', async () => {
    // Each call builds a new Response, because a Response body can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ result: 0, data: ['fresh'] })))
    setFetch(fetch as typeof globalThis.fetch)
    handOver({ [URL]: Promise.resolve(reply(200, { result: 0, data: ['early'] })) }, Promise.resolve())
    const first = await request({ url: '/velka_app/product/tuilist', method: 'GET', params: { page: 1, pageSize: 5 } })
    const second = await request({ url: '/velka_app/product/tuilist', method: 'GET', params: { page: 1, pageSize: 5 } })
    expect(first).toMatchObject({ ok: true, status: 200, data: { data: ['early'] } })
    expect(second).toMatchObject({ ok: true, data: { data: ['fresh'] } })
    // Two requests but one fetch: the first used up the early reply, so the second had to go out.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('hands a reply that is already here over in a task of its own, not in the one that asked', async () => {
    handOver({ [URL]: Promise.resolve(reply(200, { result: 0, data: ['early'] })) }, Promise.resolve())
    let settled = false
    const asked = request({ url: '/velka_app/product/tuilist', method: 'GET', params: { page: 1, pageSize: 5 } }).then((r) => ((settled = true), r))
    // The early reply is already resolved, so a plain promise chain would settle within a few of
    // these twenty microtask turns. Staying unsettled shows that the transport waits for a
    // separate task, which cannot run until this loop has ended.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(settled).toBe(false)
    await expect(asked).resolves.toMatchObject({ ok: true, data: { data: ['early'] } })
  })

  // The first request differs from the handed-over address in its query (page 2), the second in
  // its method alone. Neither may use up the reply, so it can still be taken at the end.
  it('leaves other addresses and other methods to the network', async () => {
    const fetch = vi.fn(async () => new Response('{"result":0}'))
    setFetch(fetch as typeof globalThis.fetch)
    handOver({ [URL]: Promise.resolve(reply(200, { result: 0, data: ['early'] })) }, Promise.resolve())
    await request({ url: '/velka_app/product/tuilist', method: 'GET', params: { page: 2, pageSize: 5 } })
    await request({ url: URL, method: 'POST' })
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(takeHandedOver(URL)).toBeDefined()
  })

  it("stands for the app's request only when the head script sent the same headers, the time stamp aside", async () => {
    const fetch = vi.fn(async () => new Response('{"result":0,"data":["fresh"]}'))
    setFetch(fetch as typeof globalThis.fetch)
    // Header names are compared without regard to case, so token matches TOKEN and Yw-Sign matches
    // yw-sign. Yw-Time is left out of the comparison: 100 here against 101 in the request still
    // counts as the same.
    const layer = { token: 't1', 'Yw-Sign': 'AB', 'Yw-Time': '100' }
    handOver({ [URL]: Promise.resolve(reply(200, { result: 0, data: ['early'] }, layer)) }, Promise.resolve())
    const same = await request({ url: URL, method: 'GET', headers: { TOKEN: 't1', 'yw-sign': 'AB', 'Yw-Time': '101' } })
    expect(same).toMatchObject({ data: { data: ['early'] } })
    // This early request went out without token or signature while the app's request carries both,
    // so its reply must not stand in and the network is asked.
    handOver({ [URL]: Promise.resolve(reply(200, { result: 0, data: ['early'] }, { 'content-type': 'application/x-www-form-urlencoded' })) }, Promise.resolve())
    const signed = await request({ url: URL, method: 'GET', headers: { token: 't1', 'Yw-Sign': 'AB', 'Yw-Time': '101' } })
    expect(signed).toMatchObject({ data: { data: ['fresh'] } })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('asks again when the early request failed', async () => {
    const fetch = vi.fn(async () => new Response('{"result":0,"data":[]}'))
    setFetch(fetch as typeof globalThis.fetch)
    // A null reply is how a failed early request is handed over. It must lead to a normal fetch,
    // not to a failed result.
    handOver({ [URL]: Promise.resolve(null) }, Promise.resolve())
    expect(await request({ url: URL, method: 'GET' })).toMatchObject({ ok: true, data: { data: [] } })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('gives up on an early reply that never comes, after the usual time-out', async () => {
    vi.useFakeTimers()
    // This stub never answers either and rejects only when its signal aborts. Whether the request
    // waits for the early reply or falls through to fetch, nothing but the time-out can end it.
    const fetch = vi.fn(
      (_: unknown, init?: RequestInit) => new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    setFetch(fetch as unknown as typeof globalThis.fetch)
    handOver({ [URL]: new Promise(() => undefined) }, Promise.resolve())
    const result = request({ url: URL, method: 'GET', timeout: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toMatchObject({ ok: false, error: 'timeout' })
  })

  it('holds the app back for the first picture no longer than asked', async () => {
    vi.useFakeTimers()
    // With nothing handed over there is no picture to wait for. The race returns undefined only if
    // firstPictureDrawn has already settled when it is raced; one microtask later 'waited' would
    // win.
    expect(await Promise.race([firstPictureDrawn(300), Promise.resolve('waited')])).toBeUndefined()
    // The picture promise never settles, so the limit alone can end the wait: still waiting at 299
    // ms, released at 300 ms.
    handOver({}, new Promise(() => undefined))
    let settled = false
    void firstPictureDrawn(300).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(299)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})

describe('the head script', () => {
  // Lays out the prerendered home as the head script finds it: a disabled waiting slide whose img
  // has no src yet. The ql-deep class on the root element marks a page opened through a deep link.
  // It has to be called before bootHome is imported.
  const page = (deep: boolean) => {
    document.documentElement.className = deep ? 'ql-deep' : ''
    document.body.innerHTML = '<div id="app" data-prerendered><button class="home__slide home__slide--wait" disabled><img alt=""></button></div>'
  }
  let fetch: ReturnType<typeof vi.fn>

  beforeEach(() => {
    // bootHome does its work while it is being imported. Without the reset, a second import would
    // return the module already evaluated and nothing would run.
    vi.resetModules()
    // The script takes the carousel address and the picture prefix from this global, so it and the
    // fetch stub must be in place before the import.
    vi.stubGlobal('__QL_BOOT__', { carousel: URL, imglink: '/up/' })
    fetch = vi.fn(async () => new Response(JSON.stringify({ result: 0, data: [{ pro_pic: 'a.png' }] })))
    vi.stubGlobal('fetch', fetch)
    // No real image is loaded here, so decode is made to resolve at once.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.documentElement.className = ''
    delete (globalThis as Record<string, unknown>)[EARLY_REPLIES]
    delete (globalThis as Record<string, unknown>)[FIRST_PICTURE]
  })

  it('asks for the carousel on the home, fills the waiting slide and hands the reply over', async () => {
    page(false)
    await import('@/platform/startup/bootHome')
    expect(fetch).toHaveBeenCalledWith(URL, expect.objectContaining({ credentials: 'same-origin' }))
    const handed = takeHandedOver(URL)
    expect(await handed).toMatchObject({ status: 200 })
    // The slide is filled after the reply has been read, which can be later than the end of the
    // import, so the test polls for the src.
    await vi.waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toBe('/up/a.png'))
    expect(document.querySelector('.home__slide--wait')).toBeNull()
    await firstPictureDrawn(1000)
  })

  it('asks for nothing on a deep link', async () => {
    page(true)
    await import('@/platform/startup/bootHome')
    expect(fetch).not.toHaveBeenCalled()
    // With nothing handed over, the app's own request for the carousel goes to the network as
    // usual.
    expect(takeHandedOver(URL)).toBeUndefined()
  })

  it('leaves the slide waiting when the reply names no picture, and does not hold the app', async () => {
    fetch.mockResolvedValue(new Response(JSON.stringify({ result: 0, data: [] })))
    page(false)
    await import('@/platform/startup/bootHome')
    vi.useFakeTimers()
    let settled = false
    // The limit is 60 seconds but the clock moves on by 10 ms. Being settled by then shows that
    // the picture promise itself ended when the reply named no picture, and that the limit was not
    // what released the app.
    void firstPictureDrawn(60_000).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(10)
    vi.useRealTimers()
    expect(settled).toBe(true)
    expect(document.querySelector('.home__slide--wait img')?.hasAttribute('src')).toBe(false)
  })
})

describe('the carousel', () => {
  const carousel = (props: { count: number; interval: number }) => {
    const wrapper = mount(SnapCarousel, { props, slots: { default: () => Array.from({ length: props.count }, (_, i) => h('div', `slide ${i}`)) } })
    const track = wrapper.find('.snap__track').element as HTMLElement
    // The test DOM does no layout, so the track gets a fixed width of 300, which puts slide i at
    // 300 * i. The scrollTo stub moves scrollLeft at once but fires no scroll event, so the tests
    // trigger that event themselves.
    Object.defineProperty(track, 'clientWidth', { value: 300 })
    const scrollTo = vi.fn((o: ScrollToOptions) => (track.scrollLeft = o.left ?? 0))
    track.scrollTo = scrollTo as typeof track.scrollTo
    return { wrapper, track, scrollTo }
  }
  // The clock is faked before the carousel is mounted, so that the timers it starts are the fake
  // ones.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('turns to the next slide on each interval and back to the first after the last', async () => {
    const { wrapper, track, scrollTo } = carousel({ count: 3, interval: 4000 })
    // Three slides of 300 sit at 0, 300 and 600. The third turn has no slide at 900 to go to and
    // returns to 0. The scroll event after each turn tells the carousel where the track now
    // stands.
    for (const left of [300, 600, 0]) {
      await vi.advanceTimersByTimeAsync(4000)
      expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ left }))
      await wrapper.find('.snap__track').trigger('scroll')
    }
    expect(track.scrollLeft).toBe(0)
    expect(wrapper.findAll('.snap__dot')).toHaveLength(3)
    wrapper.unmount()
  })

  it('waits while a finger or the focus is on it, and when stopped or alone', async () => {
    const { wrapper, scrollTo } = carousel({ count: 3, interval: 4000 })
    await wrapper.find('.snap__track').trigger('pointerdown')
    // Ten seconds would be two full intervals, so a timer that kept running under the finger would
    // show up as calls.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(scrollTo).not.toHaveBeenCalled()
    await wrapper.find('.snap__track').trigger('pointerup')
    await vi.advanceTimersByTimeAsync(4000)
    expect(scrollTo).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ interval: 0 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(scrollTo).toHaveBeenCalledTimes(1)
    // The interval is back at 4000, so it is the count of 1 that stops the turning here. A lone
    // slide gets no dots either.
    await wrapper.setProps({ interval: 4000, count: 1 })
    await nextTick()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(scrollTo).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.snap__dots').exists()).toBe(false)
    wrapper.unmount()
  })

  it('follows the member swiping it', async () => {
    const { wrapper, track } = carousel({ count: 3, interval: 0 })
    // A swipe need not stop exactly on a slide: 590 / 300 is about 1.97, which counts as index 2,
    // the third dot.
    track.scrollLeft = 590
    await wrapper.find('.snap__track').trigger('scroll')
    expect(wrapper.findAll('.snap__dot').map((d) => d.classes('snap__dot--on'))).toEqual([false, false, true])
    wrapper.unmount()
  })
})

/*
 * Checks paging at three levels: the pure rule that folds one reply into page, list and end flag,
 * the list object that sends the requests, and the same list driven by its end coming into view.
 * Ten records make a full page; fewer end the list. The second group calls `restart` and
 * `reachBottom` itself, while the third installs a fake observer and calls `watchEnd` after the
 * first page has loaded. That observer is shared by the whole module, so it is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { applyPage, firstPage } from '@/domain/paging'
import { usePagedList } from '@/mixins/usePagedList'
import { setInViewObserver, watchInView } from '@/platform/phone/inView'

/**
 * Ids count up from `from`, so rows(4, 10) holds 10 to 13 and a row's id tells which reply it came
 * from.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

// `page` is the next page to ask for, not the last one loaded: ten records move it from 1 to 2,
// and an empty page leaves it there.
describe('paging rule', () => {
  it('leaves the end flag clear after exactly ten records and sets it on the next, empty page', () => {
    const one = applyPage(firstPage(), rows(10))
    expect(one).toMatchObject({ page: 2, end: false })
    const two = applyPage(one, [])
    expect(two).toMatchObject({ page: 2, end: true })
    expect(two.list).toHaveLength(10)
  })

  it.each([[undefined], [null], ['x'], [{ list: [] }]])('counts a reply without a list (%j) as an empty page', (records) => {
    expect(applyPage(firstPage(), records)).toEqual({ page: 1, list: [], end: true })
  })

  it('replaces on page 1 and appends after', () => {
    // The old rows have ids 100 to 102, so a first id of 0 proves they were replaced. The state is
    // then on page 2, and two more rows make 12.
    const s = applyPage({ page: 1, list: rows(3, 100), end: false }, rows(10))
    expect(s.list.map((r) => (r as { id: number }).id)[0]).toBe(0)
    expect(applyPage(s, rows(2, 10)).list).toHaveLength(12)
  })
})

describe('paged list', () => {
  function list(pages: Record<number, unknown>) {
    const calls: number[] = []
    const pending: ((v: unknown) => void)[] = []
    const manual = { on: false }
    const l = usePagedList<{ id: number }>({
      fetchPage: (page, size) => {
        calls.push(page)
        expect(size).toBe(10)
        // The switch is read at each call. While it is on, the request stays open until `answer`
        // resolves it by its position, which lets a test choose the order of replies.
        if (manual.on) return new Promise((r) => pending.push(r))
        return Promise.resolve(pages[page])
      },
    })
    /** answers the n-th request made so far */
    return { l, calls, manual, answer: (n: number, v: unknown) => pending[n]!(v) }
  }

  it('loads page after page until a short page, then stops', async () => {
    const { l, calls } = list({ 1: rows(10), 2: rows(4, 10) })
    await l.restart()
    await l.reachBottom()
    await l.reachBottom()
    expect(calls).toEqual([1, 2])
    expect(l.list.value).toHaveLength(14)
    expect(l.end.value).toBe(true)
  })

  it('does not start a second load while one is out', async () => {
    const t = list({})
    t.manual.on = true
    const first = t.l.restart()
    void t.l.reachBottom()
    // Nothing is awaited before this check, so `restart` has to call `fetchPage` synchronously.
    expect(t.calls).toEqual([1])
    t.answer(0, rows(10))
    await first
    expect(t.l.list.value).toHaveLength(10)
  })

  it('drops a reply that belongs to an earlier restart', async () => {
    const t = list({})
    t.manual.on = true
    const stale = t.l.restart()
    // Unlike `reachBottom`, a second `restart` is not held back by a load in progress, so two
    // requests are now open.
    const fresh = t.l.restart()
    t.answer(1, rows(1, 500))
    await fresh
    expect(t.l.list.value).toEqual([{ id: 500 }])
    t.answer(0, rows(10))
    // A dropped reply must still settle its own promise, or this await would hang.
    await stale
    expect(t.l.list.value).toEqual([{ id: 500 }])
  })

  // Here an undefined reply means failure. `applyPage` would count it as an empty page and set the
  // end flag, so the list has to catch it earlier.
  it('keeps the list when a page fails', async () => {
    const { l } = list({ 1: rows(10), 2: undefined })
    await l.restart()
    await l.reachBottom()
    expect(l.list.value).toHaveLength(10)
    expect(l.end.value).toBe(false)
  })
})

describe('paged list with its end in view', () => {
  /** One watched end whose view the test sets; reports arrive as an observer's do, after the page's render. */
  function watched(pages: Record<number, unknown> | ((page: number) => Promise<unknown>)) {
    const calls: number[] = []
    let onChange: (v: boolean) => void = () => {}
    let inView = false
    // `inView` is read when the microtask runs, not when it is queued, so a `hide()` in between
    // changes what is reported.
    const report = () => queueMicrotask(() => onChange(inView))
    setInViewObserver((_el, cb) => {
      onChange = cb
      report()
      // `recheck` reports the current state again even if it has not changed. After `stop`, a
      // report already queued reaches an empty function.
      return { stop: () => (onChange = () => {}), recheck: report }
    })
    const l = usePagedList<{ id: number }>({
      fetchPage: (page) => {
        calls.push(page)
        return typeof pages === 'function' ? pages(page) : Promise.resolve(pages[page])
      },
    })
    return {
      l,
      calls,
      /** rows arrived above the end and pushed it out */
      hide: () => (inView = false),
      async view(on: boolean) {
        inView = on
        report()
        await flushPromises()
      },
    }
  }
  afterEach(() => setInViewObserver(undefined))
  // The fake observer ignores its element, so an empty object will do.
  const el = {} as Element

  it('should ask page after page while the end stays in view, and stop at a short page', async () => {
    const t = watched({ 1: rows(10), 2: rows(10, 10), 3: rows(4, 20) })
    await t.l.restart()
    t.l.watchEnd(el, watchInView)
    await t.view(true)
    expect(t.calls).toEqual([1, 2, 3])
    expect(t.l.list.value).toHaveLength(24)
    await t.view(false)
    await t.view(true)
    expect(t.calls).toEqual([1, 2, 3])
  })

  it('should stop asking once a page pushes the end out of view', async () => {
    const t = watched((page) => {
      // The end is hidden while page 2 is being requested, so after that full page arrives the
      // next report says out of view and page 3 is not asked for.
      if (page === 2) t.hide()
      return Promise.resolve(rows(10, page * 10))
    })
    await t.l.restart()
    t.l.watchEnd(el, watchInView)
    await t.view(true)
    expect(t.calls).toEqual([1, 2])
  })

  it('should send one request while a page is out, however often the end is reported in view', async () => {
    const answers: ((v: unknown) => void)[] = []
    const t = watched((page) => (page === 1 ? Promise.resolve(rows(10)) : new Promise((r) => answers.push(r))))
    await t.l.restart()
    t.l.watchEnd(el, watchInView)
    await t.view(true)
    await t.view(true)
    // Watching again makes the observer report at once, a further trigger while page 2 is still
    // open.
    t.l.watchEnd(el, watchInView)
    await flushPromises()
    expect(t.calls).toEqual([1, 2])
    answers[0]!(rows(3, 10))
    await flushPromises()
    expect([t.calls, t.l.end.value]).toEqual([[1, 2], true])
  })

  it('should not ask again after a failed page until the member retries or brings the end back into view', async () => {
    let failing = true
    const t = watched((page) => Promise.resolve(page === 1 ? rows(10) : failing ? undefined : rows(2, 10)))
    await t.l.restart()
    t.l.watchEnd(el, watchInView)
    await t.view(true)
    // A repeated report without leaving the view must not retry, or a failing server would be
    // asked in a loop.
    await t.view(true)
    expect([t.calls, t.l.failedMore.value, t.l.status.value]).toEqual([[1, 2], true, 'ready'])
    await t.view(false)
    await t.view(true)
    expect(t.calls).toEqual([1, 2, 2])
    failing = false
    // The failed page was not counted as loaded, so the retry asks for page 2 again and its two
    // rows make 12.
    await t.l.retryMore()
    expect([t.calls, t.l.failedMore.value, t.l.list.value.length]).toEqual([[1, 2, 2, 2], false, 12])
  })

  // The end is judged by the ten rows received, not by the none kept. One `restart` therefore goes
  // on to page 2, whose ids 10 to 12 all pass.
  it('should go on past a full page that keep emptied, then show the kept rows', async () => {
    const l = usePagedList<{ id: number }>({
      fetchPage: (page) => Promise.resolve(page === 1 ? rows(10) : rows(3, 10)),
      keep: (r) => r.id >= 10,
    })
    await l.restart()
    expect([l.status.value, l.list.value.length, l.end.value]).toEqual(['ready', 3, true])
  })
})

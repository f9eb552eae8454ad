/*
 * Checks the pure page-merging rule first, then the reactive list that applies such pages as
 * replies come in. The helper `list` gives `usePagedList` either canned pages or promises that a
 * test settles by hand, so the tests decide the order in which replies arrive. A full page holds
 * ten records; a shorter or empty one ends the list.
 */
import { describe, expect, it } from 'vitest'
import { applyPage, firstPage } from '@/domain/paging'
import { usePagedList } from '@/mixins/usePagedList'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('paging rule', () => {
  it('leaves the end flag clear after exactly ten records and sets it on the next, empty page', () => {
    // Ten records fill the page exactly, so nothing yet shows that the data has run out and `page`
    // moves on to 2. The empty reply then sets `end`, leaves `page` at 2 and keeps the ten
    // records.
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
    // The list already holds ids 100 to 102 while still on page 1, so the reply replaces them and
    // the first id becomes 0. The state is then on page 2, where two more rows make 12.
    const s = applyPage({ page: 1, list: rows(3, 100), end: false }, rows(10))
    expect(s.list.map((r) => (r as { id: number }).id)[0]).toBe(0)
    expect(applyPage(s, rows(2, 10)).list).toHaveLength(12)
  })
})

describe('paged list', () => {
  function list(pages: Record<number, unknown>) {
    const calls: number[] = []
    // Resolvers are stored in request order. The index given to `answer` matches the request
    // number only if `manual.on` was set before the first request.
    const pending: ((v: unknown) => void)[] = []
    const manual = { on: false }
    const l = usePagedList<{ id: number }>({
      fetchPage: (page, size) => {
        calls.push(page)
        expect(size).toBe(10)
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
    // The four-record page has already set `end`, so this call requests nothing and `calls` stays
    // at two entries.
    await l.reachBottom()
    expect(calls).toEqual([1, 2])
    expect(l.list.value).toHaveLength(14)
    expect(l.end.value).toBe(true)
  })

  it('does not start a second load while one is out', async () => {
    const t = list({})
    t.manual.on = true
    const first = t.l.restart()
    // `calls` is read without waiting, so `restart` has to reach `fetchPage` synchronously for the
    // next check to hold.
    void t.l.reachBottom()
    expect(t.calls).toEqual([1])
    t.answer(0, rows(10))
    await first
    expect(t.l.list.value).toHaveLength(10)
  })

  it('drops a reply that belongs to an earlier restart', async () => {
    const t = list({})
    t.manual.on = true
    const stale = t.l.restart()
    // Unlike `reachBottom`, a restart sends its request even while another is out. The replies are
    // then answered in reverse, and the late ten rows must not displace id 500.
    const fresh = t.l.restart()
    t.answer(1, rows(1, 500))
    await fresh
    expect(t.l.list.value).toEqual([{ id: 500 }])
    t.answer(0, rows(10))
    await stale
    expect(t.l.list.value).toEqual([{ id: 500 }])
  })

  it('keeps the list when a page fails', async () => {
    // Page 2 resolves with undefined instead of rejecting. `applyPage` alone would count that as
    // an empty page and set `end`; the list treats it as a failure, so `end` stays false and does
    // not block another attempt.
    const { l } = list({ 1: rows(10), 2: undefined })
    await l.restart()
    await l.reachBottom()
    expect(l.list.value).toHaveLength(10)
    expect(l.end.value).toBe(false)
  })
})

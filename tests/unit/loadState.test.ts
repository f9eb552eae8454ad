/*
 * Checks the two loaders behind the screens: one gathers a list page by page, the other fetches a
 * single record. Both turn a reply into a status of loading, failed, empty or ready. The tests
 * hold replies back with deferred promises or a small fake server, so that they decide in which
 * order requests overlap and finish. Throughout, what is already shown outlives a failed request,
 * an outdated reply is dropped, and a refresh joins a matching request that is already out.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/mixins/usePagedList'
import { useRecordLoad } from '@/mixins/useRecordLoad'

function deferred<T>() {
  // The promise runs its executor at once, so resolve is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const tenRows = Array.from({ length: 10 }, (_, i) => ({ id: i }))

describe('paged list states', () => {
  // undefined and null mean different things: undefined is a request that failed, null is a good
  // reply with nothing in it. Data that is neither null nor a list counts as a failure, not as an
  // empty list.
  it.each([
    ['a failed request', () => Promise.resolve(undefined), 'failed'],
    ['a rejection', () => Promise.reject(new Error('x')), 'failed'],
    ['a record where a list belongs', () => Promise.resolve({ id: 1 }), 'failed'],
    ['a number where a list belongs', () => Promise.resolve(3), 'failed'],
    ['null data', () => Promise.resolve(null), 'empty'],
    ['an empty list', () => Promise.resolve([]), 'empty'],
    ['one row', () => Promise.resolve([{ id: 1 }]), 'ready'],
  ])('should end in the right state after %s', async (_, fetchPage, expected) => {
    const list = usePagedList({ fetchPage })
    await list.restart()
    expect(list.status.value).toBe(expected)
  })

  it('should show loading, not empty, while the first page is out', async () => {
    const reply = deferred<unknown>()
    const list = usePagedList({ fetchPage: () => reply.promise })
    const done = list.restart()
    // Checked before the reply is released: an empty status here would tell the member there is
    // nothing while the answer is still on its way.
    expect(list.status.value).toBe('loading')
    reply.resolve([{ id: 1 }])
    await done
    expect(list.status.value).toBe('ready')
  })

  it('should keep the rows shown when a later page fails, and ask for it again', async () => {
    const pages: number[] = []
    let fail = false
    const list = usePagedList({
      fetchPage: async (page) => {
        pages.push(page)
        return fail ? undefined : page === 1 ? tenRows : [{ id: 99 }]
      },
    })
    await list.restart()
    fail = true
    await list.load()
    expect(list.status.value).toBe('ready')
    expect(list.list.value).toHaveLength(10)
    fail = false
    await list.load()
    expect(list.list.value).toHaveLength(11)
    // A failed page does not move the page number on, so page 2 is asked for twice. The second
    // time it adds its one row to the ten, which makes 11.
    expect(pages).toEqual([1, 2, 2])
  })

  it('should retry from failed to ready', async () => {
    let fail = true
    const list = usePagedList({ fetchPage: async () => (fail ? undefined : [{ id: 1 }]) })
    await list.restart()
    expect(list.status.value).toBe('failed')
    fail = false
    await list.retry()
    expect(list.status.value).toBe('ready')
  })

  it('should drop a stale first page that fails after a restart', async () => {
    const first = deferred<unknown>()
    let call = 0
    const list = usePagedList({ fetchPage: () => (++call === 1 ? first.promise : Promise.resolve([{ id: 2 }])) })
    // Not awaited, because its reply is held until the second restart has finished. When it then
    // comes back as a failure, it must not turn the ready list into a failed one.
    void list.restart()
    await list.restart()
    first.resolve(undefined)
    await Promise.resolve()
    expect(list.status.value).toBe('ready')
    expect(list.list.value).toEqual([{ id: 2 }])
  })
})

describe('single record states', () => {
  const isRecord = (v: unknown): v is { id: number } => typeof v === 'object' && v !== null && 'id' in v

  it.each([
    ['a failed request', () => Promise.resolve(undefined), 'failed'],
    ['a rejection', () => Promise.reject(new Error('x')), 'failed'],
    ['a reply of the wrong type', () => Promise.resolve('text'), 'failed'],
    ['an empty list', () => Promise.resolve([]), 'empty'],
    ['a record', () => Promise.resolve({ id: 1 }), 'ready'],
  ])('should end in the right state after %s', async (_, fetch, expected) => {
    // accept lets lists through as well as records, so that [] ends as empty; text passes neither
    // check and ends as failed.
    const rec = useRecordLoad({ fetch, accept: (v): v is unknown => Array.isArray(v) || isRecord(v) })
    // The status is loading even before load is called, so a screen has no moment without a state.
    expect(rec.status.value).toBe('loading')
    await rec.load()
    expect(rec.status.value).toBe(expected)
    expect(rec.ready.value).toBe(expected === 'ready')
  })

  it('should apply only the newest reply', async () => {
    const slow = deferred<unknown>()
    let call = 0
    const rec = useRecordLoad({ fetch: () => (++call === 1 ? slow.promise : Promise.resolve({ id: 2 })) })
    const a = rec.load()
    await rec.load()
    // The older request is answered last. Its record, id 1, must not replace id 2 from the newer
    // one.
    slow.resolve({ id: 1 })
    await a
    expect(rec.data.value).toEqual({ id: 2 })
  })

  it('should keep a shown record when a reload fails', async () => {
    let fail = false
    const rec = useRecordLoad({ fetch: async () => (fail ? undefined : { id: 1 }) })
    await rec.load()
    fail = true
    await rec.load()
    expect(rec.status.value).toBe('ready')
    expect(rec.data.value).toEqual({ id: 1 })
  })
})

describe('paged list refresh', () => {
  // a server's rows, newest first, ten to a page
  function serverOf(count: number) {
    // Ids run down from the count: serverOf(3) holds 3, 2, 1.
    let rows = Array.from({ length: count }, (_, i) => ({ id: count - i }))
    const asked: number[] = []
    let hold: ReturnType<typeof deferred<void>> | undefined
    let down = false
    return {
      asked,
      // A new row goes in front and moves each older row one place back, which is what could make
      // a row appear on two pages.
      add: (id: number) => void (rows = [{ id }, ...rows]),
      fail: (on: boolean) => void (down = on),
      /** the next request waits until its release */
      holdNext() {
        hold = deferred<void>()
        return hold
      },
      async fetchPage(page: number, size: number) {
        asked.push(page)
        // The hold is taken and cleared before the wait, so it delays this one request and a later
        // one passes freely.
        const held = hold
        hold = undefined
        if (held) await held.promise
        // Read after the wait, so a held request answers with the rows and the failure switch as
        // they stand at its release. Page 2 with size 10 gives rows 10 to 19, counted from 0.
        return down ? undefined : rows.slice((page - 1) * size, page * size)
      },
    }
  }

  it('should replace the rows with page 1 after two pages, each row once, and page on from there', async () => {
    const server = serverOf(15)
    const list = usePagedList<{ id: number }>({ fetchPage: server.fetchPage })
    await list.restart()
    await list.load()
    expect(list.list.value).toHaveLength(15)
    // With 16 in front, the refreshed page 1 is 16 to 7 and page 2 is 6 to 1, together 16
    // different ids. Had the old rows been kept beside the new page, ids would repeat.
    server.add(16)
    const held = server.holdNext()
    const done = list.refresh()
    // the rows stay shown while page 1 is out
    expect(list.status.value).toBe('ready')
    expect(list.list.value).toHaveLength(15)
    held.resolve()
    expect(await done).toBe(true)
    expect(list.list.value.map((r) => r.id)).toEqual([16, 15, 14, 13, 12, 11, 10, 9, 8, 7])
    await list.load()
    const ids = list.list.value.map((r) => r.id)
    expect(ids).toHaveLength(16)
    expect(new Set(ids).size).toBe(16)
    // The last 2 shows that the refresh also set the paging back: after it the list goes on with
    // page 2, not page 3.
    expect(server.asked).toEqual([1, 2, 1, 2])
  })

  it('should keep the rows shown and report the failure when the refresh fails', async () => {
    const server = serverOf(15)
    const list = usePagedList<{ id: number }>({ fetchPage: server.fetchPage })
    await list.restart()
    await list.load()
    server.fail(true)
    // The failure is reported through the returned false, since the status stays ready for the
    // rows still on show.
    expect(await list.refresh()).toBe(false)
    expect(list.status.value).toBe('ready')
    expect(list.list.value).toHaveLength(15)
    expect(list.refreshing.value).toBe(false)
  })

  it('should send page 1 once when refreshed while page 1 is already out', async () => {
    const server = serverOf(3)
    const list = usePagedList<{ id: number }>({ fetchPage: server.fetchPage })
    const held = server.holdNext()
    const start = list.restart()
    // The first page is still held, so this refresh shares the answer of the restart. Further
    // down, two refreshes made together share one request in the same way, which leaves two
    // requests in all.
    const a = list.refresh()
    held.resolve()
    await start
    expect(await a).toBe(true)
    const again = server.holdNext()
    const b = list.refresh()
    const c = list.refresh()
    again.resolve()
    expect(await Promise.all([b, c])).toEqual([true, true])
    expect(server.asked).toEqual([1, 1])
    expect(list.list.value).toHaveLength(3)
  })

  it('should drop a later page that was out when the refresh began', async () => {
    const server = serverOf(25)
    const list = usePagedList<{ id: number }>({ fetchPage: server.fetchPage })
    await list.restart()
    const late = server.holdNext()
    // Page 2 takes the hold, so the refresh that follows is not delayed. Page 2 belongs to the old
    // rows: adding it to the refreshed ones would mix two states of the list.
    const page2 = list.load()
    const done = list.refresh()
    // no page 2 while the refresh is out
    await list.load()
    late.resolve()
    await Promise.all([page2, done])
    expect(list.list.value.map((r) => r.id)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16])
    // page holds the next page to ask for, so 2 means that just the refreshed first page counts as
    // loaded.
    expect(list.page.value).toBe(2)
    expect(server.asked).toEqual([1, 2, 1])
  })

  it('should go through the load states when no rows are shown', async () => {
    const server = serverOf(2)
    server.fail(true)
    const list = usePagedList<{ id: number }>({ fetchPage: server.fetchPage })
    await list.restart()
    expect(list.status.value).toBe('failed')
    server.fail(false)
    const done = list.refresh()
    // With no rows to keep on screen, a refresh shows loading as a first load does.
    expect(list.status.value).toBe('loading')
    expect(await done).toBe(true)
    expect(list.status.value).toBe('ready')
  })
})

describe('single record refresh', () => {
  it('should join a load already out, and keep the record shown when it fails', async () => {
    const reply = deferred<unknown>()
    let calls = 0
    const rec = useRecordLoad({ fetch: () => (++calls === 1 ? Promise.resolve({ id: 1 }) : reply.promise) })
    await rec.load()
    const load = rec.load()
    // The refresh joins the load already out, so fetch is called twice in all: once for the record
    // shown and once for both of these. Their shared failure gives false and leaves record 1 in
    // place.
    const refresh = rec.refresh()
    reply.resolve(undefined)
    await load
    expect(await refresh).toBe(false)
    expect(calls).toBe(2)
    expect(rec.data.value).toEqual({ id: 1 })
    expect(rec.status.value).toBe('ready')
  })
})

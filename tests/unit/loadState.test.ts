/*
 * Checks the states that two loaders pass through, one for lists fetched page by page and one for
 * a single record. Both end as ready, empty or failed, and a fetch that resolves to undefined
 * counts as failed just as a rejection does. Data already shown outlives a later failure, and a
 * reply overtaken by a newer call is dropped. To get replies out of order, the tests hold one
 * promise open and resolve it by hand.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/mixins/usePagedList'
import { useRecordLoad } from '@/mixins/useRecordLoad'

/**
 * The promise constructor runs its callback at once, so resolve is set before the function
 * returns; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * After these ten rows the list still asks for page 2, which the test of a failing later page
 * depends on.
 */
const tenRows = Array.from({ length: 10 }, (_, i) => ({ id: i }))

describe('paged list states', () => {
  // Undefined and null part ways here: undefined is a request that failed, null is a reply that
  // holds no rows. Data of another shape, such as a record or a number, is a failure and not an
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
    // Not awaited yet, so that the status can be read while the reply is still out.
    const done = list.restart()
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
    // The page number moves on only after a success: page 2 fails, is asked for again and adds its
    // single row, so 10 + 1 = 11 rows with none skipped or doubled.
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
    void list.restart()
    await list.restart()
    // The first call answers last, and with a failure. Were it not dropped, the status would turn
    // to failed over rows that loaded properly.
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
    // Arrays are accepted as well so that [] can get as far as being judged empty; isRecord alone
    // would refuse it, since an array has no id. The text reply passes neither test and ends as
    // failed.
    const rec = useRecordLoad({ fetch, accept: (v): v is unknown => Array.isArray(v) || isRecord(v) })
    // The status is loading from creation on, before load is called, so a screen drawn early does
    // not show an empty or failed state.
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
    // Call 1 answers after call 2 has finished. The order of the calls decides, not that of the
    // replies, so id 2 stays.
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
    // The same failure on a first load ends as failed; here a record is already on show, so the
    // status stays ready.
    expect(rec.status.value).toBe('ready')
    expect(rec.data.value).toEqual({ id: 1 })
  })
})

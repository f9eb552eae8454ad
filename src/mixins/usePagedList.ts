// One paged list: page, end flag, replace-or-append, reach-bottom and the
// four load states of its first page. Stale pages are dropped.
import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { applyPage, firstPage, PAGE_SIZE, type PageState } from '@/domain/paging'
import type { InViewWatch, InViewWatcher } from '@/platform/phone/inView'
import type { LoadStatus } from '@/domain/loadStatus'

export interface PagedListOptions<T> {
  /** Loads one page; resolves to the reply's records, or undefined when the request failed. null counts as no rows, anything else not a list as a failure. */
  fetchPage: (page: number, pageSize: number) => Promise<unknown>
  /** Called with each page's records and its number before they are applied, e.g. to decorate them. */
  map?: (records: T[], page: number) => T[]
  /** Records a page asks for; a shorter page is the last. Default 10. */
  pageSize?: number
  /** Rows to show; the end test still counts every record of the page. */
  keep?: (row: T) => boolean
}

/**
 * const feed = usePagedList({ fetchPage: (page, pageSize) => ... })
 * onShow(() => feed.restart()); usePullRefresh(feed.refresh)
 * <LoadState :status="feed.status.value" empty-text="…" @retry="feed.retry">…rows… <ListEnd :list="feed" /></LoadState>
 *
 * `status` follows the first page. While the list's end (ListEnd) is in view
 * the next page is asked for, again after each page that leaves it in view,
 * until the end flag. A later page that fails leaves the rows shown and sets
 * `failedMore`; it is asked for again by `retryMore`, or once the end has
 * left the view and come back, never in a loop.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const end = ref(false)
  const loading = ref(false)
  const status = ref<LoadStatus>('loading')
  const failedMore = ref(false)
  const refreshing = ref(false)
  const size = options.pageSize ?? PAGE_SIZE
  // a restart while a page is out makes that page's reply stale
  let generation = 0
  let endWatch: InViewWatch | undefined
  // after a failed page the end must leave the view before it asks again
  let blocked = false
  // page 1 while it is out (a first load or a refresh): a refresh joins it instead of sending it again
  let firstOut: Promise<boolean> | undefined

  function state(): PageState<T> {
    return { page: page.value, list: list.value, end: end.value }
  }

  function load(): Promise<void> {
    if (end.value || loading.value || refreshing.value) return Promise.resolve()
    return fetchInto(state()).then(() => undefined)
  }

  /** Asks for `from`'s page and applies it; resolves to whether it came. */
  function fetchInto(from: PageState<T>, isRefresh = false): Promise<boolean> {
    const gen = generation
    const busy = isRefresh ? refreshing : loading
    const first = from.list.length === 0
    const out = (async () => {
      busy.value = true
      if (first) status.value = 'loading'
      let records: unknown
      try {
        records = await options.fetchPage(from.page, size)
      } catch {
        records = undefined
      } finally {
        if (gen === generation) busy.value = false
      }
      if (gen !== generation) return false
      // null is how a server says "no rows"; any other non-list is a broken reply
      if (records === null) records = []
      if (!Array.isArray(records)) {
        if (first) status.value = 'failed'
        // a failed refresh leaves the rows as they were
        else if (!isRefresh) {
          failedMore.value = true
          blocked = true
        }
        return false
      }
      failedMore.value = false
      const got = options.map ? options.map(records as T[], from.page) : (records as T[])
      const next = applyPage(from, got, size, options.keep)
      list.value = next.list
      page.value = next.page
      end.value = next.end
      // a full page that `keep` emptied leaves nothing to scroll: the end is in view
      if (!next.list.length && !next.end) {
        await load()
        return true
      }
      status.value = next.list.length ? 'ready' : 'empty'
      if (!next.end) void nextTick(() => endWatch?.recheck())
      return true
    })()
    if (from.page === 1) {
      firstOut = out
      void out.finally(() => {
        if (firstOut === out) firstOut = undefined
      })
    }
    return out
  }

  /** Watches the list's end with `watch` (the list's end brings the watcher, so the start-up need not), or stops with null. */
  function watchEnd(el: Element | null, watch?: InViewWatcher): void {
    endWatch?.stop()
    endWatch =
      el && watch
        ? watch(el, (inView) => {
            if (!inView) blocked = false
            else if (!blocked) void load()
          })
        : undefined
  }

  function retryMore(): Promise<void> {
    failedMore.value = false
    blocked = false
    return load()
  }

  /** Back to page 1 with an empty list, then load it. */
  function restart(): Promise<void> {
    generation++
    const s = firstPage<T>()
    list.value = s.list
    page.value = s.page
    end.value = s.end
    loading.value = false
    refreshing.value = false
    firstOut = undefined
    failedMore.value = false
    blocked = false
    status.value = 'loading'
    return load()
  }

  /** Page 1 again in place of the rows shown; resolves to whether it came. */
  function refresh(): Promise<boolean> {
    if (firstOut) return firstOut
    if (!list.value.length) return restart().then(() => status.value !== 'failed')
    // a later page still out belongs to the rows being replaced
    generation++
    loading.value = false
    failedMore.value = false
    blocked = false
    return fetchInto({ ...firstPage<T>(), list: list.value }, true)
  }

  /** A step the list waits on (e.g. its categories) failed: show failed unless rows are shown. */
  function fail(): void {
    generation++
    loading.value = false
    refreshing.value = false
    firstOut = undefined
    if (list.value.length === 0) status.value = 'failed'
  }

  return { list, page, end, loading, refreshing, status, failedMore, load, restart, refresh, retry: restart, retryMore, fail, reachBottom: load, watchEnd }
}

/** What the end of a list needs of it. */
export type PagedListEnd = Pick<ReturnType<typeof usePagedList>, 'loading' | 'failedMore' | 'load' | 'retryMore' | 'watchEnd'>

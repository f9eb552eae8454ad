// One paged list: page, end flag, replace-or-append, reach-bottom and the
// four load states of its first page. Stale pages are dropped.
import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { applyPage, firstPage, PAGE_SIZE, type PageState } from '@/domain/paging'
import { watchInView, type InViewWatch } from '@/platform/inView'
import type { LoadStatus } from './loadStatus'

export interface PagedListOptions<T> {
  /** Loads one page; resolves to the reply's records, or undefined when the request failed. null counts as no rows, anything else not a list as a failure. */
  fetchPage: (page: number, pageSize: number) => Promise<unknown>
  /** Called with each page's records before they are applied, e.g. to decorate them. */
  map?: (records: T[]) => T[]
  /** Records a page asks for; a shorter page is the last. Default 10. */
  pageSize?: number
  /** Rows to show; the end test still counts every record of the page. */
  keep?: (row: T) => boolean
}

/**
 * const feed = usePagedList({ fetchPage: (page, pageSize) => ... })
 * onShow(() => feed.restart()); onPullDownRefresh(() => feed.restart())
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
  const size = options.pageSize ?? PAGE_SIZE
  // a restart while a page is out makes that page's reply stale
  let generation = 0
  let endWatch: InViewWatch | undefined
  // after a failed page the end must leave the view before it asks again
  let blocked = false

  function state(): PageState<T> {
    return { page: page.value, list: list.value, end: end.value }
  }

  async function load(): Promise<void> {
    if (end.value || loading.value) return
    const gen = generation
    const first = list.value.length === 0
    loading.value = true
    if (first) status.value = 'loading'
    let records: unknown
    try {
      records = await options.fetchPage(page.value, size)
    } catch {
      records = undefined
    } finally {
      if (gen === generation) loading.value = false
    }
    if (gen !== generation) return
    // null is how a server says "no rows"; any other non-list is a broken reply
    if (records === null) records = []
    if (!Array.isArray(records)) {
      if (first) status.value = 'failed'
      else {
        failedMore.value = true
        blocked = true
      }
      return
    }
    failedMore.value = false
    const got = options.map ? options.map(records as T[]) : (records as T[])
    const next = applyPage(state(), got, size, options.keep)
    list.value = next.list
    page.value = next.page
    end.value = next.end
    // a full page that `keep` emptied leaves nothing to scroll: the end is in view
    if (!next.list.length && !next.end) return load()
    status.value = next.list.length ? 'ready' : 'empty'
    if (!next.end) void nextTick(() => endWatch?.recheck())
  }

  /** Watches the list's end, or stops with null. */
  function watchEnd(el: Element | null): void {
    endWatch?.stop()
    endWatch = el
      ? watchInView(el, (inView) => {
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
    failedMore.value = false
    blocked = false
    status.value = 'loading'
    return load()
  }

  /** A step the list waits on (e.g. its categories) failed: show failed unless rows are shown. */
  function fail(): void {
    generation++
    loading.value = false
    if (list.value.length === 0) status.value = 'failed'
  }

  return { list, page, end, loading, status, failedMore, load, restart, retry: restart, retryMore, fail, reachBottom: load, watchEnd }
}

/** What the end of a list needs of it. */
export type PagedListEnd = Pick<ReturnType<typeof usePagedList>, 'loading' | 'failedMore' | 'load' | 'retryMore' | 'watchEnd'>

// One paged list: page, end flag, replace-or-append and the reach-bottom step.
import { ref, shallowRef, type Ref } from 'vue'
import { applyPage, firstPage, PAGE_SIZE, type PageState } from '@/domain/paging'

export interface PagedListOptions<T> {
  /** Loads one page; resolves to the reply's records (anything not a list counts as an empty page), or undefined when the request failed. */
  fetchPage: (page: number, pageSize: number) => Promise<unknown>
  /** Called with each page's records before they are applied, e.g. to decorate them. */
  map?: (records: T[]) => T[]
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const end = ref(false)
  const loading = ref(false)
  // a restart while a page is out makes that page's reply stale
  let generation = 0

  function state(): PageState<T> {
    return { page: page.value, list: list.value, end: end.value }
  }

  async function load(): Promise<void> {
    if (end.value || loading.value) return
    const gen = generation
    loading.value = true
    try {
      const records = await options.fetchPage(page.value, PAGE_SIZE)
      if (gen !== generation || records === undefined) return
      const got = Array.isArray(records) ? (options.map ? options.map(records as T[]) : (records as T[])) : []
      const next = applyPage(state(), got)
      list.value = next.list
      page.value = next.page
      end.value = next.end
    } finally {
      if (gen === generation) loading.value = false
    }
  }

  /** Back to page 1 with an empty list, then load it. */
  function restart(): Promise<void> {
    generation++
    const s = firstPage<T>()
    list.value = s.list
    page.value = s.page
    end.value = s.end
    loading.value = false
    return load()
  }

  return { list, page, end, loading, load, restart, reachBottom: load }
}

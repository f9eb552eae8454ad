// The paging rule of every product list: pages from 1, ten records a page; a
// page of fewer than ten records is the last one.

export const PAGE_SIZE = 10

/** how near the end of a scroller counts as reaching it */
export const REACH_BOTTOM_DISTANCE = 50

export interface PageState<T> {
  page: number
  list: T[]
  /** no more pages */
  end: boolean
}

export function firstPage<T>(): PageState<T> {
  return { page: 1, list: [], end: false }
}

/** Applies one reply's records (anything that is not a list counts as an empty page); `keep` drops rows after the end test. */
export function applyPage<T>(state: PageState<T>, records: unknown, size = PAGE_SIZE, keep?: (row: T) => boolean): PageState<T> {
  const got = Array.isArray(records) ? (records as T[]) : []
  const kept = keep ? got.filter(keep) : got
  const list = state.page === 1 ? kept : [...state.list, ...kept]
  return got.length >= size ? { page: state.page + 1, list, end: false } : { page: state.page, list, end: true }
}

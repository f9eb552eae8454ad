// A paged product list over `product/prolist`, judged by the HTTP status as
// the list screens do: 200 applies the paging rule to `data`, any other status
// shows the server's msg and keeps the list. Stale pages are dropped.
import { direct, type DirectResult } from '@/common/js/direct'
import { toast } from '@/platform/feedback'
import type { Params } from '@/platform/http'
import { usePagedList } from '@/mixins/usePagedList'
import type { ProductRecord } from '@/domain/product'

/** `data` of a reply with HTTP status 200; undefined (and msg shown) otherwise. */
export function dataOn200(res: DirectResult<unknown>): { data: unknown } | undefined {
  if (!res.ok && res.kind === 'network') return undefined
  const envelope = res.ok || res.kind === 'refused' ? res.envelope : undefined
  if (res.status !== 200) {
    toast(envelope?.msg)
    return undefined
  }
  return { data: envelope?.data }
}

/** `onPage` sees each current (not stale) page's records with the page number sent. */
export function useProductList(params: () => Params, onPage?: (records: ProductRecord[], page: number) => void) {
  const paged = usePagedList<ProductRecord>({
    async fetchPage(page, pageSize) {
      return dataOn200(await direct('GET', 'product/prolist', { ...params(), page, pageSize }))?.data
    },
    map(records) {
      onPage?.(records, paged.page.value)
      return records
    },
  })
  return paged
}

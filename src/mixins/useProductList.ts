// A paged product list over `product/prolist`, judged by the HTTP status as
// the list screens do: 200 applies the paging rule to `data`, any other status
// shows the server's msg and keeps the list. Stale pages are dropped.
import { direct, type DirectResult } from '@/common/js/direct'
import { toast } from '@/platform/shell/feedback'
import type { Params } from '@/platform/phone/http'
import { usePagedList } from '@/mixins/usePagedList'
import type { ProductRecord } from '@/domain/product'
import { PAGE_SIZE } from '@/domain/paging'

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

/**
 * `onPage` sees each current (not stale) page's records with the page number sent.
 * `sendFirst(extra)` asks for page 1 now, with `extra` over the params, while
 * something the list waits on is still out; the next page 1 asked with those
 * very params takes up that reply, and one asked otherwise sends its own.
 */
export function useProductList(params: () => Params, onPage?: (records: ProductRecord[], page: number) => void) {
  let early: { key: string; reply: Promise<DirectResult<unknown>> } | undefined
  const send = (query: Params) => direct('GET', 'product/prolist', query)
  const paged = usePagedList<ProductRecord>({
    async fetchPage(page, pageSize) {
      const query = { ...params(), page, pageSize }
      const key = JSON.stringify(query)
      const taken = early?.key === key ? early.reply : undefined
      if (taken) early = undefined
      const reply = taken ?? send(query)
      return dataOn200(await reply)?.data
    },
    map(records, page) {
      onPage?.(records, page)
      return records
    },
  })
  function sendFirst(extra: Params = {}): void {
    const query = { ...params(), ...extra, page: 1, pageSize: PAGE_SIZE }
    early = { key: JSON.stringify(query), reply: send(query) }
  }
  /** Forgets a reply `sendFirst` asked for, e.g. when what the list waited on failed. */
  function dropFirst(): void {
    early = undefined
  }
  return { ...paged, sendFirst, dropFirst }
}

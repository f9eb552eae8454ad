// One record a screen loads (a product, an order, a cart): four states, a
// retry, and only the newest load's reply applies.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { LoadStatus } from '@/domain/loadStatus'

export interface RecordLoadOptions<T> {
  /** Resolves to the record; `undefined` or a rejection means the load failed. */
  fetch: () => Promise<unknown>
  /** A reply of the wrong shape is a failure, not an empty record. Default: anything but undefined. */
  accept?: (value: unknown) => value is T
  /** Default: null, '' or an empty list. */
  isEmpty?: (value: T) => boolean
  /** Sees each current (not stale) accepted record, e.g. to copy it into editable state. */
  apply?: (value: T) => void
}

const emptyByDefault = (value: unknown) => value === null || value === '' || (Array.isArray(value) && value.length === 0)

/**
 * const product = useRecordLoad({ fetch: () => api.getProduct(id).then((r) => r.data), accept: isProduct })
 * onLoad(() => product.load());  <LoadState :status="product.status.value" @retry="product.retry">
 *
 * A reload while the record is shown keeps it on screen; if that reload fails
 * the shown record stays (the request layer has told the member).
 */
export function useRecordLoad<T>(options: RecordLoadOptions<T>) {
  const data = shallowRef<T>() as Ref<T | undefined>
  const status = ref<LoadStatus>('loading')
  const accept = options.accept ?? ((v: unknown): v is T => v !== undefined)
  const isEmpty = options.isEmpty ?? emptyByDefault
  let generation = 0
  // the load out now, and whether the newest reply was a record
  let out: Promise<LoadStatus> | undefined
  let came = false

  function load(): Promise<LoadStatus> {
    const p = loadOnce()
    out = p
    void p.finally(() => {
      if (out === p) out = undefined
    })
    return p
  }

  async function loadOnce(): Promise<LoadStatus> {
    const gen = ++generation
    const shown = status.value === 'ready'
    if (!shown) status.value = 'loading'
    let value: unknown
    try {
      value = await options.fetch()
    } catch {
      value = undefined
    }
    if (gen !== generation) return status.value
    came = accept(value)
    if (!accept(value)) {
      if (!shown) status.value = 'failed'
      return status.value
    }
    data.value = value
    options.apply?.(value)
    status.value = isEmpty(value) ? 'empty' : 'ready'
    return status.value
  }

  /** Loads again, or joins the load already out; resolves to whether the record came. A shown record stays if not. */
  function refresh(): Promise<boolean> {
    return (out ?? load()).then(() => came)
  }

  /** Drops any reply still out; the screen shows loading until the next load. */
  function reset(): void {
    generation++
    out = undefined
    data.value = undefined
    status.value = 'loading'
  }

  return {
    data,
    status,
    /** true only while a record is shown: gate buy and submit controls on it */
    ready: computed(() => status.value === 'ready'),
    load,
    retry: load,
    refresh,
    reset,
  }
}

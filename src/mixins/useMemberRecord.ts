// The signed-in member's record: the session's copy at once, the server's on
// refresh, written back to the session in one place.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/common/js/api'
import { direct } from '@/common/js/direct'
import { RequestFailure } from '@/common/js/request'
import type { MemberRecord } from '@/common/js/types'
import { storedMember } from '@/domain/member'
import { StorageKeys } from '@/settings/keys'
import { useSessionStore, type SessionStore } from '@/store/session'
import { setStorage } from '@/platform/phone/storage'
import type { LoadStatus } from '@/domain/loadStatus'
import { usePageLifecycle } from './usePageLifecycle'

export type MemberRefresh =
  | { ok: true; member: MemberRecord }
  /**
   * `refused`, `network` and `invalid` as the request form reports them (the
   * named operation has toasted them already, the direct request has not);
   * `noRecord`: a success without a record; `superseded`: a newer refresh
   * was asked meanwhile and this reply was dropped.
   */
  | { ok: false; kind: 'refused' | 'network' | 'invalid' | 'noRecord' | 'superseded'; msg: string }

export interface MemberRecordOptions {
  /** When the server is asked: on every show (default), once at load, or only through `refresh`. */
  refresh?: 'show' | 'load' | 'manual'
  /** The screen's call is the direct request, not the named operation. */
  direct?: boolean
  /** false: wait for the server's record, for fields only its reply carries (the bound bank account). */
  cached?: boolean
  /** The order screens also keep each fresh record under the "member" key. */
  keepCopy?: boolean
  /** Each fresh record the screen still wants. */
  onRefreshed?: (member: MemberRecord) => void
  /** Each failed refresh (not a superseded one). */
  onFailed?: (failure: Extract<MemberRefresh, { ok: false }>) => void
}

const isRecord = (v: unknown): v is MemberRecord => typeof v === 'object' && v !== null && !Array.isArray(v)
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The session's record when it is the signed-in member's. */
export function cachedMember(store: SessionStore): Partial<MemberRecord> | undefined {
  const info = store.merchantInfo
  return isRecord(info) && sameId(info.id, store.merchantId) ? info : undefined
}

/** Writes a record the server just gave back to the session (only the signed-in member's). */
export function keepMember(store: SessionStore, member: MemberRecord, keepCopy = false): void {
  if (!sameId(member.id, store.merchantId)) return
  store.changeMerchantInfo(member)
  if (!keepCopy) return
  try {
    setStorage(StorageKeys.member, storedMember(member))
  } catch {
    // the screen and the session have it all the same
  }
}

async function askServer(memberId: string | number, viaDirect: boolean): Promise<MemberRefresh> {
  if (viaDirect) {
    const res = await direct('GET', 'mem/memberInfo', { memberId })
    if (!res.ok) return { ok: false, kind: res.kind, msg: res.msg }
    return isRecord(res.data) ? { ok: true, member: res.data } : { ok: false, kind: 'noRecord', msg: '' }
  }
  try {
    const reply = await api.memberInfo({ memberId })
    return isRecord(reply.data) ? { ok: true, member: reply.data } : { ok: false, kind: 'noRecord', msg: typeof reply.msg === 'string' ? reply.msg : '' }
  } catch (e) {
    if (!(e instanceof RequestFailure)) return { ok: false, kind: 'network', msg: '' }
    const msg = typeof e.envelope?.msg === 'string' ? e.envelope.msg : e.message
    return { ok: false, kind: e.kind === 'refused' ? 'refused' : e.kind === 'transport' ? 'network' : 'invalid', msg }
  }
}

/**
 * const record = useMemberRecord()            // refreshed on every show
 * <LoadState :status="record.status.value" @retry="record.retry">{{ record.member.value.tel }}
 *
 * `status` is ready while any record is shown: a failed refresh keeps the
 * one on screen and reports itself through `onFailed` and `refresh`'s result.
 */
export function useMemberRecord(options: MemberRecordOptions = {}) {
  const store = useSessionStore()
  const { onLoad, onShow } = usePageLifecycle()
  const initial = options.cached === false ? undefined : cachedMember(store)
  const data = shallowRef<Partial<MemberRecord> | undefined>(initial)
  const status = ref<LoadStatus>(initial ? 'ready' : 'loading')
  /** true once the server's record has come during this screen's life */
  const fresh = ref(false)
  let generation = 0

  function keep(member: MemberRecord): void {
    generation++
    data.value = member
    fresh.value = true
    status.value = 'ready'
    keepMember(store, member, options.keepCopy)
  }

  async function refresh(): Promise<MemberRefresh> {
    const gen = ++generation
    if (status.value !== 'ready') status.value = 'loading'
    const result = await askServer(store.merchantId, options.direct === true)
    if (gen !== generation) return { ok: false, kind: 'superseded', msg: '' }
    if (result.ok) {
      keep(result.member)
      options.onRefreshed?.(result.member)
    } else {
      if (status.value !== 'ready') status.value = 'failed'
      options.onFailed?.(result)
    }
    return result
  }

  if (options.refresh === 'load') onLoad(() => void refresh())
  else if (options.refresh !== 'manual') onShow(() => void refresh())

  return {
    /** the record shown: the server's last, else the session's, else empty */
    member: computed<Partial<MemberRecord>>(() => data.value ?? {}),
    status,
    /** true while a record is shown */
    ready: computed(() => status.value === 'ready'),
    fresh,
    refresh,
    retry: refresh,
    /** a record another call of the server gave back (the WeChat binding) */
    keep,
  }
}

export type MemberRecordState = ReturnType<typeof useMemberRecord>

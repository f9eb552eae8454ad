// The signed-in member's record, loaded through `memberInfo` with the four
// load states. A refusal has been toasted by the request layer.
import { computed } from 'vue'
import { api } from '@/common/js/api'
import type { MemberRecord } from '@/common/js/types'
import { useSessionStore } from '@/store/session'
import { useRecordLoad } from './useRecordLoad'

const isRecord = (v: unknown): v is MemberRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

export function useMemberRecord() {
  const store = useSessionStore()
  const record = useRecordLoad<MemberRecord>({
    fetch: () => api.memberInfo({ memberId: store.merchantId }).then((reply) => reply.data),
    accept: isRecord,
    isEmpty: () => false,
  })
  /** the record last loaded, or an empty one */
  const member = computed<Partial<MemberRecord>>(() => record.data.value ?? {})
  return { ...record, member }
}

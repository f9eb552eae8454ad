// The member record an order is placed with, fetched again on every show and
// kept under the "member" key (without the pay-password digest). A refusal
// shows the server's msg.
import { ref } from 'vue'
import { direct } from '@/common/js/direct'
import { withoutPayPwd, type MemberRecord } from '@/common/js/types'
import { StorageKeys } from '@/store/keys'
import { useSessionStore } from '@/store/session'
import { setStorage } from '@/platform/storage'
import { toast } from '@/platform/feedback'

export function useOrderMember() {
  const store = useSessionStore()
  const member = ref<Partial<MemberRecord>>({})

  async function loadMember(): Promise<void> {
    const res = await direct<MemberRecord>('GET', 'mem/memberInfo', { memberId: store.merchantId })
    if (res.ok) {
      const record = res.data && typeof res.data === 'object' ? withoutPayPwd(res.data) : {}
      member.value = record
      try {
        setStorage(StorageKeys.member, record)
      } catch {
        // the screen has the record all the same
      }
    } else if (res.kind === 'refused') toast(res.msg, { icon: 'none' })
  }

  return { member, loadMember }
}

import { reactive, ref, type Reactive } from 'vue'
import { getStorage, setStorage } from '@/platform/phone/storage'
import { AppConfig } from '@/settings/config'
import { StorageKeys } from '@/settings/keys'
import type { MemberRecord } from '../../contract/member'
import { storedMember } from '@/domain/member'

export type MemberInfo = Partial<MemberRecord> | ''
export type Id = string | number

/**
 * An empty string counts as nothing stored. So userInfo set to '' is '' in memory, but comes back
 * as {} after the next launch.
 */
function read<T>(key: string, fallback: T): T {
  const value = getStorage<T>(key)
  return value === '' ? fallback : value
}

function write(key: string, value: unknown): void {
  try {
    setStorage(key, value)
  } catch {
    // the field changes in memory all the same; the next launch sees the old value
  }
}

function readSession() {
  const imgRoot = ref(AppConfig.imgRoot)
  const token = ref(read<string>(StorageKeys.token, ''))
  const userInfo = ref<Record<string, unknown> | ''>(read(StorageKeys.userInfo, {}))
  const memberId = ref<Id>(read<Id>(StorageKeys.memberId, ''))
  const merchantInfo = ref<MemberInfo>(read<MemberInfo>(StorageKeys.merchantInfo, {}))
  const merchantId = ref<Id>(read<Id>(StorageKeys.merchantId, ''))
  const flag = ref<unknown>(read<unknown>(StorageKeys.flag, ''))
  // not restored: the flash-sale signature is asked for again after each launch
  const tf = ref(false)

  function changeToken(value: string) {
    write(StorageKeys.token, value)
    token.value = value
  }
  function changeFlag(value: unknown) {
    write(StorageKeys.flag, value)
    flag.value = value
  }
  function changeUserInfo(value: Record<string, unknown> | '') {
    write(StorageKeys.userInfo, value)
    userInfo.value = value
  }
  function changeMemberId(value: Id) {
    write(StorageKeys.memberId, value)
    memberId.value = value
  }
  function changeMerchantInfo(value: MemberInfo) {
    const safe = value && typeof value === 'object' ? (storedMember(value) as MemberInfo) : value
    write(StorageKeys.merchantInfo, safe)
    merchantInfo.value = safe
  }
  function changeMerchantId(value: Id) {
    write(StorageKeys.merchantId, value)
    merchantId.value = value
  }
  function chtf(value: boolean) {
    write(StorageKeys.tf, value)
    tf.value = value
  }

  return {
    imgRoot,
    token,
    userInfo,
    memberId,
    merchantInfo,
    merchantId,
    flag,
    tf,
    changeToken,
    changeFlag,
    changeUserInfo,
    changeMemberId,
    changeMerchantInfo,
    changeMerchantId,
    chtf,
  }
}

// one plain reactive record: a store library's plugins, patches and devtools hooks would only add start-up bytes
export type SessionStore = Reactive<ReturnType<typeof readSession>>

let current: SessionStore | undefined

/** The app's one store, read from storage on its first use. */
export function useSessionStore(): SessionStore {
  return (current ??= reactive(readSession()))
}

/** Forgets the store, so the next use reads storage afresh: a new launch, as tests and the build's drawing of the home start. */
export function resetSessionStore(): void {
  current = undefined
}

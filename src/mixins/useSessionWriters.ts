// The session writers screens call after a login or a profile change.
import { useSessionStore, type Id, type MemberInfo } from '@/store/session'

/**
 * The store is a default argument, looked up on each call that passes none. The returned writers
 * close over that one store, hand their value on unchanged and return whatever the store's method
 * returns.
 */
export function useSessionWriters(store = useSessionStore()) {
  return {
    store,
    saveToken: (value: string) => store.changeToken(value),
    saveUser: (value: Record<string, unknown> | '') => store.changeUserInfo(value),
    saveFlag: (value: unknown) => store.changeFlag(value),
    saveMemberId: (value: Id) => store.changeMemberId(value),
    saveMerchantInfo: (value: MemberInfo) => store.changeMerchantInfo(value),
    saveMerchantId: (value: Id) => store.changeMerchantId(value),
    saveShow: (value: boolean) => store.chtf(value),
  }
}

// Whether a member is signed in, and the ways a screen sends a visitor to
// the login screen.
import { StorageKeys } from '@/settings/keys'
import { getStorage } from '@/platform/phone/storage'
import { modal } from '@/platform/shell/feedback'
import { isFilled } from '@/domain/compare'
import type { RouteUrl } from '@/pages'
import { buildUrl } from '@/platform/shell/navigator'
import { useNavigation } from './useNavigation'

export const LOGIN_URL = '/pages/login/login'
/** Marks a login screen opened because a member's record could not be read: back may lead to the same failure, so it offers the home tab. */
export const LOGIN_FAILED_FLAG = 'failed'
export const LOGIN_AFTER_FAILURE_URL = buildUrl('pages/login/login', { from: LOGIN_FAILED_FLAG })

export function useSignInGate(navigation: Pick<ReturnType<typeof useNavigation>, 'openUrl' | 'openPages'> = useNavigation()) {
  const checkMemberId = () => isFilled(getStorage(StorageKeys.memberId))
  const navToLogin = () => navigation.openUrl(LOGIN_URL)

  /** true when signed in; otherwise opens the login screen. */
  function checkUserToLogin(): boolean {
    const ok = checkMemberId()
    if (!ok) navToLogin()
    return ok
  }

  return {
    checkUser: () => isFilled(getStorage(StorageKeys.token)),
    checkMemberId,
    checkMerchantId: () => isFilled(getStorage(StorageKeys.merchantId)),
    navToLogin,
    checkUserToLogin,
    /** true when signed in; otherwise asks whether to go to the login screen. */
    checkUserDialog(): boolean {
      const ok = checkMemberId()
      if (!ok) {
        void modal({ title: '提示', content: '您尚未登录，是否去登录！' }).then((answer) => {
          if (answer === 'confirm') navToLogin()
        })
      }
      return ok
    },
    navigateToCheck(url: RouteUrl) {
      if (checkUserToLogin()) navigation.openPages(url)
    },
  }
}

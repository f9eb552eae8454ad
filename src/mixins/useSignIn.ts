// Password sign-in as the login screen does it, for every screen that signs a
// member in: the record and id are stored, and the member lands on the home tab.
import type { PageBehaviours } from '@/mixins'
import { api } from '@/common/js/api'
import { toast } from '@/platform/shell/feedback'

export const HOME_TAB = '/pages/index/index'

export function useSignIn(page: Pick<PageBehaviours, 'saveMerchantInfo' | 'saveMerchantId' | 'openPagesSwitchTab'>) {
  /** Resolves true once signed in and on the way home; a refusal has been told by the request layer and throws. */
  async function signIn(tel: string, pwd: string): Promise<boolean> {
    const reply = await api.login({ tel, pwd })
    const member = reply.data
    if (!member || typeof member !== 'object' || !member.id) {
      toast(reply.msg)
      return false
    }
    toast('登录成功')
    page.saveMerchantInfo(member)
    page.saveMerchantId(member.id)
    page.openPagesSwitchTab(HOME_TAB)
    return true
  }
  return { signIn }
}

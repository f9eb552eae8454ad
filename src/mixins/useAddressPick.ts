// Asking the address list for an address. The list raises "receive" with the
// tapped record and goes back; only the screen that opened this visit of the
// list takes it. The listener is set when the list is opened and dropped when
// the asking screen shows again, hides for another reason or unloads, so a
// screen left in the stack never takes an address picked for another.
import type { PageBehaviours } from '@/mixins'
import { once } from '@/platform/shell/events'
import { getNavigator } from '@/platform/shell/navigator'
import { isAddressRecord, type AddressRecord } from '@/domain/account'

export const ADDRESS_LIST_URL = '/pagesA/receivingAddress/receivingAddress'

export function useAddressPick(
  page: Pick<PageBehaviours, 'throttle' | 'openPages' | 'onShow' | 'onHide' | 'onUnload'>,
  onPick: (address: AddressRecord) => void,
) {
  const nav = getNavigator()
  let release: (() => void) | undefined
  let opening = false

  function drop(): void {
    release?.()
    release = undefined
  }

  /** Opens the address list (through the 500 ms throttle); the tapped address goes to `onPick`. */
  function pickAddress(): void {
    page.throttle(() => {
      drop()
      opening = true
      const result = page.openPages(ADDRESS_LIST_URL)
      opening = false
      if (!result.ok) return
      const list = nav.top()
      release = once('receive', (payload) => {
        release = undefined
        if (nav.top() !== list || !isAddressRecord(payload)) return
        onPick(payload)
      })
    })
  }

  page.onShow(drop)
  page.onHide(() => {
    if (!opening) drop()
  })
  page.onUnload(drop)

  return { pickAddress, cancelPick: drop }
}

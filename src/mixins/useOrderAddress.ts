// The delivery address of an order being confirmed: the member's default
// address, unless the member picks one from the address list first.
import { ref } from 'vue'
import { api } from '@/common/js/api'
import type { PageBehaviours } from '@/mixins'
import { shown } from '@/domain/product'
import { useAddressPick } from './useAddressPick'

interface AddressRecord {
  priority?: unknown
  name?: unknown
  tel?: unknown
  address?: unknown
}

export function useOrderAddress(page: Pick<PageBehaviours, 'throttle' | 'openPages' | 'onShow' | 'onHide' | 'onUnload'>, memberId: () => string | number) {
  const name = ref('')
  const tel = ref('')
  const address = ref('')
  let picked = false

  function take(record: AddressRecord): void {
    tel.value = shown(record.tel)
    name.value = shown(record.name)
    address.value = shown(record.address)
  }

  const { pickAddress } = useAddressPick(page, (record) => {
    picked = true
    take(record)
  })

  /** The last address marked default; nothing changes once the member has picked one. */
  async function loadDefaultAddress(): Promise<void> {
    if (picked) return
    let list: AddressRecord[] | null | undefined
    try {
      list = (await api.getAreaList(memberId())).data
    } catch {
      return
    }
    // a pick made while this was out wins
    if (picked || !Array.isArray(list)) return
    const preferred = list.filter((a) => Number(a.priority) === 1).at(-1)
    if (preferred) take(preferred)
  }

  return { name, tel, address, pickAddress, loadDefaultAddress }
}

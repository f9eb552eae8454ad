// The cart's lines as this screen edits them: the server's list, ticks, the
// two select-all boxes, the total, and "-" / "+" one request at a time each.
// A line is found by id when its answer comes, since a tick meanwhile
// replaces the line object.
import { ref } from 'vue'
import { api } from '@/common/js/api'
import { cartTotal, type CartLine } from '@/domain/pricing'

export function useCartLines(memberId: () => number | string) {
  const cartArr = ref<CartLine[]>([])
  const allPrice = ref('0')
  const allchecked = ref(false)
  const checkcancel = ref(false)
  const cutChecked = ref(true)
  const addChecked = ref(true)

  function total(): void {
    allPrice.value = cartTotal(cartArr.value)
  }

  /** Lines as the server listed them, none ticked. */
  function setLines(lines: CartLine[]): void {
    cartArr.value = lines.map((l) => ({ ...l, amount: Number(l.amount) || 0, checked: false }))
    total()
  }

  function syncAll(): void {
    const all = cartArr.value.length > 0 && cartArr.value.every((l) => l.checked)
    allchecked.value = all
    checkcancel.value = all
  }

  function changeAmount(id: CartLine['id'], by: 1 | -1): void {
    cartArr.value = cartArr.value.map((l) => (l.id === id ? { ...l, amount: l.amount + by } : l)).filter((l) => l.amount > 0)
    total()
    if (cartArr.value.length === 0) {
      allchecked.value = false
      checkcancel.value = false
    }
  }

  // the server knows whose cart only by the member id, so it travels with every change
  async function step(line: CartLine, by: 1 | -1): Promise<void> {
    const gate = by < 0 ? cutChecked : addChecked
    if (!gate.value) return
    gate.value = false
    try {
      const send = by < 0 ? api.cutCarts : api.addCarts
      await send({ productId: line.product_id, memberId: memberId() })
      changeAmount(line.id, by)
    } catch {
      // told already; the quantity stays
    } finally {
      gate.value = true
    }
  }

  function select(id: CartLine['id']): void {
    cartArr.value = cartArr.value.map((l) => (l.id === id ? { ...l, checked: !l.checked } : l))
    syncAll()
    total()
  }

  function setAll(on: boolean): void {
    cartArr.value = cartArr.value.map((l) => ({ ...l, checked: on }))
    total()
  }

  return {
    cartArr,
    allPrice,
    allchecked,
    checkcancel,
    setLines,
    cut: (line: CartLine) => step(line, -1),
    add: (line: CartLine) => step(line, 1),
    select,
    selectAll() {
      allchecked.value = !allchecked.value
      setAll(allchecked.value)
    },
    selectAllEdit() {
      checkcancel.value = !checkcancel.value
      setAll(checkcancel.value)
    },
    /** product ids of the ticked lines, comma-separated */
    selectedIds: () =>
      cartArr.value
        .filter((l) => l.checked)
        .map((l) => l.product_id)
        .join(','),
  }
}

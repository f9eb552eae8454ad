// The quantity and the amounts of an order being confirmed: the unit price
// is the chosen product option's when there is one, else the product's.
import { computed, ref, type Ref } from 'vue'
import { toast } from '@/platform/shell/feedback'
import { shown, type ProductRecord } from '@/domain/product'
import { MAX_QUANTITY, affirmExtras, affirmPriceLine, affirmTotal, quantityFrom } from '@/domain/pricing'

export interface OrderPricing {
  product: Ref<ProductRecord>
  /** section of the order */
  level: Ref<number>
  /** chosen product option id, '' for none */
  skuId: Ref<string>
  /** the product option's price handed on by the detail screen */
  skuPrice: Ref<string>
  /** the product's own price */
  productPrice: Ref<unknown>
  jindou: Ref<string>
}

export function useOrderTotals(p: OrderPricing) {
  const amount = ref(1)
  const unitPrice = computed(() => (p.skuId.value !== '' ? p.skuPrice.value : shown(p.productPrice.value)))
  const priceLine = computed(() => affirmPriceLine(p.product.value, unitPrice.value, p.jindou.value))
  const total = computed(() => affirmTotal(p.level.value, unitPrice.value, amount.value))
  const extras = computed(() => affirmExtras(p.product.value, amount.value, p.jindou.value))

  function minus(): void {
    if (amount.value <= 1) return toast('数量不能小于1', { icon: 'none', duration: 1500 })
    amount.value -= 1
  }

  function plus(): void {
    if (amount.value < MAX_QUANTITY) amount.value += 1
  }

  /** A typed quantity; blank or unreadable text becomes 1 once the field is left. */
  function typed(e: Event, leaving: boolean): void {
    const input = e.target as HTMLInputElement
    const q = quantityFrom(input.value)
    if (!q) {
      if (leaving) amount.value = 1
      else return
    } else {
      if (q.tooLow) toast('数量不能小于1', { icon: 'none', duration: 1500 })
      amount.value = q.amount
    }
    input.value = String(amount.value)
  }

  return { amount, unitPrice, priceLine, total, extras, minus, plus, typed }
}

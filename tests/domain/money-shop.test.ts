/*
 * Checks that cart totals and unit counts take in only the checked lines, and that totals are
 * exact to the cent.
 */
import { describe, expect, it } from 'vitest'
import { cartTotal, selectedUnits, type CartLine } from '@/domain/pricing'

const line = (price: number | string, amount: number, checked = true, id = Math.random()): CartLine => ({ id, product_id: id, price, amount, checked })

describe('cart totals', () => {
  // An empty cart reads '0', while a cart with nothing selected reads '0.00'. The text price
  // '1.005' must round up to 1.01.
  it.each<[string, CartLine[], string]>([
    ['2 × 9.9 and 1 × 0.1', [line(9.9, 2), line(0.1, 1)], '19.90'],
    ['3 × 19.9', [line(19.9, 3)], '59.70'],
    ['3 × 0.1', [line(0.1, 3)], '0.30'],
    ['only the selected lines', [line(9.9, 2), line(100, 1, false)], '19.80'],
    ['nothing selected', [line(9.9, 2, false)], '0.00'],
    ['no lines at all', [], '0'],
    ['prices as text', [line('1.005', 1)], '1.01'],
  ])('%s', (_, lines, total) => expect(cartTotal(lines)).toBe(total))

  it('counts the units of the selected lines', () => {
    expect(selectedUnits([line(1, 2), line(1, 3, false), line(1, 1)])).toBe(3)
    expect(selectedUnits([])).toBe(0)
  })
})

// Money in yuan arrives as numbers or texts. Everything computed here works on
// exact decimals (integer cents or the operands' own decimal places), never on
// binary floating point: 19.9 × 3 is 59.70, not 59.699999….

export type Amount = number | string | null | undefined

interface Decimal {
  /** digits as an integer */
  units: bigint
  /** number of decimal places */
  scale: number
}

function parse(value: Amount): Decimal {
  if (value === null || value === undefined || value === '') return { units: 0n, scale: 0 }
  let text = typeof value === 'number' ? numberText(value) : value.trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { units: 0n, scale: 0 }
  const frac = m[3] ?? ''
  text = `${m[1]}${m[2] || '0'}${frac}`
  return { units: BigInt(text), scale: frac.length }
}

function numberText(n: number): string {
  if (!Number.isFinite(n)) return '0'
  // shortest round-trip text, expanded out of exponent form
  const s = String(n)
  if (!/e/i.test(s)) return s
  // toFixed writes exponent form from 1e21 on, where every double is whole
  if (Math.abs(n) >= 1e21) return BigInt(n).toString()
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
}

function align(a: Decimal, scale: number): bigint {
  return a.units * 10n ** BigInt(scale - a.scale)
}

function toText(d: Decimal): string {
  const neg = d.units < 0n
  const digits = (neg ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  const int = digits.slice(0, digits.length - d.scale)
  const frac = d.scale ? `.${digits.slice(digits.length - d.scale)}` : ''
  return `${neg && d.units !== 0n ? '-' : ''}${int}${frac}`
}

function normalise(d: Decimal): Decimal {
  let { units, scale } = d
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n
    scale--
  }
  return { units, scale }
}

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: align(a, scale) + align(b, scale), scale }
}

function mul(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

function round(d: Decimal, places: number): Decimal {
  if (d.scale <= places) return { units: align(d, places), scale: places }
  const factor = 10n ** BigInt(d.scale - places)
  const neg = d.units < 0n
  const abs = neg ? -d.units : d.units
  let q = abs / factor
  if ((abs % factor) * 2n >= factor) q += 1n
  return { units: neg ? -q : q, scale: places }
}

/** Sum of amounts, written as computed (no padding): 0.1 + 0.2 → "0.3". */
export function sum(...values: Amount[]): string {
  return toText(normalise(values.map(parse).reduce(add, { units: 0n, scale: 0 })))
}

/** Product of amounts, written as computed: 0.1 × 3 → "0.3". */
export function times(...values: Amount[]): string {
  return toText(normalise(values.map(parse).reduce(mul, { units: 1n, scale: 0 })))
}

/** a − b, written as computed. */
export function minus(a: Amount, b: Amount): string {
  const nb = parse(b)
  return toText(normalise(add(parse(a), { units: -nb.units, scale: nb.scale })))
}

/** An amount with exactly two decimals, rounded half up: 59.7 → "59.70". */
export function fixed2(value: Amount): string {
  return toText(round(parse(value), 2))
}

/** price × quantity (+ more), with two decimals: 19.9 × 3 → "59.70". */
export function total2(price: Amount, quantity: Amount, ...plus: Amount[]): string {
  return fixed2(sum(times(price, quantity), ...plus))
}

/** Integer cents of an amount (rounded half up). */
export function toCents(value: Amount): number {
  return Number(round(parse(value), 2).units)
}

/** The sign of amounts in yuan. Points, vouchers and the other section currencies carry their own unit instead. */
export const YUAN = '￥'

function readable(value: Amount): boolean {
  if (value === null || value === undefined || value === '') return true
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)
}

/**
 * An amount as a member sees it: two decimals after the sign, "￥0.00" when
 * absent, '' when it is no amount at all (never a made-up 0). Pass '' as the
 * sign for a figure in another unit. 1288.5 → "￥1288.50", -5 → "-￥5.00".
 */
export function amountText(value: Amount, sign: string = YUAN): string {
  if (!readable(value)) return ''
  const text = fixed2(value)
  return text.startsWith('-') ? `-${sign}${text.slice(1)}` : `${sign}${text}`
}

/** A balance in a unit of its own: two decimals, no sign, "0.00" when absent. */
export function balanceText(value: Amount): string {
  return amountText(value, '')
}

/** Compares two amounts exactly: negative, zero or positive. */
export function compare(a: Amount, b: Amount): number {
  const d = parse(minus(a, b))
  return d.units === 0n ? 0 : d.units < 0n ? -1 : 1
}

/** Strictly greater than 0; a missing or unreadable amount is not. */
export function positive(value: Amount): boolean {
  if (value === null || value === undefined || value === '') return false
  if (typeof value === 'string' && !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return false
  return compare(value, 0) > 0
}

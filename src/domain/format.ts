// Price and time formatting shared by every screen.

/** Strips trailing zeros (and then a trailing point) from a price: 12.50 → 12.5, 8.00 → 8. */
export function priceFilter<T extends string | number | null | undefined>(value: T): T | string {
  if (value === '' || value === null || value === undefined || Number(value) === 0) return value
  const text = String(value)
  if (text.indexOf('.') <= 0) return text
  return text.replace(/0+$/, '').replace(/\.$/, '')
}

/** Drops the last three characters (":ss" of a date and time). */
export function createdAtFilter(text: string | null | undefined): string {
  if (!text) return ''
  return String(text).slice(0, -3)
}

const pad = (n: number) => String(n).padStart(2, '0')

function toDate(time: number | string | Date): Date | undefined {
  const d = time instanceof Date ? time : new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time)
  return Number.isNaN(d.getTime()) ? undefined : d
}

/** Local "yyyy-MM-dd hh:mm:ss" on a 24-hour clock; '' for a value no date can be made from. */
export function formateTime(time: number | string | Date): string {
  const d = toDate(time)
  if (!d) return ''
  return `${formateTimeDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local "yyyy-MM-dd". */
export function formateTimeDate(time: number | string | Date): string {
  const d = toDate(time)
  if (!d) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The address up to its last "县" when it has one, else up to its last "区", else ''. */
export function getarea(address: string | null | undefined): string {
  if (!address) return ''
  const county = address.lastIndexOf('县')
  if (county >= 0) return address.slice(0, county + 1)
  const district = address.lastIndexOf('区')
  return district >= 0 ? address.slice(0, district + 1) : ''
}

/** Local midnight of the given day, in ms since the epoch. */
export function localMidnight(now: Date = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
}

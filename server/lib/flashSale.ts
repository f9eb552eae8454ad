/** "HH:MM" or "HH:MM:SS" → seconds since midnight, or null. */
function secondsOf(text: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(text)
  if (!m) return null
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
  if (h > 23 || min > 59 || s > 59) return null
  return h * 3600 + min * 60 + s
}

export type SaleState = 'open' | 'before' | 'after' | 'closed'

/**
 * Where `now` stands against the weekly sale: the weekday (0 = Sunday) and
 * "start-end" times of day. An end given to the minute lasts the whole minute.
 */
export function flashSaleState(now: Date, weekday: string | undefined, times: string | undefined): SaleState {
  const day = Number(weekday)
  const [startText = '', endText = ''] = (times ?? '').split('-')
  const start = secondsOf(startText)
  let end = secondsOf(endText)
  if (!Number.isInteger(day) || day < 0 || day > 6 || start === null || end === null) return 'closed'
  if (!/:\d{2}:\d{2}\s*$/.test(endText)) end += 59
  if (now.getDay() !== day) return 'closed'
  const t = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds()
  if (t < start) return 'before'
  if (t > end) return 'after'
  return 'open'
}

// The flash-sale window: a daily time range on one weekday set by the server.
import { formateTimeDate } from './format'

export type ShowTime = 1 | 2 | 3

export interface SaleWindow {
  /** 1 inside the window, 2 after it, 3 before it */
  showTime: ShowTime
  formattedDate: string
  start: number
  end: number
}

function timeOfDay(text: string): [number, number, number] | undefined {
  const m = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text)
  if (!m) return undefined
  return [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
}

export function stateAt(now: number, start: number, end: number): ShowTime {
  if (now < start) return 3
  return now <= end ? 1 : 2
}

/**
 * The sale date is the next day (today included) with the sale weekday;
 * start and end are that date at the window's times, local time.
 * Undefined when the server's texts name no window.
 */
export function saleWindow(now: Date, weekday: unknown, times: unknown): SaleWindow | undefined {
  const w = Number(weekday)
  if (weekday === '' || weekday === null || !Number.isInteger(w) || w < 0 || w > 6 || typeof times !== 'string') return undefined
  const [startText = '', endText = ''] = times.split('-')
  const s = timeOfDay(startText)
  const e = timeOfDay(endText)
  if (!s || !e) return undefined
  let d = w - now.getDay()
  if (d < 0) d += 7
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d)
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), ...s).getTime()
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), ...e).getTime()
  return { showTime: stateAt(now.getTime(), start, end), formattedDate: formateTimeDate(day), start, end }
}

/** "d 天 h 时 m 分 s 秒" until the start. */
export function countdownText(ms: number): string {
  const m = Math.max(0, ms)
  const hours = Math.floor(m / 3600000)
  const minutes = Math.floor((m % 3600000) / 60000)
  const seconds = Math.floor((m % 60000) / 1000)
  return `${Math.floor(hours / 24)} 天 ${hours % 24} 时 ${minutes} 分 ${seconds} 秒`
}

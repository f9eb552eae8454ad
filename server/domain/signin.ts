// Runs of consecutive sign-in days and the seven-day cycle, worked out from
// the member's own sign-in days (local dates, YYYY-MM-DD).

export const CYCLE_DAYS = 7

const DAY_MS = 86_400_000

/** The local calendar day of a moment, YYYY-MM-DD. */
export function localDay(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`
}

// calendar arithmetic on the date alone, so a daylight-saving change cannot skip a day
function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Math.round(Date.UTC(y!, m! - 1, d!) / DAY_MS)
}

export function addDays(day: string, n: number): string {
  return new Date((dayNumber(day) + n) * DAY_MS).toISOString().slice(0, 10)
}

export interface Standing {
  signedToday: boolean
  /** consecutive days ending today, or ending yesterday when today is not signed yet */
  run: number
}

export function standing(days: readonly string[], today: string): Standing {
  const set = new Set(days)
  const signedToday = set.has(today)
  let run = 0
  let day = signedToday ? today : addDays(today, -1)
  while (set.has(day)) {
    run++
    day = addDays(day, -1)
  }
  return { signedToday, run }
}

/** Position of the run's last day in its cycle: 1 to 7, 0 for no run. The 8th day starts over at 1. */
export function cycleDay(run: number): number {
  return run <= 0 ? 0 : ((run - 1) % CYCLE_DAYS) + 1
}

/**
 * The `days` the client shows and tests for 7. A cycle completed yesterday
 * stands at 0 until today's sign-in begins the next one, so the seventh-day
 * packet is announced on its own day only.
 */
export function shownDays(s: Standing): number {
  if (!s.signedToday && s.run % CYCLE_DAYS === 0) return 0
  return cycleDay(s.run)
}

/** The cycle day a sign-in made today would be. */
export function nextCycleDay(s: Standing): number {
  return cycleDay(s.signedToday ? s.run : s.run + 1)
}

// Rules of the referral-team screens: masked phones, chart data, months.
import type { DirectMember, StatementLine, TeamReport, TrendPoint } from '../../contract'

/** The first run of eleven digits keeps its first three and last four digits. */
export function maskTel(tel: unknown): string {
  if (tel === undefined || tel === null) return ''
  return String(tel).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

export interface AreaChartData {
  categories: string[]
  series: { name: string; data: number[] }[]
}

/** Categories are the dates and the one series "人数" the counts, in the order of the list. */
export function trendChartData(list: unknown): AreaChartData {
  const points = Array.isArray(list) ? (list as Partial<TrendPoint>[]) : []
  return {
    categories: points.map((p) => String(p?.ndate ?? '')),
    series: [{ name: '人数', data: points.map((p) => Number(p?.cnt) || 0) }],
  }
}

/**
 * Axis labels of "YYYY-MM" categories, in the order shown: "6月", with the
 * year on a second line under the first label and where the year turns.
 * Other categories stand as they are.
 */
export function monthAxisLabels(categories: readonly string[]): string[] {
  let year = ''
  return categories.map((c) => {
    const m = /^(\d{4})-(\d{1,2})$/.exec(c)
    if (!m) return c
    const label = `${Number(m[2])}月`
    if (m[1] === year) return label
    year = m[1]!
    return `${label}\n${year}年`
  })
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM" of a local date. */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`
}

/** A picker's date as the statement's "YYYY-MM". */
export function monthFromParts(year: string | number, month: string | number): string {
  return `${year}-${pad(Number(month))}`
}

export type { DirectMember, StatementLine, TeamReport, TrendPoint }

/** A figure of a statement line, 0 when empty. */
export function figure(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 0 : (value as string | number)
}

/** The month's total: `kaoheYeji` of the first line, 0 without lines. */
export function statementTotal(lines: readonly Partial<StatementLine>[]): string | number {
  return lines.length ? figure(lines[0]?.kaoheYeji) : 0
}

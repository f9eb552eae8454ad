// The area chart view: categories and named series in, a chart drawn as SVG.
import type { AreaChartData } from '@/domain/team'
import { drawAreaChart as drawSvg } from './svgArea'

export interface AreaChartStyle {
  color: string
  lineWidth: number
  /** opacity at the top of the gradient fill */
  fillOpacity: number
  /** x-axis labels shown at most */
  labelCount: number
  fontSize: number
  paddingTop: number
  height: number
  /** the labels of the shown categories, a line break between lines */
  labels?: (shown: string[]) => string[]
}

export interface ChartHandle {
  update(data: AreaChartData): void
  destroy(): void
}

export type ChartRenderer = (el: HTMLElement, data: AreaChartData, style: AreaChartStyle) => ChartHandle | Promise<ChartHandle>

let renderer: ChartRenderer = drawSvg

/** Tests swap the chart drawing; undefined restores the SVG one. */
export function setChartRenderer(next: ChartRenderer | undefined): void {
  renderer = next ?? drawSvg
}

export async function drawAreaChart(el: HTMLElement, data: AreaChartData, style: AreaChartStyle): Promise<ChartHandle | undefined> {
  try {
    return await renderer(el, data, style)
  } catch {
    return undefined
  }
}

/** Up to `count` evenly spread indexes of `n` points, first and last included. */
export function labelIndexes(n: number, count: number): number[] {
  if (n <= 0) return []
  if (n <= count || count < 2) return Array.from({ length: Math.min(n, Math.max(count, 1)) }, (_, i) => i)
  return Array.from({ length: count }, (_, i) => Math.round((i * (n - 1)) / (count - 1)))
}

// The area chart drawn by uPlot; loaded with the first chart only.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import type { AreaChartData } from '@/domain/team'
import { labelIndexes, type AreaChartStyle, type ChartHandle } from './areaChart'

/**
 * Parses the colour as one 24-bit number and shifts out its bytes: '#3366ff' gives 51, 102, 255.
 * It needs all six digits, since '#fff' would read as 0x000fff and come out as 0, 15, 255.
 */
function withAlpha(hex: string, alpha: number): string {
  const v = Number.parseInt(hex.replace('#', ''), 16)
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${alpha})`
}

/**
 * The x values are plain indexes, which is what lets the axis turn a tick back into its category.
 * Only the first series is drawn; with none, both columns are empty.
 */
function columns(data: AreaChartData): uPlot.AlignedData {
  const values = data.series[0]?.data ?? []
  return [values.map((_, i) => i), values]
}

export function drawAreaChart(el: HTMLElement, data: AreaChartData, style: AreaChartStyle): ChartHandle {
  // Reassigned by update(): the axis callbacks close over this variable, so new data brings its
  // own labels without rebuilding the chart.
  let categories = data.categories
  const font = `${style.fontSize}px sans-serif`
  const options: uPlot.Options = {
    width: el.clientWidth || 320,
    height: style.height,
    // room at the sides for the first and last label
    padding: [style.paddingTop, 28, 0, 28],
    legend: { show: false },
    // no zoom by dragging: the chart does not scroll
    cursor: {
      drag: { x: false, y: false, setScale: false },
      points: { size: 7, width: style.lineWidth, fill: '#ffffff', stroke: style.color },
    },
    scales: {
      x: { time: false },
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.15 : 1] },
    },
    axes: [
      {
        grid: { show: false },
        ticks: { show: false },
        font,
        // room for the tallest label; uPlot sets its lines 1.5 font sizes apart
        size: (_u, values) => Math.ceil(style.fontSize * (1 + 1.5 * (Math.max(1, ...(values ?? []).map((v) => String(v).split('\n').length)) - 1))) + 14,
        splits: () => labelIndexes(categories.length, style.labelCount),
        // Ticks arrive as indexes; one past the categories gets an empty label.
        values: (_u, splits) => {
          const shown = splits.map((i) => categories[i] ?? '')
          return style.labels ? style.labels(shown) : shown
        },
      },
      { show: false, grid: { show: false } },
    ],
    series: [
      {},
      {
        label: data.series[0]?.name ?? '',
        stroke: style.color,
        width: style.lineWidth,
        paths: uPlot.paths.spline!(),
        // A function, because the gradient needs the plot's box, known only after layout and
        // changed by a resize.
        fill: (u) => {
          const g = u.ctx.createLinearGradient(0, u.bbox.top, 0, u.bbox.top + u.bbox.height)
          g.addColorStop(0, withAlpha(style.color, style.fillOpacity))
          g.addColorStop(1, withAlpha(style.color, 0))
          return g
        },
        points: { show: true, size: 6, width: style.lineWidth, fill: '#ffffff', stroke: style.color },
      },
    ],
  }
  const chart = new uPlot(options, columns(data), el)
  // An element without layout measures 0 wide, hence the 320 fallback.
  const resize = () => chart.setSize({ width: el.clientWidth || 320, height: style.height })
  window.addEventListener('resize', resize)
  return {
    update(next) {
      categories = next.categories
      chart.setData(columns(next))
    },
    // The window would otherwise keep the chart reachable and go on resizing it after its removal.
    destroy() {
      window.removeEventListener('resize', resize)
      chart.destroy()
    },
  }
}

// The area chart as an SVG drawing: a smooth line over a fading fill, its
// points, the axis labels under it, and the nearest point marked where a
// finger or pointer rests. A handful of points needs no chart library.
import type { AreaChartData } from '@/domain/team'
import { labelIndexes, type AreaChartStyle, type ChartHandle } from './areaChart'

const SVG = 'http://www.w3.org/2000/svg'
// room at the sides for the first and last label
const SIDE = 28
const LABEL_COLOUR = '#333'
/**
 * Ids are looked up across the whole document, so each chart takes the next number; two charts
 * sharing an id would both paint with the first one's gradient.
 */
let gradients = 0

type Point = [number, number]

function node<K extends keyof SVGElementTagNameMap>(doc: Document, tag: K, attrs: Record<string, string | number> = {}): SVGElementTagNameMap[K] {
  const el = doc.createElementNS(SVG, tag)
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, String(value))
  return el
}

const round = (n: number) => Math.round(n * 100) / 100
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0)

/** A monotone cubic through the points, as SVG path commands: it never swings past a point's neighbours, so no count dips under zero. */
export function smoothPath(points: readonly Point[]): string {
  const n = points.length
  if (n === 0) return ''
  const at = ([x, y]: Point) => `${round(x)},${round(y)}`
  if (n === 1) return `M${at(points[0]!)}`
  if (n === 2) return `M${at(points[0]!)}L${at(points[1]!)}`
  // h holds the gap in x to the next point and s the slope over it. Where two points share an x
  // the gap is 0, and dividing by 1 instead keeps the slope finite.
  const h = points.slice(1).map((p, i) => p[0] - points[i]![0])
  const s = points.slice(1).map((p, i) => (p[1] - points[i]![1]) / (h[i] || 1))
  // The tangent at each inner point. Slopes of opposite sign, or a flat one, give 0, so the curve
  // levels out at a peak or dip. Otherwise it is the weighted mean slope, capped at twice the
  // smaller one: with equal gaps, slopes 1 and 3 give 2, and slopes 1 and 9 also give 2. The ends
  // stay NaN until their neighbours are known.
  const t = points.map((_, i) => {
    if (i === 0 || i === n - 1) return NaN
    const [h0, h1, s0, s1] = [h[i - 1]!, h[i]!, s[i - 1]!, s[i]!]
    return (sign(s0) + sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), 0.5 * Math.abs((s0 * h1 + s1 * h0) / (h0 + h1 || 1)))
  })
  // Each end tangent follows from its inner neighbour, so these two lines must come after the map.
  // With three points or more that neighbour is never itself a NaN end. A first slope of 1 beside
  // a tangent of 2 gives 0.5.
  t[0] = (3 * s[0]! - t[1]!) / 2
  t[n - 1] = (3 * s[n - 2]! - t[n - 2]!) / 2
  let d = `M${at(points[0]!)}`
  for (let i = 0; i < n - 1; i++) {
    const [x0, y0] = points[i]!
    const [x1, y1] = points[i + 1]!
    // A cubic Bézier leaves its start along the tangent when its control points sit a third of the
    // gap in from either end.
    const third = h[i]! / 3
    d += `C${at([x0 + third, y0 + t[i]! * third])} ${at([x1 - third, y1 - t[i + 1]! * third])} ${at([x1, y1])}`
  }
  return d
}

/** Where each value stands in a plot of `width` × `height` under `top`, the largest at 1/1.15 of the height. */
export function plotPoints(values: readonly number[], width: number, top: number, height: number): Point[] {
  // The leading 0 keeps an empty list from giving -Infinity, and an all-zero list then scales by 1
  // rather than dividing by 0. For values 0, 50 and 100 with width 320, top 10 and height 115, x
  // is 28, 160 and 292, and y about 125, 75 and 25. Negative values are drawn on the base line.
  const max = Math.max(0, ...values)
  const yMax = max > 0 ? max * 1.15 : 1
  const step = values.length > 1 ? (width - 2 * SIDE) / (values.length - 1) : 0
  return values.map((v, i) => [values.length > 1 ? SIDE + i * step : width / 2, top + height * (1 - Math.max(0, v) / yMax)])
}

/**
 * Draws at once and again on every update or window resize. The window listener outlives the
 * element, so the owner must call destroy when the chart goes.
 */
export function drawAreaChart(el: HTMLElement, data: AreaChartData, style: AreaChartStyle): ChartHandle {
  const doc = el.ownerDocument
  const view = doc.defaultView
  const gradient = `ql-area-${++gradients}`
  const svg = node(doc, 'svg', { height: style.height, 'aria-hidden': 'true', focusable: 'false' })
  svg.style.display = 'block'
  // Vertical swipes still scroll the page, while sideways ones keep arriving as pointer moves for
  // the marker.
  svg.style.touchAction = 'pan-y'
  el.append(svg)
  let current = data
  let points: Point[] = []
  // Made once and kept across renders, because the pointer handlers below hold on to it.
  const marker = node(doc, 'circle', { r: 3.5, fill: '#ffffff', stroke: style.color, 'stroke-width': style.lineWidth, visibility: 'hidden' })

  function render(): void {
    // An element not laid out yet reports 0, which would collapse the plot, so 320 stands in until
    // a later render.
    const width = el.clientWidth || 320
    const values = current.series[0]?.data ?? []
    const indexes = labelIndexes(current.categories.length, style.labelCount)
    const shown = indexes.map((i) => current.categories[i] ?? '')
    const labels = style.labels ? style.labels(shown) : shown
    const lines = Math.max(1, ...labels.map((l) => l.split('\n').length))
    // room for the tallest label, its lines 1.5 font sizes apart
    const axis = Math.ceil(style.fontSize * (1 + 1.5 * (lines - 1))) + 14
    // With height 200, top padding 10, font size 10 and two-line labels, the axis takes 39, the
    // plot 151, and the base lies at 161. The floor of 1 keeps a very low chart from a negative
    // height.
    const plotHeight = Math.max(1, style.height - style.paddingTop - axis)
    const base = style.paddingTop + plotHeight
    points = plotPoints(values, width, style.paddingTop, plotHeight)

    svg.setAttribute('width', String(width))
    svg.setAttribute('viewBox', `0 0 ${width} ${style.height}`)
    const defs = node(doc, 'defs')
    const fade = node(doc, 'linearGradient', { id: gradient, x1: 0, y1: 0, x2: 0, y2: 1 })
    fade.append(
      node(doc, 'stop', { offset: 0, 'stop-color': style.color, 'stop-opacity': style.fillOpacity }),
      node(doc, 'stop', { offset: 1, 'stop-color': style.color, 'stop-opacity': 0 }),
    )
    defs.append(fade)
    const parts: SVGElement[] = [defs]
    const line = smoothPath(points)
    // The fill runs along the line, drops to the base and closes back under the first point. A
    // single point encloses nothing and shows only as its dot.
    if (points.length > 1) {
      const [first, last] = [points[0]!, points.at(-1)!]
      parts.push(
        node(doc, 'path', {
          class: 'ql-area__fill',
          d: `${line}L${round(last[0])},${round(base)}L${round(first[0])},${round(base)}Z`,
          fill: `url(#${gradient})`,
        }),
      )
    }
    if (line) parts.push(node(doc, 'path', { class: 'ql-area__line', d: line, fill: 'none', stroke: style.color, 'stroke-width': style.lineWidth }))
    for (const [x, y] of points)
      parts.push(node(doc, 'circle', { cx: round(x), cy: round(y), r: 3, fill: '#ffffff', stroke: style.color, 'stroke-width': style.lineWidth }))
    // index picks the category and its point, k the label already reduced to the shown ones. There
    // may be fewer values than categories, in which case the label falls back to the left margin.
    indexes.forEach((index, k) => {
      const x = points[index]?.[0] ?? SIDE
      const text = node(doc, 'text', {
        class: 'ql-area__label',
        x: round(x),
        y: base + 7 + style.fontSize,
        'font-size': style.fontSize,
        'text-anchor': 'middle',
        fill: LABEL_COLOUR,
      })
      ;(labels[k] ?? '').split('\n').forEach((part, i) => {
        // Repeating x brings each line of a label back under its point; dy counts from the line
        // before.
        const span = node(doc, 'tspan', { x: round(x), dy: i ? 1.5 * style.fontSize : 0 })
        span.textContent = part
        text.append(span)
      })
      parts.push(text)
    })
    // The points may have moved, so the old mark no longer holds. The marker goes in last to lie
    // above the line and dots.
    marker.setAttribute('visibility', 'hidden')
    parts.push(marker)
    svg.replaceChildren(...parts)
  }

  // the point nearest across, as the finger slides
  function mark(event: PointerEvent): void {
    if (!points.length) return
    // The viewBox is as wide as the svg in pixels, so this offset compares directly with the
    // points' x.
    const x = event.clientX - svg.getBoundingClientRect().left
    let nearest = points[0]!
    // On a tie the earlier point stays: at x 94, between 28 and 160, the mark goes to 28.
    for (const p of points) if (Math.abs(p[0] - x) < Math.abs(nearest[0] - x)) nearest = p
    marker.setAttribute('cx', String(round(nearest[0])))
    marker.setAttribute('cy', String(round(nearest[1])))
    marker.setAttribute('visibility', 'visible')
  }
  const unmark = () => marker.setAttribute('visibility', 'hidden')
  svg.addEventListener('pointerdown', mark)
  svg.addEventListener('pointermove', mark)
  svg.addEventListener('pointerleave', unmark)

  render()
  view?.addEventListener('resize', render)
  return {
    update(next) {
      current = next
      render()
    },
    destroy() {
      view?.removeEventListener('resize', render)
      svg.remove()
    },
  }
}

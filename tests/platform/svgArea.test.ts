import { afterEach, describe, expect, it } from 'vitest'
import { monthAxisLabels, trendChartData } from '@/domain/team'
import type { AreaChartStyle } from '@/platform/phone/areaChart'
import { drawAreaChart, plotPoints, smoothPath } from '@/platform/phone/svgArea'

const STYLE: AreaChartStyle = {
  color: '#d93327',
  lineWidth: 1.5,
  fillOpacity: 0.2,
  labelCount: 7,
  fontSize: 10,
  paddingTop: 15,
  height: 200,
  labels: monthAxisLabels,
}
const MONTHS = ['2024-08', '2024-09', '2024-10', '2024-11', '2024-12', '2025-01', '2025-02']

function host(width = 351): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientWidth', { value: width })
  document.body.append(el)
  return el
}
const numbers = (d: string) => (d.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number)

afterEach(() => document.body.replaceChildren())

describe('the SVG area chart', () => {
  it('should draw the seven months with their labels, the year under the first and where it turns', () => {
    const el = host()
    drawAreaChart(el, trendChartData(MONTHS.map((ndate, i) => ({ ndate, cnt: [0, 2, 5, 11, 13, 9, 0][i] }))), STYLE)
    const labels = [...el.querySelectorAll('.ql-area__label')].map((t) => [...t.querySelectorAll('tspan')].map((s) => s.textContent))
    expect(labels).toEqual([['8月', '2024年'], ['9月'], ['10月'], ['11月'], ['12月'], ['1月', '2025年'], ['2月']])
    expect(el.querySelectorAll('circle:not([visibility])')).toHaveLength(7)
    const line = el.querySelector('.ql-area__line')!
    expect(line.getAttribute('stroke')).toBe('#d93327')
    expect(line.getAttribute('d')).not.toMatch(/NaN|Infinity/)
    expect(el.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true')
    // the labels sit at the points, inside the chart
    const xs = [...el.querySelectorAll('.ql-area__label')].map((t) => Number(t.getAttribute('x')))
    expect(xs[0]).toBe(28)
    expect(xs.at(-1)).toBe(351 - 28)
  })

  it.each([
    ['no points', [], 0],
    ['one point', [4], 1],
    ['only zeros', [0, 0, 0], 3],
  ])('should draw %s without a broken path', (_, data, circles) => {
    const el = host()
    drawAreaChart(el, { categories: data.map((_v, i) => `2024-0${i + 1}`), series: [{ name: '人数', data }] }, STYLE)
    expect(el.querySelectorAll('circle:not([visibility])')).toHaveLength(circles)
    for (const path of el.querySelectorAll('path')) expect(path.getAttribute('d')).not.toMatch(/NaN|Infinity/)
  })

  it('should keep the curve within its neighbours, so no count dips under the baseline', () => {
    const points = plotPoints([0, 0, 13, 0, 0], 351, 15, 150)
    const ys = numbers(smoothPath(points)).filter((_, i) => i % 2 === 1)
    expect(Math.max(...ys)).toBeLessThanOrEqual(165)
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(points[2]![1])
  })

  it('should redraw on new data and mark the point nearest the finger', () => {
    const el = host()
    const chart = drawAreaChart(el, trendChartData([{ ndate: '2024-11', cnt: 1 }]), STYLE)
    chart.update(trendChartData(MONTHS.map((ndate) => ({ ndate, cnt: 3 }))))
    expect(el.querySelectorAll('.ql-area__label')).toHaveLength(7)
    const svg = el.querySelector('svg')!
    svg.dispatchEvent(new PointerEvent('pointerdown', { clientX: 40 }))
    const marker = el.querySelector('circle[visibility]')!
    expect(marker.getAttribute('visibility')).toBe('visible')
    expect(marker.getAttribute('cx')).toBe('28')
    svg.dispatchEvent(new PointerEvent('pointerleave'))
    expect(marker.getAttribute('visibility')).toBe('hidden')
    chart.destroy()
    expect(el.querySelector('svg')).toBeNull()
  })
})

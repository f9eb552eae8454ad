// The accessibility check the journeys share: axe-core over what is on
// screen, failing on critical, serious and moderate findings that are not
// listed in a11yExceptions.ts.
import { appendFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from './fixtures.ts'
import { A11Y_EXCEPTIONS } from './a11yExceptions.ts'
import { expectStill } from './harness.ts'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

export interface Finding {
  rule: string
  impact: string
  targets: string[]
  summary: string
}

interface AxeNode {
  target: unknown[]
  html: string
  any: { data?: unknown }[]
}

function colours(node: AxeNode): string | undefined {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
  return data?.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : undefined
}

function excepted(rule: string, route: string, node: AxeNode): boolean {
  return A11Y_EXCEPTIONS.some((e) => {
    if (e.rule !== rule || (e.routes !== '*' && !e.routes.includes(route))) return false
    if (e.colours && !e.colours.includes(colours(node) ?? '')) return false
    // the selector axe writes is only as long as the page needs to tell the node apart, so the node's own markup counts too
    if (e.within && !`${node.target.join(' ')} ${node.html}`.includes(e.within)) return false
    return true
  })
}

// minor findings (a picture's text repeated beside it, the kit's wheel items as buttons) are kept for review only
const FAILING = new Set(['critical', 'serious', 'moderate'])

/** Critical, serious and moderate findings on the page as it stands, the listed exceptions for `route` left out. */
export async function findings(page: Page, route: string): Promise<Finding[]> {
  // a toast raised by a late reply fades in; colours read mid-fade are no one's colours
  await expectStill(page)
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  // A11Y_DUMP=<file> keeps every finding of every impact, for review
  if (process.env.A11Y_DUMP) appendFileSync(process.env.A11Y_DUMP, JSON.stringify({ route, violations: result.violations }) + '\n')
  const found: Finding[] = []
  for (const v of result.violations) {
    const impact = v.impact ?? ''
    if (!FAILING.has(impact)) continue
    const nodes = v.nodes.filter((n) => !excepted(v.id, route, n))
    if (nodes.length === 0) continue
    found.push({
      rule: v.id,
      impact,
      targets: nodes.slice(0, 5).map((n) => `${n.target.join(' ')}${colours(n) ? ` (${colours(n)})` : ''}`),
      summary: nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? v.help,
    })
  }
  return found
}

export async function expectAccessible(page: Page, route: string, state: string): Promise<void> {
  expect(await findings(page, route), `accessibility findings on ${route} (${state})`).toEqual([])
}

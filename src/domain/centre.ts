// Rules of the personal centre: the `reg` switch and the verification item.

/** The `reg` switch is on unless it is 0 by loose comparison, empty, or not arrived yet. */
export function regSwitchOn(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  return Number(value) !== 0
}

/** "实名认证" shows until verification has passed (`renzheng` 1, as number or text). */
export const showsVerification = (renzheng: unknown) => String(renzheng) !== '1'

/** Province, city and district of an area-picker label "省-市-区". */
export function areaParts(label: string): [string, string, string] {
  const [sheng = '', shi = '', xian = ''] = label.split('-')
  return [sheng, shi, xian]
}

/** A level-4 member is asked to apply for an area. */
export const AGENT_LEVEL = 4

/** What of the member record tells an agent application's outcome: the level, and the area a level-5 member holds. */
export interface AgentStanding {
  level: string
  shi: string
  xian: string
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function agentStanding(record: { level?: unknown; shi?: unknown; xian?: unknown }): AgentStanding {
  return { level: text(record.level), shi: text(record.shi), xian: text(record.xian) }
}

/** The record answers as it did when the application went in: the application is still pending. */
export function sameStanding(marked: unknown, now: AgentStanding): boolean {
  if (typeof marked !== 'object' || marked === null) return false
  const m = marked as Partial<AgentStanding>
  return m.level === now.level && m.shi === now.shi && m.xian === now.xian
}

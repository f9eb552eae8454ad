// The top-up screens' drawn amounts, their input checks in order, and the
// query of the WeChat link that reopens them in the mini program.
type Query = Readonly<Record<string, string | undefined>>

/** A cell drawn as base + (a whole number 0 … span − 1) + offset. */
export interface DrawRule {
  base: number
  span: number
  offset: number
}

export const RECHARGE_RULES: readonly DrawRule[] = [
  { base: 100, span: 50, offset: 1 },
  { base: 300, span: 30, offset: 50 },
  { base: 1000, span: 30, offset: 80 },
  { base: 5000, span: 60, offset: 110 },
  { base: 10000, span: 140, offset: 170 },
]

export const POINTS_RULES: readonly DrawRule[] = [
  { base: 200, span: 50, offset: 1 },
  { base: 400, span: 30, offset: 50 },
  { base: 600, span: 30, offset: 80 },
  { base: 1000, span: 60, offset: 110 },
  { base: 2000, span: 140, offset: 170 },
  { base: 4000, span: 300, offset: 310 },
]

/** The sixth recharge cell until a custom amount is confirmed. */
export const CUSTOM_CELL = '请输入'
export const CUSTOM_MIN = 100

export type Cells = Record<`num${1 | 2 | 3 | 4 | 5 | 6}`, string>
export const CELL_KEYS = ['num1', 'num2', 'num3', 'num4', 'num5', 'num6'] as const

/** `random` answers in [0, 1), as Math.random does. */
export function draw(rule: DrawRule, random: () => number): number {
  return rule.base + Math.min(rule.span - 1, Math.floor(random() * rule.span)) + rule.offset
}

/**
 * The six cells: from the route when it carries `num1` (all six, unchanged),
 * otherwise drawn by `rules`, any cell left over showing `rest`.
 */
export function cellsFor(query: Query, rules: readonly DrawRule[], rest = CUSTOM_CELL, random: () => number = Math.random): Cells {
  if (query.num1 !== undefined && query.num1 !== '') {
    return Object.fromEntries(CELL_KEYS.map((k) => [k, query[k] ?? ''])) as Cells
  }
  return Object.fromEntries(CELL_KEYS.map((k, i) => [k, rules[i] ? String(draw(rules[i], random)) : rest])) as Cells
}

/** An amount to pay: a number above 0 (0 and below count as no amount chosen). */
export function isPayableAmount(money: string): boolean {
  if (money.trim() === '') return false
  const n = Number(money)
  return Number.isFinite(n) && n > 0
}

/** The custom-amount dialog's "确定"; undefined when it may close. */
export function customAmountRefusal(money: string): string | undefined {
  if (money === '') return '请输入'
  if (Number(money) < CUSTOM_MIN) return '输入金额不能低于100'
  return undefined
}

/** "充值" and "消费": the first failing check's toast, or undefined. */
export function rechargeRefusal(money: string, checked: string): string | undefined {
  if (!isPayableAmount(money)) return '请选择金额'
  if (checked === '') return '请选择支付方式'
  return undefined
}

/** "打 赏": the first failing check's toast, or undefined. */
export function tipRefusal(fields: { member_to: string; amount: string; pwd: string }): string | undefined {
  if (fields.member_to === '') return '收款账户不能为空'
  if (fields.amount === '') return '金额不能为空'
  if (fields.pwd === '') return '支付密码不能为空'
  return undefined
}

/** The `getUrlLink` query that reopens a top-up screen with the same amounts and starts WeChat Pay. */
export function rechargeLinkQuery(money: string, cells: Cells): string {
  return `level=2&money=${money}&types=1` + CELL_KEYS.map((k) => `&${k}=${cells[k]}`).join('')
}

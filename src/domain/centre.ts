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

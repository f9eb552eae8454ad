// Weekly specials: each product of section 7 belongs to one weekday.

/** By the platform's weekday number, 0 = Sunday. */
export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** The weekday label of a product by its `pro_type`. */
export const PRO_TYPE_WEEKDAY: Readonly<Record<number, string>> = {
  80: '周一',
  81: '周二',
  82: '周三',
  83: '周四',
  84: '周五',
  85: '周六',
  86: '周日',
}

export function weekdayName(date: Date): string {
  return WEEKDAY_NAMES[date.getDay() as 0 | 1 | 2 | 3 | 4 | 5 | 6]
}

export function weekdayLabel(proType: unknown): string {
  return PRO_TYPE_WEEKDAY[Number(proType)] ?? ''
}

/** The id of the category named like `today`, or '' when none is. */
export function todayCategoryId(categories: readonly { id: number | string; type_name?: string }[], today: string): number | string {
  return categories.find((c) => c.type_name === today)?.id ?? ''
}

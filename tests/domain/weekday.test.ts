/*
 * Tests how a date becomes a weekday name, how a category number becomes a label, and how the name
 * then finds today's category.
 */
import { describe, expect, it } from 'vitest'
import { todayCategoryId, weekdayLabel, weekdayName } from '@/domain/weekday'

describe('weekdays', () => {
  // Months count from 0, so 4 is May.
  it.each([
    [new Date(2024, 4, 12), '周日'],
    [new Date(2024, 4, 13), '周一'],
    [new Date(2024, 4, 15), '周三'],
    [new Date(2024, 4, 18), '周六'],
  ])('%s is %s', (date, name) => expect(weekdayName(date)).toBe(name))

  // The numbers 80 to 86 run from Monday to Sunday, and anything outside gives an empty label.
  it.each([
    [80, '周一'],
    [84, '周五'],
    ['85', '周六'],
    [86, '周日'],
    [79, ''],
    [87, ''],
    [undefined, ''],
  ])('pro_type %j is labelled %j', (proType, label) => expect(weekdayLabel(proType)).toBe(label))

  it('finds today’s category by name, or none', () => {
    const cats = [
      { id: 86, type_name: '周日' },
      { id: 82, type_name: '周三' },
    ]
    // The match is by `type_name`, so the order of the categories does not matter. Without a match
    // the id is '', not undefined.
    expect(todayCategoryId(cats, '周三')).toBe(82)
    expect(todayCategoryId(cats, '周四')).toBe('')
    expect(todayCategoryId([], '周三')).toBe('')
  })
})

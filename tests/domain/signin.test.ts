/*
 * Checks the sign-in helpers: a counter split into digit boxes, the waiting rule between video
 * requests, the six-task list and the red packet amount. The current time is passed in as an
 * argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { adRequest, allCompleted, digitBoxes, freshTasks, hongbaoText, isTaskList, todaysPacket, type SignRecord } from '@/domain/signin'

// Short values are padded with zeros on the left, and a missing value reads as 0.
describe('digit boxes', () => {
  it.each([
    [7, 4, ['0', '0', '0', '7']],
    [7, 2, ['0', '7']],
    [0, 4, ['0', '0', '0', '0']],
    [1234, 4, ['1', '2', '3', '4']],
    ['35', 4, ['0', '0', '3', '5']],
    // too long: the first characters
    [12345, 4, ['1', '2', '3', '4']],
    [123, 2, ['1', '2']],
    [undefined, 2, ['0', '0']],
    [null, 4, ['0', '0', '0', '0']],
  ])('%j in %i boxes reads %j', (value, boxes, expected) => {
    expect(digitBoxes(value, boxes)).toEqual(expected)
  })
})

// Two waits of 3000 ms apply, one from the last request and one from the end of the last watched
// video; '' means there was none. At t + 10,600, 600 ms after the end, 2400 ms are left and the
// toast says 2. With 400 ms left it says 0, yet the request is still refused.
describe('requesting a video', () => {
  const t = 1_000_000
  it.each([
    ['the first request', t, '', '', { action: 'show' }],
    ['the same instant again', t, t, '', { action: 'none' }],
    ['a second tap under 3 s', t + 2999, t, '', { action: 'loading', toast: '视频在加载中' }],
    ['3 s after the last request with nothing watched', t + 3000, t, '', { action: 'show' }],
    ['1 s after a watched video ended', t + 11_000, t, t + 10_000, { action: 'wait', toast: '广告2秒后点击观看' }],
    ['2.4 s left rounds down', t + 10_600, t, t + 10_000, { action: 'wait', toast: '广告2秒后点击观看' }],
    ['2.5 s left rounds up', t + 10_500, t, t + 10_000, { action: 'wait', toast: '广告3秒后点击观看' }],
    ['0.4 s left reads 0', t + 12_600, t, t + 10_000, { action: 'wait', toast: '广告0秒后点击观看' }],
    ['3 s after a watched video ended', t + 13_000, t, t + 10_000, { action: 'show' }],
  ] as const)('%s', (_, now, timestamp, end, expected) => {
    expect(adRequest(now, timestamp, end)).toEqual(expected)
  })
})

describe('tasks', () => {
  it('should start six pending tasks with ids 0 to 5', () => {
    expect(freshTasks()).toEqual([0, 1, 2, 3, 4, 5].map((id) => ({ txt: '待观看', id, completed: false })))
  })

  it('should be complete only when every task is', () => {
    const list = freshTasks()
    expect(allCompleted(list)).toBe(false)
    list.forEach((t) => (t.completed = true))
    expect(allCompleted(list)).toBe(true)
    // `every` is true for an empty array, so the empty list needs its own check.
    expect(allCompleted([])).toBe(false)
  })

  // The value must be six well-formed tasks. 'yes' is truthy and would pass for completed if the
  // type were not checked.
  it.each([
    [freshTasks(), true],
    ['', false],
    [[1, 2, 3], false],
    [freshTasks().slice(0, 5), false],
    [freshTasks().map((t) => ({ ...t, completed: 'yes' })), false],
  ])('a stored value %j is a task list: %s', (value, expected) => {
    expect(isTaskList(value)).toBe(expected)
  })
})

describe('red packet amount', () => {
  it.each([
    [0.18, '0.18'],
    [8.88, '8.88'],
    ['1.5', '1.50'],
    [2, '2.00'],
  ])('%j reads %s', (value, text) => expect(hongbaoText(value)).toBe(text))
})

// A packet of 0 reads '0.00' while a missing amount reads '', so a plain truthiness test would not
// do.
describe("today's packet from the record list", () => {
  // Months count from 0, so this is 23 December, half an hour past local midnight. The record from
  // 23:59:59 is only 31 minutes old but belongs to yesterday: calendar days are compared, not
  // elapsed hours.
  const NOW = new Date(2026, 11, 23, 0, 30)
  it.each<[string, SignRecord[], string]>([
    [
      "today's record, wherever it stands",
      [
        { id: 2, cdate: '2026-12-22 23:59:59', money: 0.18 },
        { id: 3, cdate: '2026-12-23 00:10:00', money: '8.8' },
      ],
      '8.80',
    ],
    ['no record today', [{ id: 2, cdate: '2026-12-22 23:59:59', money: 0.18 }], ''],
    ['a record without its amount', [{ id: 3, cdate: '2026-12-23 00:10:00' }], ''],
    ['a zero packet', [{ id: 3, cdate: '2026-12-23 00:10:00', money: 0 }], '0.00'],
    ['no records', [], ''],
  ])('%s', (_label, records, text) => expect(todaysPacket(records, NOW)).toBe(text))
})

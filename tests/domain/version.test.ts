/*
 * Tests version comparison for updates, download progress, and the weekly flash-sale window with
 * its countdown. `saleWindow` takes the current time as an argument and returns the date, the
 * start and a state, and `countdownText` turns the time left until that start into words. Input
 * that names no version, size or window must give a harmless result instead of a wrong one.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion, progressPercent } from '@/domain/version'
import { countdownText, saleWindow } from '@/domain/flashSale'

describe('version comparison', () => {
  // Two dotted versions compare part by part, so 1.1.0 beats 1.0.10, and 1.0 equals 1.0.0. If one
  // side has no dot, the results match leaving the dots out: 1.5.4 counts as 154 and beats 153,
  // while 2 is below 1.9.9, counted as 199.
  it.each([
    ['1.1.0', '1.0.10', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.1.0', -1],
    ['1.0', '1.0.0', 0],
    ['153', '153', 0],
    ['154', '153', 1],
    ['153', '1530', -1],
    ['2', '1.9.9', -1],
    ['1.5.3', '1.5.4', -1],
    ['1.5.4', '153', 1],
    ['9.9.9', '153', 1],
    ['153', '1.5.4', -1],
    ['1.5.3', '153', 0],
  ])('%s against %s is %i', (a, b, sign) => expect(compareVersions(a, b)).toBe(sign))

  // An equal version is not newer, also across the two notations, and an empty server version
  // never is.
  it.each([
    ['1.1.0', '1.0.9', true],
    ['1.0.10', '1.1.0', false],
    ['153', '153', false],
    ['', '153', false],
    ['1.5.4', '153', true],
    ['9.9.9', '153', true],
    ['1.5.3', '153', false],
  ])('server %j is newer than installed %j: %s', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer)
  })

  // Rounding down keeps 100 for a finished download: 199 of 200 is 99.5 and shows 99. A total of 0
  // gives undefined instead of a division by zero.
  it.each([
    [50, 200, 25],
    [199, 200, 99],
    [200, 200, 100],
    [10, 0, undefined],
  ])('%i of %i bytes is %j percent', (loaded, total, percent) => expect(progressPercent(loaded, total)).toBe(percent))
})

describe('flash-sale window', () => {
  // Friday 2024-05-17
  const friday = (h: number, m = 0) => new Date(2024, 4, 17, h, m)
  it('counts down to next Wednesday from a Friday', () => {
    // Weekday 3 is five days ahead, on the 22nd. The window opens at 10:00, two hours earlier in
    // the day than now, which leaves 4 days and 22 hours.
    const w = saleWindow(friday(12), 3, '10:00-22:00')!
    expect(w.formattedDate).toBe('2024-05-22')
    expect(w.showTime).toBe(3)
    expect(countdownText(w.start - friday(12).getTime())).toBe('4 天 22 时 0 分 0 秒')
  })

  // State 3 is before opening, 1 is open and 2 is over. Both ends belong to the window: 10:00 and
  // 22:00 are open, 22:01 is not.
  it.each([
    [friday(9, 59), 3],
    [friday(10), 1],
    [friday(22), 1],
    [friday(22, 1), 2],
  ])('on the sale day at %s the state is %i', (now, state) => {
    expect(saleWindow(now, 5, '10:00-22:00')!.showTime).toBe(state)
  })

  it.each([
    ['', '10:00-22:00'],
    [7, '10:00-22:00'],
    [3, ''],
    [3, '10:00'],
    [3, undefined],
  ])('weekday %j with window %j names no window', (week, times) => {
    expect(saleWindow(friday(12), week, times)).toBeUndefined()
  })

  // Leftover milliseconds are dropped, so 61,500 reads 1 minute 1 second. The last case is one of
  // each unit: 86,400,000 + 3,600,000 + 60,000 + 1,000.
  it.each([
    [0, '0 天 0 时 0 分 0 秒'],
    [61_500, '0 天 0 时 1 分 1 秒'],
    [90_061_000, '1 天 1 时 1 分 1 秒'],
  ])('%i ms reads %j', (ms, text) => expect(countdownText(ms)).toBe(text))
})

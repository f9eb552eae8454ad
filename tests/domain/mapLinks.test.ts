/*
 * Compares the links that open a map app with complete expected addresses, for three apps on
 * Android and iOS. The later cases cover names that could break a link, and the step from a menu
 * index to an app choice.
 */
import { describe, expect, it } from 'vitest'
import { MAP_APP_CHOICES, mapAppUrl, mapChoiceFromIndex } from '@/domain/mapLinks'

const name = '栖岚 店'
/**
 * The name above in percent-encoded UTF-8, with the space as %20 and not "+". It is written out so
 * that the expected links do not depend on an encoder.
 */
const enc = '%E6%A0%96%E5%B2%9A%20%E5%BA%97'

describe('mapAppUrl', () => {
  it.each([
    [1, 'android', 'qqmap://map/geocoder?coord=22.54,113.93&referer=xxx'],
    [2, 'android', `baidumap://map/marker?location=22.54,113.93&title=${enc}&coord_type=gcj02&src=andr.baidu.openAPIdemo`],
    [3, 'android', `androidamap://viewMap?sourceApplication=appname&poiname=${enc}&lat=22.54&lon=113.93&dev=0`],
    [1, 'ios', 'qqmap://map/geocoder?coord=22.54,113.93&referer=xxx'],
    [2, 'ios', `baidumap://map/marker?location=22.54,113.93&title=${enc}&content=${enc}&src=ios.baidu.openAPIdemo&coord_type=gcj02`],
    [3, 'ios', `iosamap://viewMap?sourceApplication=applicationName&poiname=${enc}&lat=22.54&lon=113.93&dev=0`],
  ] as const)('choice %i on %s', (choice, os, expected) => {
    expect(mapAppUrl(choice, os, 22.54, 113.93, name)).toBe(expected)
  })

  // The two sides also pass the coordinates as text and as numbers, so both forms must write the
  // same link.
  it('should use the iOS table when the system is neither', () => {
    for (const c of [1, 2, 3] as const) expect(mapAppUrl(c, 'other', '1', '2', name)).toBe(mapAppUrl(c, 'ios', 1, 2, name))
  })

  it('should encode a name as one value, so its "&" and "=" add no parameter', () => {
    const url = mapAppUrl(3, 'android', 1, 2, 'a&b=c,d/é')
    expect(url).toContain('poiname=a%26b%3Dc%2Cd%2F%C3%A9&')
    // Reads the query back after swapping the app's scheme for http: the whole name must return as
    // the single value of poiname.
    expect(new URL(url.replace(/^\w+:\/\//, 'http://x/')).searchParams.get('poiname')).toBe('a&b=c,d/é')
  })

  it('should not throw on a broken name', () => {
    expect(mapAppUrl(3, 'ios', 1, 2, 'x\ud800')).toContain('poiname=x%EF%BF%BD&')
  })
})

describe('choices', () => {
  it('lists the three apps in order', () => {
    expect(MAP_APP_CHOICES).toEqual(['腾讯地图', '百度地图', '高德地图'])
  })

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [-1, undefined],
    [3, undefined],
  ])('index %i gives choice %s', (index, choice) => {
    expect(mapChoiceFromIndex(index)).toBe(choice)
  })
})

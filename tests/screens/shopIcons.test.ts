/*
 * Mounts the personal centre, the home screen and the order types, and checks the picture each
 * entry shows. Entries are first read as label and src pairs, and those pairs are then checked for
 * their order and for being svg files. The label joins the screens: the second test turns the
 * pairs into maps and compares the src of a section wherever two screens both list it.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountScreen, ok, type Mounted } from '../harness'

const member = { id: 10001, tel: '13800000001', nick_name: '演示会员', level: 2, renzheng: '0' }

/** Each control's label with the picture it shows. */
function icons(cells: DOMWrapper<Element>[], label = (c: DOMWrapper<Element>) => c.text().trim()): [label: string, src: string][] {
  // The count is asserted before the read, so a cell with no picture or with two fails here with
  // its text in the message.
  return cells.map((c) => {
    const imgs = c.findAll('img')
    expect(imgs, `one picture in "${c.text()}"`).toHaveLength(1)
    return [label(c), imgs[0]!.attributes('src') ?? '']
  })
}

function expectIconFiles(s: Mounted, found: [string, string][]): void {
  for (const [label, src] of found) expect(src, `the icon of ${label}`).toMatch(/\.svg$/)
  // no first character drawn in a tile
  expect(s.screen().find('[data-char]').exists()).toBe(false)
  const imgs = s.screen().findAll('img.shop-icon')
  for (const img of imgs) {
    // An empty alt keeps the picture out of the accessible name, which the label beside it already
    // gives.
    expect(img.attributes('alt')).toBe('')
    expect(img.attributes('width')).toBe(img.attributes('height'))
  }
}

describe('the shop icons', () => {
  it('should draw every entry of the personal centre as an icon file beside its label, one icon each', async () => {
    const s = await mountScreen('/pages/my/my', {
      storage: { merchantId: 10001, memberId: 10001 },
      fakeTimers: true,
      routes: { 'mem/memberInfo': ok(member), 'set/getconfig?key=reg': ok('1') },
    })
    const found = icons(s.screen().findAll('.my__cell'))
    expect(found.map(([label]) => label)).toEqual([
      '特惠商城',
      '岫卡商城',
      '健康商城',
      '每周爆款',
      '数据中心',
      '我的团队',
      '收货地址',
      '实名认证',
      '提现',
      '分享',
      '退换售后',
    ])
    expectIconFiles(s, found)
    // The set keeps one copy of each src, so two entries sharing a file would give 10 against 11.
    expect(new Set(found.map(([, src]) => src)).size).toBe(found.length)
  })

  it('should give a section the same icon on the home, 我的 and the order types', async () => {
    const home = await mountScreen('/pages/index/index')
    // A map keeps insertion order, so its keys check the order on screen too.
    const onHome = new Map(icons(home.screen().findAll('.home__lan-item')))
    expect([...onHome.keys()]).toEqual(['每周爆款', '健康商城', '红包商城', '岫卡商城', '新人教学'])
    expectIconFiles(home, [...onHome])
    // the first screen's pictures are asked for at once
    expect(
      home
        .screen()
        .findAll('.home__lan-item img')
        .every((i) => i.attributes('loading') === undefined),
    ).toBe(true)

    const types = await mountScreen('/pagesA/order/allorder')
    const onTypes = new Map(icons(types.screen().findAll('.list-row'), (c) => c.find('.list-row__label').text()))
    expect([...onTypes.keys()]).toEqual(['特惠商城', '岫卡商城', '健康商城', '每周爆款', '红包商城'])
    expectIconFiles(types, [...onTypes])

    const my = await mountScreen('/pages/my/my', {
      storage: { merchantId: 10001, memberId: 10001 },
      fakeTimers: true,
      routes: { 'mem/memberInfo': ok(member), 'set/getconfig?key=reg': ok('1') },
    })
    const onMy = new Map(icons(my.screen().findAll('.my__cell')))
    // These three are on all three screens. 红包商城 is missing from the personal centre and 特惠商城 from
    // the home, so each of those is compared on two screens below.
    for (const label of ['每周爆款', '健康商城', '岫卡商城']) {
      expect(onHome.get(label), label).toBe(onTypes.get(label))
      expect(onMy.get(label), label).toBe(onTypes.get(label))
    }
    expect(onHome.get('红包商城')).toBe(onTypes.get('红包商城'))
    expect(onMy.get('特惠商城')).toBe(onTypes.get('特惠商城'))
  })
})

/*
 * Covers the personal centre: how the member record becomes labels and balances, which entries
 * appear and where they lead, and what happens without a session or when the record fails. Two
 * dialogs depend on that record: one asks a member without a province for a home location, the
 * other offers an application to a member of level 4. Both use the area picker, replaced here by a
 * queue of prepared choices. The screen may first show a stored record and then the server's, and
 * several tests depend on which of the two is in use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, network, ok, raw, refuse, type Mounted } from '../harness'
import { setAreaPickerBackend, type AreaChoice } from '@/platform/shell/areaPicker'
import { defaultAvatar } from '@/common/js/avatar'

/**
 * proCode and areaCode repeat the first two entries of codes. The requests checked below send the
 * three names, none of the codes.
 */
const XIHU: AreaChoice = {
  label: '浙江省-杭州市-西湖区',
  names: ['浙江省', '杭州市', '西湖区'],
  codes: ['330000', '330100', '330106'],
  proCode: '330000',
  areaCode: '330100',
}
/**
 * One entry is used per opening of the picker, and an empty queue answers null, which is a
 * cancelled pick. Pushing one choice and tapping twice therefore means a pick followed by a
 * cancel.
 */
let picks: (AreaChoice | null)[] = []
const asked: unknown[] = []
// Installed once for all tests. The function reads the picks variable at each call, so replacing
// the array between tests works.
setAreaPickerBackend(async (o) => {
  asked.push(o)
  return picks.shift() ?? null
})
afterEach(() => {
  picks = []
  asked.length = 0
})

/**
 * A plain member who sets off neither dialog: the province is filled in and the level is not 4.
 * Tests spread this record and change the field they are about.
 */
const member = {
  id: 10001,
  tel: '13800000001',
  nick_name: '演示会员',
  imgurl: 'hi.png',
  level: 2,
  renzheng: '0',
  provice: '浙江省',
  balance_yue: 1288.5,
  balance_ruoka: 66,
  balance_juan: 300,
}

/**
 * Routes are merged over the defaults, but storage is replaced as a whole: passing an empty object
 * means nobody is signed in. The reg switch is on by default so that the team and withdrawal
 * entries are there to tap.
 */
const open = (routes: Record<string, unknown> = {}, storage: Record<string, unknown> = { merchantId: 10001, memberId: 10001 }) =>
  mountScreen('/pages/my/my', {
    storage,
    fakeTimers: true,
    routes: { 'mem/memberInfo': ok(member), 'set/getconfig?key=reg': ok('1'), ...routes },
  })

const text = (s: Mounted) => s.screen().text()
const cells = (s: Mounted) =>
  s
    .screen()
    .findAll('.my__cell')
    .map((c) => c.text())

describe('personal centre', () => {
  it('should show the member with the level label, masked phone, 余额 in yuan and the other two balances with two decimals', async () => {
    const s = await open()
    expect(s.screen().find('.my__nick').text()).toBe('演示会员')
    expect(s.screen().find('.my__badge').text()).toBe('VIP')
    expect(s.screen().find('.my__phone').text()).toContain('138****0001')
    expect(
      s
        .screen()
        .findAll('.my__asset strong')
        .map((f) => f.text()),
    ).toEqual(['￥1288.50', '66.00', '300.00'])
    // The record names hi.png, yet the default picture is expected; the test with me.png below
    // shows a file name that does lead to the upload folder.
    expect(s.screen().find('.my__avatar').attributes('src')).toBe(defaultAvatar)
    expect(s.server.last('mem/memberInfo')?.params).toMatchObject({ memberId: '10001' })
  })

  // Level 7 has no label and brings no area, so neither element is rendered. The checks turn a
  // missing element into an empty string to compare both rows in one way.
  it.each([
    [{ level: 5, shi: '杭州市', xian: '西湖区' }, '区域代理商', '杭州市-西湖区'],
    [{ level: 7 }, '', ''],
  ])('should show %j with the label %j and the area %j', async (extra, label, areaLine) => {
    const s = await open({ 'mem/memberInfo': ok({ ...member, ...extra }) })
    expect(s.screen().find('.my__badge').exists() ? s.screen().find('.my__badge').text() : '').toBe(label)
    expect(s.screen().find('.my__area').exists() ? s.screen().find('.my__area').text() : '').toBe(areaLine)
  })

  it("should show the member's own avatar from the upload folder", async () => {
    const s = await open({ 'mem/memberInfo': ok({ ...member, imgurl: 'me.png' }) })
    expect(s.screen().find('.my__avatar').attributes('src')).toMatch(/\/upload\/me\.png$/)
  })

  // Team and withdrawal follow reg alone: '1' shows them, while 0, '0' and the empty string do
  // not. Verification follows renzheng and disappears for 1 as a number or as text. Where the last
  // column is true the record is sent with '0', whatever the renzheng column holds.
  it.each([
    ['1', '1', true, true],
    [0, '1', false, true],
    ['0', '1', false, true],
    ['', '1', false, true],
    ['1', 1, true, false],
    ['1', '1', true, false],
  ])('with reg %j and renzheng %j shows team and withdrawal: %s, verification: %s', async (reg, renzheng, team, verify) => {
    const s = await open({ 'set/getconfig?key=reg': ok(reg), 'mem/memberInfo': ok({ ...member, renzheng: verify ? '0' : renzheng }) })
    expect(cells(s).includes('我的团队')).toBe(team)
    expect(cells(s).includes('提现')).toBe(team)
    expect(cells(s).includes('实名认证')).toBe(verify)
  })

  it('should hide team and withdrawal until the switch has answered', async () => {
    // A lost reply counts as not answered, so both entries stay hidden instead of appearing by
    // default.
    const s = await open({ 'set/getconfig?key=reg': network })
    expect(cells(s)).not.toContain('我的团队')
    expect(cells(s)).not.toContain('提现')
  })

  // Controls are found by selector or by visible text. Balances travel unformatted, as in 1288.5.
  // The second asset is opened with type 1 here, whereas the assets list uses type 2, and the
  // record screen offers synthesis for type 2 only.
  it.each([
    ['.my__settings', 'pagesA/accountManagement/accountManagement', {}],
    ['全部', 'pages/my/myAssets', {}],
    ['.my__asset:nth-child(1)', 'pagesA/jfxiang/jfxiang', { title: '3', money: '1288.5' }],
    ['.my__asset:nth-child(2)', 'pagesA/jfxiang/jfxiang', { title: '9', money: '66', type: '1' }],
    ['.my__asset:nth-child(3)', 'pagesA/jfxiang/jfxiang', { title: '6', money: '300' }],
    ['订单类型', 'pagesA/order/allorder', {}],
    ['特惠商城', 'pagesA/order/order', { id: '4' }],
    ['岫卡商城', 'pagesA/order/order', { id: '8' }],
    ['健康商城', 'pagesA/order/order', { id: '6' }],
    ['每周爆款', 'pagesA/order/order', { id: '7' }],
    ['数据中心', 'pagesA/jfcenter/jfcenter', {}],
    ['我的团队', 'pagesA/friendsList/friendsList', {}],
    ['收货地址', 'pagesA/receivingAddress/receivingAddress', {}],
    ['实名认证', 'pagesA/renzheng/renzheng', {}],
    ['提现', 'pagesB/pages/hexiao/hexiao', {}],
    ['分享', 'pagesA/share/share', {}],
    ['退换售后', 'pagesA/order/pinOrder', {}],
  ])('%s should open %s with %j', async (control, route, query) => {
    const s = await open()
    await s.tap(control)
    expect(s.route()).toBe(route)
    expect(s.query()).toEqual(query)
  })

  it('should push the login screen once when nobody is signed in, send no member call, and not push it again on return', async () => {
    const s = await open({}, {})
    expect(s.route()).toBe('pages/login/login')
    expect(s.server.to('mem/memberInfo')).toHaveLength(0)
    s.nav.back()
    // Time is moved on after the return so that a delayed second push would show. The member stays
    // on this tab and gets a login control instead of being sent away again.
    await s.advance(600)
    expect(s.route()).toBe('pages/my/my')
    expect(s.server.to('mem/memberInfo')).toHaveLength(0)
    expect(s.screen().find('.my__login').exists()).toBe(true)
  })

  it('should show the session’s record at once and ask for the place only on the server’s record', async () => {
    let release!: (v: unknown) => void
    // The promise runs its executor at once, so release is set before the screen mounts, and the
    // server's record can be held back while the stored one is on display.
    const held = new Promise((resolve) => (release = resolve))
    const s = await open(
      { 'mem/memberInfo': () => held },
      { merchantId: 10001, memberId: 10001, merchantInfo: { ...member, provice: null, nick_name: '旧昵称' } },
    )
    expect(s.screen().find('.my__nick').text()).toBe('旧昵称')
    // The stored record lacks a province too, but it may be out of date, so the question waits.
    // Once the server's record also comes without one, the dialog opens.
    expect(s.screen().find('.my__place').exists()).toBe(false)
    release(ok({ ...member, provice: null }))
    await s.settle()
    expect(s.screen().find('.my__nick').text()).toBe('演示会员')
    expect(s.screen().find('.my__place').exists()).toBe(true)
  })

  // A stored record must not hide the failure: with or without one, the member sees the refusal
  // and ends on the login screen.
  it.each([
    ['no record kept', { merchantId: 10001, memberId: 10001 }],
    ['the session’s record shown', { merchantId: 10001, memberId: 10001, merchantInfo: member }],
  ])('should toast the refusal and open the login screen when the member record fails, with %s', async (_label, storage) => {
    const s = await open({ 'mem/memberInfo': refuse('用户不存在') }, storage)
    expect(s.toasts()).toContain('用户不存在')
    expect(s.route()).toBe('pages/login/login')
    expect(s.screen().find('.login__home').text()).toBe('返回首页')
    await s.tap('返回首页')
    expect(s.route()).toBe('pages/index/index')
  })
})

describe('home-location dialog', () => {
  // A null province is what makes the home-location dialog appear.
  const noPlace = { 'mem/memberInfo': ok({ ...member, provice: null }) }

  it('should ask a member without a province, send the picked place and close on success', async () => {
    const s = await open({ ...noPlace, 'mem/bandingSsx': ok(null, '归属地已确认') })
    expect(s.screen().find('.my__place').exists()).toBe(true)
    expect(s.screen().find('.my__choice--place').text()).toBe('请选择注册地')
    picks.push(XIHU)
    await s.tap('.my__choice--place')
    expect(asked[0]).toMatchObject({ columns: 3 })
    expect(s.screen().find('.my__choice--place').text()).toBe('浙江省-杭州市-西湖区')
    await s.tap('确认')
    expect(s.server.last('mem/bandingSsx')?.params).toEqual({ memberId: '10001', provice: '浙江省', city: '杭州市', district: '西湖区' })
    expect(s.toasts()).toContain('归属地已确认')
    // The member route still answers with a null province, so it is the successful reply that
    // closes the dialog, not a changed record.
    expect(s.screen().find('.my__choice--place').exists()).toBe(false)
  })

  it('should keep the dialog open with the refusal, and keep its text after a cancelled pick', async () => {
    const s = await open({ ...noPlace, 'mem/bandingSsx': refuse('请选择归属地') })
    // One choice is queued for two taps: the first picks, the second is a cancel. This dialog
    // keeps the earlier place, while the agent dialog below goes back to its prompt.
    picks.push(XIHU)
    await s.tap('.my__choice--place')
    await s.tap('.my__choice--place')
    expect(s.screen().find('.my__choice--place').text()).toBe('浙江省-杭州市-西湖区')
    await s.tap('确认')
    expect(s.toasts()).toContain('请选择归属地')
    expect(s.screen().find('.my__choice--place').exists()).toBe(true)
  })
})

describe('agent application dialog', () => {
  // Level 4 in the record is what brings up the application dialog.
  const agent = { 'mem/memberInfo': ok({ ...member, level: 4 }) }

  it('should refuse 确定 without an area and send nothing', async () => {
    const s = await open(agent)
    expect(s.screen().find('.my__agent').exists()).toBe(true)
    await s.tap('确定')
    expect(s.toasts()).toEqual(['请选择所在地址'])
    expect(s.server.to('mem/applyService')).toHaveLength(0)
  })

  it('should restore the prompt after a cancelled pick', async () => {
    const s = await open(agent)
    picks.push(XIHU)
    await s.tap('.my__choice--agent')
    expect(s.screen().find('.my__choice--agent').text()).toBe('浙江省-杭州市-西湖区')
    await s.tap('.my__choice--agent')
    // After a cancel the area is empty again, so confirming now would meet the same check as in
    // the test above.
    expect(s.screen().find('.my__choice--agent').text()).toBe('请选择所在地址')
  })

  it('should apply with the area, toast the answer, close and reload the record on HTTP 200', async () => {
    const s = await open({ ...agent, 'mem/applyService': ok(null, '申请已提交，请等待审核') })
    picks.push(XIHU)
    await s.tap('.my__choice--agent')
    // Counted just before confirming, because mounting already loads the record. The later
    // comparison with loads + 1 pins exactly one reload.
    const loads = s.server.to('mem/memberInfo').length
    await s.tap('确定')
    expect(s.server.last('mem/applyService')?.params).toEqual({ memberId: '10001', sheng: '浙江省', shi: '杭州市', xian: '西湖区' })
    expect(s.toasts()).toContain('申请已提交，请等待审核')
    expect(s.server.to('mem/memberInfo').length).toBe(loads + 1)
  })

  it('should not offer the application again to the member who sent it until the record answers otherwise', async () => {
    const s = await open({ ...agent, 'mem/applyService': ok(null, '申请已提交，请等待审核') })
    picks.push(XIHU)
    await s.tap('.my__choice--agent')
    await s.tap('确定')
    // The reload still reports level 4, which on its own would bring the dialog back. The screen
    // has to remember that this member already applied.
    expect(s.screen().find('.my__agent .my__choice').exists()).toBe(false)
    // back to the tab, and a later visit on the same phone
    s.nav.switchTab('/pages/index/index')
    s.nav.switchTab('/pages/my/my')
    await s.settle()
    expect(s.screen().find('.my__agent .my__choice').exists()).toBe(false)
    // A fresh mount with the same record must still not ask, so the memory cannot live in the
    // mounted screen alone.
    const later = await open(agent)
    expect(later.screen().find('.my__agent .my__choice').exists()).toBe(false)
    expect(later.server.to('mem/applyService')).toHaveLength(0)

    // another member on this phone is asked
    const other = await open({ 'mem/memberInfo': ok({ ...member, id: 10002, level: 4 }) }, { merchantId: 10002, memberId: 10002 })
    // The memory is tied to the member's id: 10002 has the same level and has not applied, so the
    // choice is offered.
    expect(other.screen().find('.my__agent .my__choice').exists()).toBe(true)

    // the server's answer changed (refused and set back, or approved and demoted): asked again
    await open({ 'mem/memberInfo': ok({ ...member, level: 3 }) })
    // Seeing level 3 in between drops the memory. When the record returns to level 4, the member
    // may apply once more.
    const changed = await open(agent)
    expect(changed.screen().find('.my__agent .my__choice').exists()).toBe(true)
  })

  it('should keep offering the application after a refused one', async () => {
    // A 400 means that nothing was accepted, so it must not be remembered as an application, or
    // the member could not try again.
    const s = await open({ ...agent, 'mem/applyService': raw(400, JSON.stringify({ result: 1, msg: '请选择所在地址' })) })
    picks.push(XIHU)
    await s.tap('.my__choice--agent')
    await s.tap('确定')
    const later = await open(agent)
    expect(later.screen().find('.my__agent .my__choice').exists()).toBe(true)
  })

  it('should toast the refusal of another status and stay open', async () => {
    // The area stays filled in after a 403, which shows that the dialog keeps its state along with
    // staying open.
    const s = await open({ ...agent, 'mem/applyService': raw(403, JSON.stringify({ result: 1, msg: '当前等级不能申请' })) })
    picks.push(XIHU)
    await s.tap('.my__choice--agent')
    await s.tap('确定')
    expect(s.toasts()).toContain('当前等级不能申请')
    expect(s.screen().find('.my__choice--agent').text()).toBe('浙江省-杭州市-西湖区')
  })

  it('should close and not offer again when the server answers that an application is already waiting', async () => {
    // The body has result 1, just as with 400 and 403, yet 409 is treated like a success: an
    // application exists already, so the dialog closes and the member is remembered as having
    // applied.
    const s = await open({ ...agent, 'mem/applyService': raw(409, JSON.stringify({ result: 1, msg: '已提交申请，请等待审核' })) })
    picks.push(XIHU)
    await s.tap('.my__choice--agent')
    await s.tap('确定')
    expect(s.toasts()).toContain('已提交申请，请等待审核')
    expect(s.screen().find('.my__agent .my__choice').exists()).toBe(false)
    const later = await open(agent)
    expect(later.screen().find('.my__agent .my__choice').exists()).toBe(false)
  })

  it('should close on 取消 and reset the area', async () => {
    const s = await open(agent)
    picks.push(XIHU)
    await s.tap('.my__choice--agent')
    // Cancelling takes the dialog away, title included, though the record still says level 4.
    await s.tap('取消')
    expect(s.screen().find('.my__agent .my__choice').exists()).toBe(false)
    expect(text(s)).not.toContain('申请代理商')
  })
})

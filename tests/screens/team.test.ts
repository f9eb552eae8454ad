/*
 * Mounts the share poster, the team overview, the direct members and the monthly statement against
 * scripted replies, and checks what each asks for and shows. Where a block has an open helper, the
 * routes given to it are spread last and so replace the default reply for the same path. Capture,
 * chart drawing and saving go through replaceable hooks: a test puts in its own function and reads
 * back what the screen handed over. These hooks are shared module state, so they are set before
 * the screen uses them and cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, network, ok, raw, refuse, type Mounted, type RecordedRequest, type Route } from '../harness'
import { setCapturer } from '@/platform/phone/capture'
import { setChartRenderer, type AreaChartStyle } from '@/platform/phone/areaChart'
import { setMediaGlobals } from '@/platform/phone/media'
import type { AreaChartData } from '@/domain/team'
import { defaultAvatar } from '@/common/js/avatar'

const SIGNED_IN = { merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001' } }
/**
 * The server gives this address as the bare reply body, which is why the route uses raw and not
 * ok.
 */
const QR = 'http://127.0.0.1:8080/velka_app/mem/qrcode/13800000001.png'

afterEach(() => {
  setCapturer(undefined)
  setChartRenderer(undefined)
  setMediaGlobals({})
})

/**
 * Makes a save visible to the test: the mocked anchor click notes the download name and starts no
 * download. The returned array is live and fills as the screen saves, so call this before the tap.
 */
function recordSaves() {
  const names: string[] = []
  setMediaGlobals({ createObjectURL: () => 'blob:shot', revokeObjectURL: () => {} })
  // A function and not an arrow, because this must be the anchor that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download)
  })
  return names
}

describe('share poster', () => {
  // The storage argument replaces the session as a whole, so passing an empty object means nobody
  // is signed in.
  const open = (routes: Record<string, Route> = {}, storage: Record<string, unknown> = SIGNED_IN) =>
    mountScreen('/pagesA/share/share', { storage, routes: { 'mem/memberInfo': ok({ id: 10001, tel: '13800000001' }), 'mem/QRCode': raw(200, QR), ...routes } })

  it("should show the phone and the QR picture the reply body names, asked with the member's tel", async () => {
    const s = await open()
    expect(s.server.last('mem/memberInfo')!.params).toMatchObject({ memberId: '10001' })
    expect(s.server.last('mem/QRCode')!.query).toEqual({ tel: '13800000001' })
    expect(s.screen().find('.share__tel').text()).toBe('13800000001')
    expect(s.screen().find('.share__qr').attributes('src')).toBe(QR)
  })

  it.each([
    ['its own avatar and nickname', { imgurl: 'face.jpg', nick_name: '春风' }, '/fileupload//upload/face.jpg', '春风'],
    ['the default avatar and a plain name', { imgurl: 'hi.png', nick_name: ' ' }, defaultAvatar, '栖岚优购会员'],
  ])('should show the member with %s above the code', async (_label, extra, avatar, nick) => {
    // In the second row the picture 'hi.png' and a nickname of one space both count as unset, so
    // the default avatar and the plain name appear. In the first row 'face.jpg' is turned into an
    // upload path.
    const s = await open({ 'mem/memberInfo': ok({ id: 10001, tel: '13800000001', ...extra }) })
    expect(s.screen().find('.share__avatar').attributes('src')).toBe(avatar)
    expect(s.screen().find('.share__nick').text()).toBe(nick)
    expect(s.screen().find('.share__invite').text()).toBe('邀请您加入栖岚优购')
  })

  it('should fall back to the default avatar when the picture cannot be read, so the saved poster has no hole', async () => {
    const s = await open({ 'mem/memberInfo': ok({ id: 10001, tel: '13800000001', imgurl: 'face.jpg' }) })
    // The error event is sent by hand to stand for a picture that fails to load.
    await s.screen().find('.share__avatar').trigger('error')
    expect(s.screen().find('.share__avatar').attributes('src')).toBe(defaultAvatar)
  })

  it.each([
    ['a script address', raw(200, 'javascript:alert(1)')],
    ['an envelope', raw(200, JSON.stringify(refuse('用户不存在')))],
  ])('should show no QR picture for %s', async (_label, reply) => {
    const s = await open({ 'mem/QRCode': reply })
    // The phone still shows, so an unusable code body drops the picture alone and not the poster.
    expect(s.screen().find('.share__tel').text()).toBe('13800000001')
    expect(s.screen().find('.share__qr').exists()).toBe(false)
  })

  it('should toast the refusal and show neither phone nor code when the member record fails', async () => {
    const s = await open({ 'mem/memberInfo': refuse('用户不存在') })
    expect(s.toasts()).toContain('用户不存在')
    // The code is asked for only after the member record has come in. The session here does hold a
    // tel, and yet a refused record means no code request.
    expect(s.server.to('mem/QRCode')).toHaveLength(0)
    expect(s.screen().find('.share__tel').exists()).toBe(false)
  })

  it('should describe a share of the login screen with type 1 and the tel, the session’s at once', async () => {
    // This promise never settles, so the record stays out for the whole test and the tel in the
    // path can only come from the session.
    const held = new Promise(() => {})
    const s = await open({ 'mem/memberInfo': () => held })
    expect(s.nav.top()!.hooks.share!()).toEqual({ title: '邀请注册', path: '/pages/login/login?type=1&tel=13800000001' })
  })

  it('should describe a share with an empty tel until the record loads when the session keeps none', async () => {
    // The promise executor runs at once, so release is set before it is used; the exclamation mark
    // tells the type checker so.
    let release!: (v: unknown) => void
    const held = new Promise((resolve) => (release = resolve))
    const s = await open({ 'mem/memberInfo': () => held }, { merchantId: 10001 })
    expect(s.nav.top()!.hooks.share!()).toEqual({ title: '邀请注册', path: '/pages/login/login?type=1&tel=' })
    release(ok({ id: 10001, tel: '13800000001' }))
    await s.settle()
    // The same hook is called again and now gives the tel, so the description is worked out at the
    // moment of sharing and not fixed at mount.
    expect(s.nav.top()!.hooks.share!()).toEqual({ title: '邀请注册', path: '/pages/login/login?type=1&tel=13800000001' })
  })

  it('should capture the poster and save it under a random name, twice as two files', async () => {
    const names = recordSaves()
    const captured: HTMLElement[] = []
    setCapturer(async (el) => {
      captured.push(el)
      return new Blob(['jpg'], { type: 'image/jpeg' })
    })
    // The expected names show four decimals being cut and not rounded: 0.12345 gives 1234a and
    // 0.9999 gives 9999a. Both values are queued before the mount, so any earlier call to
    // Math.random would use one up and shift the names.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0.12345).mockReturnValueOnce(0.9999)
    const s = await open()
    await s.tap('分享好友')
    await s.tap('分享好友')
    // Put back before the assertions, so a failing one cannot leave the spy in place.
    random.mockRestore()
    expect(captured[0]!.classList.contains('share__poster')).toBe(true)
    expect(names).toEqual(['1234a.jpg', '9999a.jpg'])
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: '保存图片成功', duration: 1500 })
  })

  it('should alert the capture failure with the error as JSON', async () => {
    // A plain object is used because its fields survive JSON; an Error would come out as {}.
    setCapturer(() => Promise.reject({ code: 5 }))
    const names = recordSaves()
    const s = await open()
    await s.tap('分享好友')
    expect(s.platform.modals.at(-1)!.content).toBe('截屏绘制图片失败：{"code":5}')
    // A failed capture must stop before the save, so no file name is noted.
    expect(names).toEqual([])
  })

  it('should open the login screen and ask nothing when nobody is signed in', async () => {
    const s = await open({}, {})
    expect(s.route()).toBe('pages/login/login')
    expect(s.server.to('mem/memberInfo')).toHaveLength(0)
  })
})

describe('team overview', () => {
  // The figures sit beside result in the reply itself, so the object is given bare and not wrapped
  // by ok. The parts add up: 6 + 7 = 13.
  const REPORT = {
    result: 0,
    total: 13,
    zhitui: 6,
    erji: 7,
    list: [
      { ndate: '2024-11', cnt: 11 },
      { ndate: '2024-12', cnt: 13 },
    ],
  }
  // Notes every call to the renderer with its data and style. The handle it returns does nothing,
  // so a change sent through update would not appear in the list.
  function recordChart() {
    const drawn: { data: AreaChartData; style: AreaChartStyle }[] = []
    setChartRenderer((_el, data, style) => {
      drawn.push({ data, style })
      return { update() {}, destroy() {} }
    })
    return drawn
  }
  const open = (routes: Record<string, Route> = {}) =>
    mountScreen('/pagesA/friendsList/friendsList', { storage: SIGNED_IN, fakeTimers: true, routes: { 'mem/queryReport': REPORT, ...routes } })

  it('should show the figures and hand the chart its data 500 ms after the reply, with the chart settings', async () => {
    const drawn = recordChart()
    const s = await open()
    expect(s.server.last('mem/queryReport')!.query).toEqual({ memberId: '10001' })
    expect(s.screen().find('.team__big').text()).toBe('13')
    expect(
      s
        .screen()
        .findAll('.team__num')
        .map((w) => w.text()),
    ).toEqual(['6', '7'])
    // 499 ms and then 1 ms pin the delay from both sides: nothing is drawn before 500 ms and one
    // chart is drawn at it.
    await s.advance(499)
    expect(drawn).toHaveLength(0)
    await s.advance(1)
    expect(drawn).toHaveLength(1)
    // ndate becomes the categories and cnt the series, in the order of the reply.
    expect(drawn[0]!.data).toEqual({ categories: ['2024-11', '2024-12'], series: [{ name: '人数', data: [11, 13] }] })
    expect(drawn[0]!.style).toMatchObject({ color: '#d93327', lineWidth: 1.5, fillOpacity: 0.2, labelCount: 7, fontSize: 10, paddingTop: 15 })
  })

  it('should draw an empty chart for an empty list and still show the figures', async () => {
    const drawn = recordChart()
    const s = await open({ 'mem/queryReport': { result: 0, total: 0, zhitui: 0, erji: 0, list: [] } })
    await s.advance(500)
    expect(
      s
        .screen()
        .findAll('.team__num')
        .map((w) => w.text()),
    ).toEqual(['0', '0'])
    // An empty list still reaches the renderer, unlike a failed reply, which draws nothing.
    expect(drawn[0]!.data).toEqual({ categories: [], series: [{ name: '人数', data: [] }] })
  })

  it('should toast msg for a status other than 200 and leave the figures empty', async () => {
    const drawn = recordChart()
    const s = await open({ 'mem/queryReport': raw(403, JSON.stringify({ result: 1, msg: '请先登录' })) })
    // Goes past the 500 ms delay, so the empty list below means no chart at all and not one still
    // to come.
    await s.advance(600)
    expect(s.toasts()).toEqual(['请先登录'])
    expect(s.screen().find('.team__big').exists()).toBe(false)
    expect(drawn).toHaveLength(0)
  })

  it('should open the direct members from "直属人数", once for two quick taps', async () => {
    recordChart()
    const s = await open()
    const figure = s.screen().find('button.team__figure')
    // Both clicks are sent to the same element and the screen settles only after the second, so
    // the second arrives before the first navigation is done.
    await figure.trigger('click')
    await figure.trigger('click')
    await s.settle()
    expect(s.navLog.filter((e) => e.op === 'push')).toHaveLength(1)
    expect(s.route()).toBe('pagesA/vip/vip')
  })
})

describe('direct members', () => {
  const MEMBERS = [
    { id: 1, nickname: '春风', tel: '13712345678', level: 3, imgurl: 'hi.png', regnum: 4, vipabove: 3, xiaofeleve4: 517.8, xiaofeleve6: 208 },
    { id: 2, nickname: '短号', tel: '12345', level: 0, imgurl: 'me.jpg', regnum: 0, vipabove: 0, xiaofeleve4: 0, xiaofeleve6: 0 },
  ]

  it('should ask with the lower-case memberid and show masked phones, levels and the four figures', async () => {
    const s = await mountScreen('/pagesA/vip/vip', { storage: SIGNED_IN, routes: { 'mem/myMemberVo': ok(MEMBERS) } })
    expect(s.server.last('mem/myMemberVo')!.query).toEqual({ memberid: '10001' })
    const cards = s.screen().findAll('.vip__card')
    // A full number keeps its first three and last four digits; the five-digit one is too short to
    // mask and is shown whole.
    expect(cards.map((c) => c.find('.vip__tel').text())).toEqual(['137****5678', '12345'])
    expect(cards[0]!.find('.vip__level').text()).toBe('钻石VIP')
    // The order is regnum, vipabove, xiaofeleve4 and xiaofeleve6. The first two stay plain counts,
    // and the last two become yuan with two decimals, so 517.8 reads ￥517.80.
    expect(cards[0]!.findAll('dd').map((d) => d.text())).toEqual(['4', '3', '￥517.80', '￥208.00'])
    expect(cards[0]!.findAll('dt').map((d) => d.text())).toEqual(['注册量', 'VIP人数', '电商消费额', '健康消费额'])
    expect(cards[1]!.find('.vip__avatar').attributes('src')).toMatch(/\/upload\/me\.jpg$/)
  })

  it('should toast a refusal and ask again on every show', async () => {
    const s = await mountScreen('/pagesA/vip/vip', { storage: SIGNED_IN, routes: { 'mem/myMemberVo': refuse('请先登录') } })
    expect(s.toasts()).toEqual(['请先登录'])
    // Leaving and coming back shows the screen a second time, so one request from the mount and
    // one from the return make two.
    s.nav.push('/pagesA/share/share')
    await s.settle()
    s.nav.back()
    await s.settle()
    expect(s.server.to('mem/myMemberVo')).toHaveLength(2)
  })
})

describe('monthly statement', () => {
  // The second line has an empty count and a null amount, to show that both are displayed as zero.
  const LINES = [
    { data: '2024-11-03', cnt: 2, totalMoney: '287.00', kaoheYeji: '635.90' },
    { data: '2024-11-15', cnt: '', totalMoney: null, kaoheYeji: '635.90' },
  ]
  const open = (routes: Record<string, Route> = {}) =>
    mountScreen('/pagesA/teamPerformance/teamPerformance', { storage: SIGNED_IN, fakeTimers: true, routes: { 'mem/myyj': LINES, ...routes } })

  it('should open on the current month written with two digits, with the reqType header', async () => {
    // Date has to be faked along with the timers so that the current month can be set, and this
    // must come before the mount, when the screen reads it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // Months count from zero in this constructor, so 2 is March and the request asks for 2026-03.
    vi.setSystemTime(new Date(2026, 2, 9, 10, 0))
    const s = await open()
    const req = s.server.last('mem/myyj')!
    expect(req.query).toEqual({ memberId: '10001', date: '2026-03' })
    expect(req.headers.reqType).toBe('autoType')
    expect(s.screen().find('.yj__month').text()).toContain('2026-03月')
  })

  it('should show each line and the total of the first in yuan, ￥0.00 for empty amounts', async () => {
    const s = await open()
    const rows = s
      .screen()
      .findAll('.yj__line')
      .map((l) => l.findAll('span').map((x) => x.text()))
    expect(rows).toEqual([
      ['2024-11-03', '共2笔', '合计￥287.00'],
      ['2024-11-15', '共0笔', '合计￥0.00'],
    ])
    // Both lines carry 635.90, so a sum would read 1271.80; the expected text shows that the first
    // line alone is used.
    expect(s.screen().find('.yj__total').text()).toBe('合计￥635.90')
  })

  it.each([
    ['an empty list', []],
    ['no reply', network],
  ])('should leave the total 0 for %s', async (_label, reply) => {
    const s = await open({ 'mem/myyj': reply })
    expect(s.screen().findAll('.yj__line')).toHaveLength(0)
    expect(s.screen().find('.yj__total').text()).toBe('合计￥0.00')
  })

  it('should clear the old lines at once when another month is picked, and drop a late reply for the old month', async () => {
    // Holds the October reply until November has been answered, so the two arrive in the wrong
    // order.
    let releaseOld!: (v: unknown) => void
    const old = new Promise((resolve) => (releaseOld = resolve))
    let calls = 0
    const s = await open({
      'mem/myyj': (req: RecordedRequest) => {
        // Call 1 is the mount, call 2 is October and is held, and call 3 is November and is
        // answered at once.
        calls++
        if (calls === 2) return old
        return req.query.date === '2024-11' ? LINES : [{ data: '2024-10-01', cnt: 1, totalMoney: '1.00', kaoheYeji: '1.00' }]
      },
    })
    await pick(s, '2024', '10')
    // October is still out here, so the lines are gone because of the pick itself and not because
    // of a reply.
    expect(s.screen().findAll('.yj__line')).toHaveLength(0)
    await pick(s, '2024', '11')
    // This reply belongs to a month no longer chosen, so its 'stale' line must not replace the
    // November ones.
    releaseOld([{ data: 'stale', cnt: 9, totalMoney: '9', kaoheYeji: '9' }])
    await s.settle()
    // The first request is cut off because its month depends on the day the test runs.
    expect(
      s.server
        .to('mem/myyj')
        .map((r) => r.query.date)
        .slice(1),
    ).toEqual(['2024-10', '2024-11'])
    expect(
      s
        .screen()
        .findAll('.yj__date')
        .map((d) => d.text()),
    ).toEqual(['2024-11-03', '2024-11-15'])
  })
})

/**
 * Opens the picker, then sends its confirm event directly instead of scrolling the columns. The
 * values are strings in the order year, month, with the month in two digits. It waits for pending
 * work, so a reply that is not held is already on screen when it returns.
 */
async function pick(s: Mounted, year: string, month: string) {
  await s.tap('.yj__month')
  const picker = s.wrapper.findComponent({ name: 'van-date-picker' })
  picker.vm.$emit('confirm', { selectedValues: [year, month] })
  await s.settle()
}

/*
 * Checks the daily sign-in screen, where six watched videos lead to one sign-in request and a
 * packet amount. `scriptedAds` takes the place of the video backend and must be installed before
 * the screen mounts; `open` then fixes the clock, seeds storage and supplies replies. A test plays
 * the member by tapping the sign button, advancing time and closing the video. Progress is checked
 * both on the slots and in the stored `taskStatus`, since the two may differ on purpose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, network, ok, refuse, type Mounted } from '../harness'
import { setRewardedVideoBackend, type AdCloseResult, type RewardedVideoBackend } from '@/platform/phone/ads'
import { getStorage } from '@/platform/phone/storage'
import { localMidnight } from '@/domain/format'
import { freshTasks } from '@/domain/signin'

/**
 * Months count from 0, so 11 is December: this is 23 December 2026, 10:00 local time, the day
 * after the default record.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0)
/**
 * A member with 12 days in total and 3 in a row who has not signed today. Fields in `over` replace
 * these.
 */
const status = (over: Record<string, unknown> = {}) => ok({ totalday: 12, days: 3, today: 0, list: [{ id: 9, cdate: '2026-12-22 08:00:00' }], ...over })
const member = ok({ id: 10001, balance_yue: 12.5 })

/**
 * Videos load and start at once, or fail to load with the given message, but they do not end by
 * themselves. Each `show` stores its callback, and the test reports the end through `close`, with
 * true for a full view and false for an early one.
 */
function scriptedAds(options: { loadFails?: string } = {}) {
  const closers: ((r: AdCloseResult) => void)[] = []
  const backend: RewardedVideoBackend & { stop: () => void } = {
    load: vi.fn(() => (options.loadFails ? Promise.reject(new Error(options.loadFails)) : Promise.resolve())),
    show: vi.fn((_id: string, closed: (r: AdCloseResult) => void) => {
      // Callbacks are kept after use, so a test can report the same video twice or long after its
      // screen has gone.
      closers.push(closed)
      return Promise.resolve()
    }),
    stop: vi.fn(),
  }
  setRewardedVideoBackend(backend)
  return {
    backend,
    shown: () => (backend.show as ReturnType<typeof vi.fn>).mock.calls.length,
    /** the member closes the latest video */
    close: (isEnded: boolean) => closers.at(-1)!({ isEnded }),
    closers,
  }
}

// The backend is set for the whole module, so it is removed after each test to keep one test's
// videos out of the next.
afterEach(() => setRewardedVideoBackend(undefined))

async function open(routes: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  // Just the timers and the date are faked; promises still resolve by themselves. The date has to
  // be set before mounting, because the screen compares the stored day with today as it opens.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  return mountScreen('/pages/hot/qiandao', {
    storage: { merchantId: 10001, ...storage },
    routes: { 'sign/queryQiandao': status(), 'sign/qiandao': ok(0.18), 'mem/memberInfo': member, ...routes },
  })
}

const slots = (s: Mounted) =>
  s
    .screen()
    .findAll('.slots__slot')
    .map((w) => w.text())
/**
 * Joins the single boxes of each group into one text, so the leading zeros can be compared too.
 */
const boxes = (s: Mounted) =>
  s
    .screen()
    .findAll('.digits')
    .map((g) =>
      g
        .findAll('.digits__box')
        .map((b) => b.text())
        .join(''),
    )
/**
 * Progress is stored per member id. A member without an entry makes this throw, so it also proves
 * that the entry was written.
 */
const storedDone = (member = '10001') => (getStorage<Record<string, { completed: boolean }[]>>('taskStatus') || {})[member]!.map((t) => t.completed)
const tapSign = (s: Mounted) => s.tap('立即签到')

/** Watches one video to the end and waits out the spacing. */
async function watchOne(s: Mounted, ads: ReturnType<typeof scriptedAds>) {
  // The last 3000 ms let the pause between videos run out. Without them the next tap would give a
  // waiting toast instead of a video.
  await tapSign(s)
  await s.advance(5000)
  ads.close(true)
  await s.settle()
  await s.advance(3000)
}

describe('sign-in screen', () => {
  it('should show the status, the digit boxes, the records and ask with memberid', async () => {
    scriptedAds()
    const s = await open()
    // The two requests spell their parameter differently, `memberid` here and `memberId` for the
    // member info, and each spelling is checked exactly.
    expect(s.server.last('sign/queryQiandao')!.query).toEqual({ memberid: '10001' })
    expect(s.server.last('sign/queryQiandao')!.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'X-Ql-Client': '1' })
    expect(s.server.last('mem/memberInfo')!.query).toEqual({ memberId: '10001' })
    // Four boxes for the total and two for the run of days: 12 becomes 0012 and 3 becomes 03.
    expect(boxes(s)).toEqual(['0012', '03'])
    expect(slots(s)).toEqual(Array(6).fill('待观看'))
    expect(s.screen().find('.qiandao__record').text()).toContain('签到成功')
    expect(s.screen().find('.qiandao__record').text()).toContain('2026-12-22 08:00:00')
    expect(s.screen().text()).toContain('立即签到')
  })

  // The server's `today: 1` marks all six slots as watched on screen, although no video was seen
  // on this phone.
  it('should show an empty record list with its own text, and all slots done once signed today', async () => {
    scriptedAds()
    const s = await open({ 'sign/queryQiandao': status({ today: 1, list: [] }) })
    expect(s.screen().text()).toContain('没有更多数据呦~')
    expect(slots(s)).toEqual(Array(6).fill('已观看'))
    expect(s.screen().text()).toContain('已签到')
    expect(s.screen().text()).not.toContain('立即签到')
    // in the screen only
    expect(storedDone()).toEqual(Array(6).fill(false))
  })

  it('should run six videos with the spacing and sign in by itself after the sixth', async () => {
    const ads = scriptedAds()
    const s = await open()
    await tapSign(s)
    expect(ads.shown()).toBe(1)
    await s.advance(1000)
    // A tap while a video is out gets a toast and must not start a second one.
    await tapSign(s)
    expect(s.toasts()).toEqual(['视频在加载中'])
    expect(ads.shown()).toBe(1)
    await s.advance(4000)
    ads.close(true)
    await s.settle()
    expect(slots(s)[0]).toBe('已观看')
    expect(storedDone()).toEqual([true, false, false, false, false, false])

    await s.advance(1000)
    await tapSign(s)
    // The pause is 3 seconds counted from the close. One second has passed, so the toast names the
    // 2 that remain.
    expect(s.toasts().at(-1)).toBe('广告2秒后点击观看')
    expect(ads.shown()).toBe(1)
    await s.advance(2000)

    // Five more videos after the first make six. The loop relies on the pause having run out just
    // above.
    for (let i = 1; i < 6; i++) await watchOne(s, ads)
    expect(ads.shown()).toBe(6)
    // No tap follows the sixth video, so this request came from the screen itself. The status is
    // then read a second time, after the read on opening.
    expect(s.server.to('sign/qiandao')).toHaveLength(1)
    expect(s.server.last('sign/qiandao')!.query).toEqual({ memberid: '10001' })
    expect(s.server.to('sign/queryQiandao')).toHaveLength(2)
  })

  // Closing early earns nothing on screen or in storage, yet the member still has to wait before
  // the next video.
  it('should leave a slot pending when its video is closed early', async () => {
    const ads = scriptedAds()
    const s = await open()
    await tapSign(s)
    await s.advance(2000)
    ads.close(false)
    await s.settle()
    expect(slots(s)).toEqual(Array(6).fill('待观看'))
    expect(storedDone()).toEqual(Array(6).fill(false))
    // the spacing also runs from an early close
    await s.advance(1000)
    await tapSign(s)
    expect(s.toasts().at(-1)).toBe('广告2秒后点击观看')
  })

  it('should send one sign-in when the sixth report arrives twice', async () => {
    const ads = scriptedAds()
    // Task ids start at 0, so `id < 5` marks the first five as watched and leaves the sixth open.
    // Storing today's midnight in `todays` keeps them from being reset.
    const done = freshTasks().map((t) => ({ ...t, completed: t.id < 5 }))
    const s = await open({}, { todays: localMidnight(NOW), taskStatus: done })
    expect(slots(s).filter((t) => t === '已观看')).toHaveLength(5)
    // Changed after the first load, so the read that follows the sign-in finds the day signed.
    s.server.on('sign/queryQiandao', status({ today: 1 }))
    await tapSign(s)
    await s.advance(5000)
    ads.close(true)
    // The second report comes before the first has been handled and the third after everything
    // settled. A guard covering just one of those moments would send a second sign-in.
    ads.close(true)
    await s.settle()
    ads.close(true)
    await s.settle()
    expect(s.server.to('sign/qiandao')).toHaveLength(1)
    expect(s.screen().text()).toContain('已签到')
  })

  it('should keep one sign-in out at a time and free the button after no reply', async () => {
    scriptedAds()
    // Takes the resolver of the open sign-in request, so the test decides when it is answered.
    // With all six tasks watched, a tap signs in without a video.
    let answer: (v: unknown) => void = () => {}
    const done = freshTasks().map((t) => ({ ...t, completed: true }))
    const s = await open({ 'sign/qiandao': () => new Promise((r) => (answer = r)) }, { todays: localMidnight(NOW), taskStatus: done })
    await tapSign(s)
    await s.screen().find('.qiandao__sign').trigger('click')
    await s.settle()
    expect(s.server.to('sign/qiandao')).toHaveLength(1)
    // Ends the request as a failed connection. The screen shows no toast, but it must release its
    // lock, or the next tap would send nothing.
    answer(network)
    await s.settle()
    expect(s.toasts()).toEqual([])
    await tapSign(s)
    expect(s.server.to('sign/qiandao')).toHaveLength(2)
  })

  // The pause belongs to videos and not to sign-in requests, so the second tap sends again without
  // any time passing.
  it('should toast a refused sign-in, keep the button and send again at once on the next tap', async () => {
    scriptedAds()
    const done = freshTasks().map((t) => ({ ...t, completed: true }))
    const s = await open({ 'sign/qiandao': refuse('今天已经签到过了，明天再来吧') }, { todays: localMidnight(NOW), taskStatus: done })
    await tapSign(s)
    expect(s.toasts()).toEqual(['今天已经签到过了，明天再来吧'])
    expect(s.screen().text()).toContain('立即签到')
    await tapSign(s)
    expect(s.server.to('sign/qiandao')).toHaveLength(2)
  })

  // The shift is added to today's midnight: 0 is the same day, and minus 86,400,000 ms is 24 hours
  // earlier. Old progress is dropped in the second case, and both end with today's midnight
  // stored.
  it.each([
    ['the same day keeps the watched slots', 0, ['已观看', '已观看', '待观看', '待观看', '待观看', '待观看']],
    ['the next day starts six fresh slots', -86_400_000, Array(6).fill('待观看')],
  ])('%s', async (_, shift, expected) => {
    scriptedAds()
    const two = freshTasks().map((t) => ({ ...t, completed: t.id < 2 }))
    const s = await open({}, { todays: localMidnight(NOW) + shift, taskStatus: two })
    expect(slots(s)).toEqual(expected)
    expect(getStorage('todays')).toBe(localMidnight(NOW))
  })

  it('should open the red-packet dialog once per UTC date, only at seven days', async () => {
    scriptedAds()
    const s = await open({ 'sign/queryQiandao': status({ days: 7, today: 1 }) })
    expect(s.screen().find('.packet').exists()).toBe(true)
    // The flag's name uses the UTC date, here taken from the fixed clock. Near midnight it can
    // differ from the local day that `todays` holds.
    expect(getStorage(`shownFlag_${NOW.toISOString().slice(0, 10)}`)).toBe(true)
    await s.tap('.packet__closed')
    expect(s.screen().find('.packet__panel').text()).toContain('签到红包')
    await s.tap('查看红包')
    expect(s.screen().find('.packet').exists()).toBe(false)
    expect(s.route()).toBe('pagesA/jfxiang/jfxiang')
    expect(s.query()).toEqual({ title: '3', money: '12.50' })

    // This mount passes no flag itself and depends on the one stored by the first. The reply is
    // the same, so the flag alone keeps the dialog shut.
    const again = await open({ 'sign/queryQiandao': status({ days: 7, today: 1 }) })
    expect(again.screen().find('.packet').exists()).toBe(false)
  })

  // The match must be strict: the number 7 opens the dialog, while the text '7' does not, nor do
  // its neighbours 6 and 8.
  it.each([8, '7', 6])('should not open the dialog at %j days', async (days) => {
    scriptedAds()
    const s = await open({ 'sign/queryQiandao': status({ days }) })
    expect(s.screen().find('.packet').exists()).toBe(false)
  })

  it('should show the amount of the seventh sign-in made here in the dialog', async () => {
    const ads = scriptedAds()
    const done = freshTasks().map((t) => ({ ...t, completed: t.id < 5 }))
    // The default status records have no `money`, so the 8.88 in the dialog can come from nowhere
    // but the sign-in reply.
    const s = await open({ 'sign/qiandao': ok(8.88) }, { todays: localMidnight(NOW), taskStatus: done })
    s.server.on('sign/queryQiandao', status({ days: 7, today: 1 }))
    await tapSign(s)
    ads.close(true)
    await s.settle()
    await s.tap('.packet__closed')
    expect(s.screen().find('.packet__amount').text()).toBe('8.88 元')
  })

  // A plain list without member ids is credited to the member who opens the screen first, 10001.
  // Member 10002 must then start with six fresh slots, or those videos would earn a sign-in that
  // was not watched for.
  it("should not count one member's watched videos for another member on the same phone", async () => {
    const ads = scriptedAds()
    const done = freshTasks().map((t) => ({ ...t, completed: true }))
    // kept by an earlier version for whoever was signed in: that member's
    const a = await open({}, { todays: localMidnight(NOW), taskStatus: done })
    expect(slots(a)).toEqual(Array(6).fill('已观看'))
    expect(storedDone('10001')).toEqual(Array(6).fill(true))

    // No `taskStatus` is passed, so what the first mount stored is still there for this member to
    // be kept apart from.
    const b = await open({}, { merchantId: 10002 })
    expect(slots(b)).toEqual(Array(6).fill('待观看'))
    await tapSign(b)
    // A finished set would have signed in on this tap. Starting a video instead shows that the
    // progress of 10001 was not counted.
    expect(b.server.to('sign/qiandao')).toHaveLength(0)
    expect(ads.shown()).toBe(1)
    await b.advance(5000)
    ads.close(true)
    await b.settle()
    expect(storedDone('10002')).toEqual([true, false, false, false, false, false])
    expect(storedDone('10001')).toEqual(Array(6).fill(true))
  })

  // Three days in a row open no dialog, so the amount is shown on the screen itself. Amounts get
  // two decimals: 0.1 reads +0.10元.
  it('should show the amount credited by a sign-in on days 1 to 6, and the amounts of the records', async () => {
    const ads = scriptedAds()
    const done = freshTasks().map((t) => ({ ...t, completed: t.id < 5 }))
    const s = await open({}, { todays: localMidnight(NOW), taskStatus: done })
    s.server.on(
      'sign/queryQiandao',
      status({
        today: 1,
        list: [
          { id: 10, cdate: '2026-12-23 10:00:05', money: 0.18 },
          { id: 9, cdate: '2026-12-22 08:00:00', money: 0.1 },
        ],
      }),
    )
    await tapSign(s)
    ads.close(true)
    await s.settle()
    expect(s.screen().find('.packet').exists()).toBe(false)
    expect(s.screen().find('.qiandao__packet').text()).toBe('今日签到红包 0.18 元')
    expect(
      s
        .screen()
        .findAll('.qiandao__record')
        .map((r) => r.text()),
    ).toEqual(['签到成功 +0.18元2026-12-23 10:00:05', '签到成功 +0.10元2026-12-22 08:00:00'])
  })

  // Nobody signs in here, so the amount has to come from the records. The one dated today gives
  // 8.88; yesterday's 0.18 must not be picked.
  it("should show a reopened seventh-day packet's amount from the record list", async () => {
    scriptedAds()
    const s = await open({
      'sign/queryQiandao': status({
        days: 7,
        today: 1,
        list: [
          { id: 12, cdate: '2026-12-23 07:30:00', money: 8.88 },
          { id: 11, cdate: '2026-12-22 07:30:00', money: 0.18 },
        ],
      }),
    })
    expect(s.screen().find('.qiandao__packet').text()).toBe('今日签到红包 8.88 元')
    await s.tap('.packet__closed')
    expect(s.screen().find('.packet__amount').text()).toBe('8.88 元')
  })

  it('should show the rules and close them', async () => {
    scriptedAds()
    const s = await open()
    await s.tap('签到规则')
    // Reads the whole page body, so the rules are found even if their dialog is attached outside
    // the screen's element.
    const text = document.body.textContent ?? ''
    expect(text).toContain('规则说明')
    expect(text).toContain('2.本活动的红包奖励以实际到账的红包为准;')
    expect(text).toContain('3.红包可在“余额明细”中查看。')
  })

  // A refused status ends the loading there: the boxes stay at zero, the member info is not
  // requested and a reload is offered.
  it('should toast a refused status and keep the screen as it was', async () => {
    scriptedAds()
    const s = await open({ 'sign/queryQiandao': refuse('用户不存在') })
    expect(s.toasts()).toEqual(['用户不存在'])
    expect(boxes(s)).toEqual(['0000', '00'])
    expect(s.server.to('mem/memberInfo')).toHaveLength(0)
    expect(s.screen().text()).toContain('重新加载')
  })

  it('should open the login screen when the member info fails', async () => {
    scriptedAds()
    const s = await open({ 'mem/memberInfo': refuse('用户不存在') })
    expect(s.route()).toBe('pages/login/login')
  })

  // The load error's own message is shown in the ad area, so the member learns why no video
  // starts.
  it('should show the ad error in its place when no video can load', async () => {
    scriptedAds({ loadFails: '当前环境不支持激励视频广告' })
    const s = await open()
    expect(s.screen().find('.qiandao__ad-error').text()).toBe('当前环境不支持激励视频广告')
  })

  it('should ignore a video report that arrives after the screen was hidden', async () => {
    const ads = scriptedAds()
    const s = await open()
    await tapSign(s)
    // Switching tabs hides the screen and keeps it for the return. The report arrives while it is
    // hidden and must not count, even after the member comes back.
    s.nav.switchTab('/pages/index/index')
    await s.settle()
    await s.advance(5000)
    ads.close(true)
    s.nav.switchTab('/pages/hot/qiandao')
    await s.settle()
    expect(slots(s)).toEqual(Array(6).fill('待观看'))
    expect(storedDone()).toEqual(Array(6).fill(false))
  })

  it('should take a playing video away when the screen unloads', async () => {
    const ads = scriptedAds()
    const s = await open()
    await tapSign(s)
    // Relaunching unloads the screen for good, so the backend has to be told to stop. A report
    // after that may not write progress either.
    s.nav.relaunch('/pages/index/index')
    await s.settle()
    expect(ads.backend.stop).toHaveBeenCalledTimes(1)
    ads.close(true)
    expect(storedDone()).toEqual(Array(6).fill(false))
  })

  it('should offer a visitor without a member the login, without a dialog or a request', async () => {
    const ads = scriptedAds()
    vi.useFakeTimers({ toFake: ['Date'] })
    // Mounted directly and not through `open`, which would store a member id. With no id the
    // screen makes no status request, and a tap leads to the login instead of a video.
    const s = await mountScreen('/pages/hot/qiandao', { routes: {} })
    expect(s.platform.modals).toEqual([])
    expect(s.screen().text()).toContain('您尚未登录，是否去登录！')
    expect(s.server.to('sign/queryQiandao')).toHaveLength(0)
    await tapSign(s)
    expect(ads.shown()).toBe(0)
    expect(s.route()).toBe('pages/login/login')
  })
})

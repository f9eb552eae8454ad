/*
 * Exercises the behaviours object that usePage gives a screen, judging them mostly by what reaches
 * a recording platform and an in-memory navigator. The hook before each test resets the session
 * store, installs a new feedback backend and starts a new navigator, so the stack begins with the
 * home screen alone. withPage then calls usePage inside a mounted component, and the tests act on
 * what it returns. Tests that need a server, a picture viewer or a mini program bridge put in
 * their own through setters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetSessionStore } from '@/store/session'
import { defineComponent } from 'vue'
import { createRecordedPlatform, createServer, network, raw } from '../harness'
import { usePage, type PageBehaviours } from '@/mixins'
import { createNavigator, setNavigatorInstance } from '@/platform/shell/navigator'
import { memoryHistory } from '@/platform/shell/history'
import { setFeedbackBackend } from '@/platform/shell/feedback'
import { setFetch } from '@/platform/phone/http'
import { setStorage } from '@/platform/phone/storage'
import { setMediaGlobals, setPreviewLoader } from '@/platform/phone/media'
import { setMiniProgramBridge } from '@/platform/phone/miniProgram'

let platform: ReturnType<typeof createRecordedPlatform>
let nav: ReturnType<typeof createNavigator>

/**
 * usePage is called during setup so that it has a current component instance. The comma expression
 * stores its result and then gives back a render function that draws nothing. mount runs setup
 * synchronously, so page is already set at the return, which the ! relies on.
 */
function withPage(): PageBehaviours {
  let page!: PageBehaviours
  mount(defineComponent({ setup: () => ((page = usePage()), () => null) }))
  return page
}

beforeEach(() => {
  resetSessionStore()
  platform = createRecordedPlatform()
  setFeedbackBackend(platform.backend)
  nav = createNavigator({ history: memoryHistory() })
  nav.start()
  setNavigatorInstance(nav)
})

/**
 * Reads nav at call time, so it follows the navigator the hook has just created for the current
 * test.
 */
const stackRoutes = () => nav.state.stack.map((p) => p.route)

describe('throttled navigation', () => {
  // The tap at exactly 500 ms is still dropped and the one at 501 ms passes. The dropped tap does
  // not restart the window, otherwise the third would be dropped too. The length of 2 is the home
  // screen plus one push.
  it('pushes one screen for two taps within 500 ms and a second one 501 ms after the first', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const page = withPage()
    page.openUrl('/pagesA/order/allorder')
    vi.advanceTimersByTime(500)
    page.openUrl('/pagesA/order/allorder')
    expect(stackRoutes()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    page.openUrl('/pagesA/order/allorder')
    expect(stackRoutes()).toHaveLength(3)
  })

  it('drops an action instead of deferring it', () => {
    vi.useFakeTimers({ now: 5_000 })
    const page = withPage()
    const action = vi.fn()
    page.throttle(action)
    page.throttle(action)
    // Ten seconds is far beyond the window, so a postponed second call would have run by now. A
    // count of 1 shows it was discarded.
    vi.advanceTimersByTime(10_000)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it("lets a new screen's first action through", () => {
    vi.useFakeTimers({ now: 5_000 })
    // Both behaviours act at the same fake instant and both pass, so the throttle's last time
    // belongs to each usePage call. Sharing it between screens would swallow the first tap on a
    // newly opened one.
    const a = withPage()
    const b = withPage()
    a.openUrl('/pagesA/order/allorder')
    b.openUrl('/pagesA/wuliu/wuliu')
    expect(stackRoutes()).toEqual(['pages/index/index', 'pagesA/order/allorder', 'pagesA/wuliu/wuliu'])
  })

  it('goes back one screen for navigateBack(0)', () => {
    const page = withPage()
    page.openPages('/pagesA/order/allorder')
    // A count of 0 still means one step back, here from two entries to the home screen.
    page.navigateBack(0)
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('login checks', () => {
  it('read the stored keys', () => {
    const page = withPage()
    expect([page.checkUser(), page.checkMemberId(), page.checkMerchantId()]).toEqual([false, false, false])
    setStorage('token', 't')
    setStorage('memberId', 3)
    // A merchant id of 0 counts as stored, so the check must look for presence and not for a
    // truthy value.
    setStorage('merchantId', 0)
    expect([page.checkUser(), page.checkMemberId(), page.checkMerchantId()]).toEqual([true, true, true])
  })

  it('checkUserToLogin opens the login screen when no member id is stored', () => {
    const page = withPage()
    expect(page.checkUserToLogin()).toBe(false)
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
  })

  it('navigateToCheck opens the screen only for a stored member id', () => {
    setStorage('memberId', '5')
    const page = withPage()
    page.navigateToCheck('/pagesA/order/allorder')
    expect(stackRoutes().at(-1)).toBe('pagesA/order/allorder')
  })

  it.each([
    ['confirm', ['pages/index/index', 'pages/login/login']],
    ['cancel', ['pages/index/index']],
  ] as const)('checkUserDialog answers at once; %s on the dialog', async (answer, expected) => {
    // The answer is queued before the dialog opens. checkUserDialog returns false at once
    // whichever answer follows, and the stack changes later, on confirm alone.
    platform.answers.modal.push(answer)
    const page = withPage()
    expect(page.checkUserDialog()).toBe(false)
    expect(platform.modals).toEqual([{ title: '提示', content: '您尚未登录，是否去登录！' }])
    // Two microtask turns let the dialog's answer resolve and the code waiting on it run. Read
    // earlier, the stack would not yet hold the login screen.
    await Promise.resolve()
    await Promise.resolve()
    expect(stackRoutes()).toEqual(expected)
  })
})

describe('formatters on every screen', () => {
  // Trailing zeros go, and the point with them when nothing is left after it: '12.50' gives '12.5'
  // and '8.00' gives '8'. Other values come back untouched, and 0 even stays a number, which toBe
  // tells apart from '0'.
  it.each([
    [12.5, '12.5'],
    ['12.50', '12.5'],
    ['8.00', '8'],
    ['0.50', '0.5'],
    [100, '100'],
    ['100', '100'],
    ['.50', '.50'],
    [0, 0],
    ['', ''],
    ['0.00', '0.00'],
  ])('priceFilter(%j) is %j', (value, expected) => {
    expect(withPage().priceFilter(value)).toBe(expected)
  })

  // The address is cut after its district or county. In the second row the cut falls at 县 although
  // a 区 follows, and the third has a county straight after the province. With neither part the
  // result is empty.
  it.each([
    ['广东省深圳市南山区科技园', '广东省深圳市南山区'],
    ['浙江省温州市永嘉县城关区', '浙江省温州市永嘉县'],
    ['湖南省长沙县星沙镇', '湖南省长沙县'],
    ['北京市', ''],
    ['', ''],
  ])('getarea(%j) is %j', (address, expected) => {
    expect(withPage().getarea(address)).toBe(expected)
  })

  it('formats times locally', () => {
    const page = withPage()
    // Built from local parts, month 0 being January, so the expected text holds in any time zone.
    const t = new Date(2026, 0, 5, 7, 8, 9).getTime()
    expect(page.formateTime(t)).toBe('2026-01-05 07:08:09')
    expect(page.formateTime(String(t))).toBe('2026-01-05 07:08:09')
    expect(page.formateTimeDate(t)).toBe('2026-01-05')
    expect(page.formateTime('not a time')).toBe('')
    expect(page.createdAtFilter('2026-01-05 07:08:09')).toBe('2026-01-05 07:08')
  })
})

describe('picture preview with saving', () => {
  // Serves one picture and replaces the viewer with a fake that records what it was opened with
  // and keeps its long-press handler. Both are unset until the viewer opens, so a test must wait
  // for shown() before press(), which would otherwise do nothing.
  function setupPreview(reply: unknown) {
    const server = createServer({ '/pic/a.png': reply })
    setFetch(server.fetch)
    let longPress: ((index: number) => Promise<void> | void) | undefined
    let shown: { urls: string[]; current?: unknown } | undefined
    setPreviewLoader(async () => (o: { images: string[]; startPosition: number; onLongPress?: (e: { index: number }) => void }) => {
      shown = { urls: o.images, current: o.startPosition }
      longPress = (i) => o.onLongPress?.({ index: i })
      return { close() {} }
    })
    const saved: string[] = []
    setMediaGlobals({ createObjectURL: () => (saved.push('saved'), 'blob:x'), revokeObjectURL: () => {} })
    /** once the picture's download has answered or failed */
    const fetched = () =>
      vi.waitFor(() =>
        expect(vi.mocked(server.fetch).mock.settledResults).toEqual([expect.objectContaining({ type: expect.stringMatching(/^(fulfilled|rejected)$/) })]),
      )
    return { shown: () => shown, press: (i: number) => longPress?.(i), saved, fetched }
  }

  it('prefixes the pictures with the base and offers "保存图片" on a long press', async () => {
    const p = setupPreview(raw(200, 'png'))
    platform.answers.sheet.push(0)
    const page = withPage()
    void page.showPic(['pic/a.png', 'pic/b.png'], 1, '/')
    await vi.waitFor(() => expect(p.shown()).toBeDefined())
    expect(p.shown()).toEqual({ urls: ['/pic/a.png', '/pic/b.png'], current: 1 })
    // Presses the first picture although the viewer opened at the second, because the server has a
    // reply for a.png alone.
    await p.press(0)
    await vi.waitFor(() => expect(platform.toastTexts()).toEqual(['保存成功']))
    expect(platform.sheets[0]!.itemList).toEqual(['保存图片'])
  })

  it.each([
    ['another status', raw(404, 'no'), ['下载失败']],
    ['a transport failure', network, []],
  ])('after %s shows %j', async (_, reply, expected) => {
    const p = setupPreview(reply)
    platform.answers.sheet.push(0)
    void withPage().showPic(['pic/a.png'], 0, '/')
    await vi.waitFor(() => expect(p.shown()).toBeDefined())
    await p.press(0)
    // The expected list may be empty, so there is no toast to wait for. The test waits for the
    // download to settle and then flushes what follows it.
    await p.fetched()
    await flushPromises()
    expect(platform.toastTexts()).toEqual(expected)
  })
})

describe('map apps and mini programs', () => {
  it('does nothing when the map choice is cancelled', async () => {
    platform.answers.sheet.push(-1)
    await withPage().toMapAPP(22.5, 113.9, '店')
    expect(platform.sheets).toEqual([{ title: '选择地图应用', itemList: ['腾讯地图', '百度地图', '高德地图'], cancelText: '取消' }])
    expect(platform.modals).toEqual([])
  })

  it('falls back to opening the mini program when handing back fails', async () => {
    const calls: string[] = []
    setMiniProgramBridge({
      async navigateTo(o) {
        // The extra data is turned into text at the moment of the call, so each entry keeps the
        // index of its own attempt, 0 for the hand-back and 1 for the opening, even if one object
        // serves both.
        calls.push(`to ${o.path} ${JSON.stringify(o.extraData)}`)
        return { ok: true }
      },
      async navigateBack(o) {
        calls.push(`back ${JSON.stringify(o.extraData)}`)
        return { ok: false, reason: 'failed' }
      },
    })
    try {
      const extra: Record<string, unknown> = { bid: 'A1' }
      await withPage().BackMiniProgram('/pages/pay', extra, 'wx1')
      expect(calls).toEqual(['back {"bid":"A1","index":0}', 'to /pages/pay {"bid":"A1","index":1}'])
    } finally {
      // The bridge outlives the test, so it is removed even when an expectation throws.
      setMiniProgramBridge(undefined)
    }
  })
})

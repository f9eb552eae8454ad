// The behaviours every screen shares: navigation through the drop-only throttle,
// login checks, session writers, formatters, picture preview, map apps, the
// mini-program hand-over and the screen lifecycle hooks.
import { getCurrentInstance, onBeforeMount, onUnmounted } from 'vue'
import { AppConfig } from '@/store/config'
import { StorageKeys } from '@/store/keys'
import { useSessionStore, type Id, type MemberInfo } from '@/store/session'
import { getNavigator, type PageInstance, type Query, type ShareDescriptor } from '@/platform/navigator'
import { usePageInstance } from '@/platform/pageContext'
import { getStorage } from '@/platform/storage'
import { actionSheet, modal, toast as showToast } from '@/platform/feedback'
import { makePhoneCall } from '@/platform/links'
import { createdAtFilter, formateTime, formateTimeDate, getarea, priceFilter } from '@/domain/format'
import { isFilled } from '@/domain/compare'

export { isFilled }
import type { RouteUrl } from '@/pages'

const DEFAULT_GAP = 500
const LOGIN_URL = '/pages/login/login'

/** Time of the last action each screen let through its throttle. */
const lastTimes = new WeakMap<object, number>()

export function usePage() {
  const store = useSessionStore()
  const page = usePageInstance()
  const nav = getNavigator()
  const owner: object = page ?? getCurrentInstance() ?? {}
  let alive = true

  function throttle(action: () => void, gap = DEFAULT_GAP): void {
    const now = Date.now()
    const last = lastTimes.get(owner)
    if (last !== undefined && now - last <= gap) return
    lastTimes.set(owner, now)
    action()
  }

  const openPages = (url: RouteUrl) => nav.push(url)
  const openPagesRedirect = (url: RouteUrl) => nav.redirect(url)
  const openPagesReLaunch = (url: RouteUrl) => nav.relaunch(url)
  const openPagesSwitchTab = (url: RouteUrl) => nav.switchTab(url)

  const checkMemberId = () => isFilled(getStorage(StorageKeys.memberId))
  const navToLogin = () => openUrl(LOGIN_URL)

  function openUrl(url: RouteUrl): void {
    throttle(() => nav.push(url))
  }

  function checkUserToLogin(): boolean {
    const ok = checkMemberId()
    if (!ok) navToLogin()
    return ok
  }

  // the previewer, map and mini-program code arrive with their first use
  async function showPic(list: string[], current?: number | string, base?: string): Promise<void> {
    const prefix = base ?? AppConfig.imgRoot
    const urls = list.map((p) => prefix + p)
    const [{ previewImage, saveImageToAlbum }, { download }] = await Promise.all([import('@/platform/media'), import('@/platform/http')])
    void previewImage({
      urls,
      current,
      async onLongPress(index) {
        const choice = await actionSheet({ itemList: ['保存图片'] })
        if (choice !== 0) return
        const res = await download(urls[index])
        if (!res.ok) return
        if (res.status !== 200) {
          showToast('下载失败')
          return
        }
        const saved = await saveImageToAlbum(res.blob, urls[index].split('/').pop() || 'picture.jpg')
        showToast(saved ? '保存成功' : '保存失败，请稍后重试')
      },
    })
  }

  async function toMapAPP(lat: number | string, lng: number | string, name: string): Promise<void> {
    const [{ mapAppUrl, MAP_APP_CHOICES }, { openMapApp }, { osName }] = await Promise.all([
      import('@/domain/mapLinks'),
      import('@/platform/maps'),
      import('@/platform/device'),
    ])
    const index = await actionSheet({ title: '选择地图应用', itemList: [...MAP_APP_CHOICES], cancelText: '取消' })
    if (index < 0 || index > 2) return
    await openMapApp(mapAppUrl((index + 1) as 1 | 2 | 3, osName(), lat, lng, name))
  }

  async function ToMiniProgram(path: string, extraData: Record<string, unknown>, appId = '') {
    extraData.index = 1
    const { navigateToMiniProgram } = await import('@/platform/miniProgram')
    return navigateToMiniProgram({ appId, path, extraData })
  }

  async function BackMiniProgram(path: string, extraData: Record<string, unknown>, appId = '') {
    extraData.index = 0
    const { navigateBackMiniProgram } = await import('@/platform/miniProgram')
    const back = await navigateBackMiniProgram({ extraData })
    return back.ok ? back : ToMiniProgram(path, extraData, appId)
  }

  // lifecycle hooks of the screen this component belongs to
  const hooks = page?.hooks
  function onLoad(fn: (query: Query) => void): void {
    onBeforeMount(() => fn({ ...(page?.query ?? {}) }))
  }
  const register = (list: (() => void)[] | undefined, fn: () => void) => {
    if (!list) return
    list.push(fn)
    onUnmounted(() => list.splice(list.indexOf(fn) >>> 0, 1))
  }

  onUnmounted(() => {
    alive = false
  })

  /** Runs fn after ms only while this screen is still open and on top. */
  function later(ms: number, fn: () => void): void {
    setTimeout(() => {
      if (alive && (!page || nav.top() === page)) fn()
    }, ms)
  }

  return {
    store,
    page: page as PageInstance | undefined,
    webImg: AppConfig.imgRoot,
    imglink: AppConfig.imglink,
    imglink1: AppConfig.imglink1,

    throttle,
    openUrl,
    openUrlRedirect: (url: RouteUrl) => throttle(() => nav.redirect(url)),
    openUrlSwitchTab: (url: RouteUrl) => throttle(() => nav.switchTab(url)),
    openPages,
    openPagesRedirect,
    openPagesReLaunch,
    openPagesSwitchTab,
    navigateBack: (n?: number) => nav.back(n),
    navigateToCheck(url: RouteUrl) {
      if (checkUserToLogin()) openPages(url)
    },
    setTitle(text: string) {
      if (page) nav.setTitle(page, text)
    },
    cllPhone: (number: string | number) => makePhoneCall(String(number)),
    hideTabBar: () => nav.hideTabBar(),
    showTabBar: () => nav.showTabBar(),

    checkUser: () => isFilled(getStorage(StorageKeys.token)),
    checkMemberId,
    checkMerchantId: () => isFilled(getStorage(StorageKeys.merchantId)),
    navToLogin,
    checkUserToLogin,
    checkUserDialog(): boolean {
      const ok = checkMemberId()
      if (!ok) {
        void modal({ title: '提示', content: '您尚未登录，是否去登录！' }).then((answer) => {
          if (answer === 'confirm') navToLogin()
        })
      }
      return ok
    },

    saveToken: (value: string) => store.changeToken(value),
    saveUser: (value: Record<string, unknown> | '') => store.changeUserInfo(value),
    saveFlag: (value: unknown) => store.changeFlag(value),
    saveMemberId: (value: Id) => store.changeMemberId(value),
    saveMerchantInfo: (value: MemberInfo) => store.changeMerchantInfo(value),
    saveMerchantId: (value: Id) => store.changeMerchantId(value),
    saveShow: (value: boolean) => store.chtf(value),

    toast: (text: unknown) => showToast(text),
    priceFilter,
    createdAtFilter,
    formateTime,
    formateTimeDate,
    getarea,

    showPic,
    toMapAPP,
    async toMapAPPes(lat: number | string, lng: number | string, name: string, address: string) {
      const { openLocation } = await import('@/platform/maps')
      return openLocation({ latitude: Number(lat), longitude: Number(lng), name, address })
    },
    ToMiniProgram,
    BackMiniProgram,

    later,
    onLoad,
    onShow: (fn: () => void) => register(hooks?.show, fn),
    onHide: (fn: () => void) => register(hooks?.hide, fn),
    onUnload: (fn: () => void) => register(hooks?.unload, fn),
    onReachBottom: (fn: () => void) => register(hooks?.reachBottom, fn),
    onPullDownRefresh: (fn: () => void) => register(hooks?.pullDownRefresh, fn),
    stopPullDownRefresh: () => nav.stopPullDownRefresh(),
    startPullDownRefresh: () => nav.startPullDownRefresh(),
    onShareAppMessage(fn: () => ShareDescriptor) {
      if (hooks) hooks.share = fn
    },
  }
}

export type PageBehaviours = ReturnType<typeof usePage>

// WeChat login (a one-time code) and WeChat Pay with server-made parameters.
// Which provider serves them is chosen on first use: the sandbox build's
// development stand-in, WeChat's own bridge inside WeChat's browser, and
// otherwise none ('unavailable'). Providers load in chunks of their own.
import { settings } from '@/settings/config'
import { lazyModule, reimportable } from '../shell/lazyModule'

export type WechatLoginResult = { ok: true; code: string } | { ok: false; reason: 'unavailable' | 'cancelled' | 'failed' }

/** The parameters the server makes for one payment, passed through as given. */
export type WechatPaymentParams = Record<string, unknown>

export type WechatPaymentResult = { ok: true; errMsg: string } | { ok: false; reason: 'unavailable' | 'cancelled' | 'failed'; errMsg?: string }

export interface WechatBridge {
  login(): Promise<WechatLoginResult>
  requestPayment(params: WechatPaymentParams): Promise<WechatPaymentResult>
}

/** What the choice looks at; tests pin it. */
export interface WechatEnvironment {
  /** the build setting: "sandbox" picks the development stand-in */
  provider: string
  userAgent: string
}

export const PAID = 'requestPayment:ok'

const webBridge: WechatBridge = {
  login: () => Promise.resolve({ ok: false, reason: 'unavailable' }),
  requestPayment: () => Promise.resolve({ ok: false, reason: 'unavailable' }),
}

let installed: WechatBridge | undefined
let environment: Partial<WechatEnvironment> = {}

/** A native shell (or a test) installs its bridge; undefined goes back to the chosen one. */
export function setWechatBridge(next: WechatBridge | undefined): void {
  installed = next
}

export function setWechatEnvironment(next: Partial<WechatEnvironment>): void {
  environment = next
  chosen = lazyModule(choose)
}

export function isWechatBrowser(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent)
}

export type ProviderKind = 'sandbox' | 'jsapi' | 'web'

export function providerKind(env: WechatEnvironment): ProviderKind {
  if (env.provider === 'sandbox') return 'sandbox'
  if (isWechatBrowser(env.userAgent)) return 'jsapi'
  return 'web'
}

// a build without the stand-in leaves its chunk out altogether
const sandboxCode = __WECHAT_STAND_IN__ ? reimportable(() => import('./wechatSandbox')) : undefined
const jsapiCode = reimportable(() => import('./wechatJsapi'))

async function choose(): Promise<WechatBridge> {
  const kind = providerKind({
    provider: environment.provider ?? settings.wechatProvider,
    userAgent: environment.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent),
  })
  if (kind === 'sandbox') return sandboxCode ? (await sandboxCode()).sandboxWechatBridge() : webBridge
  if (kind === 'jsapi') return (await jsapiCode()).jsapiWechatBridge()
  return webBridge
}

let chosen = lazyModule(choose)

function bridge(): Promise<WechatBridge> {
  if (installed) return Promise.resolve(installed)
  // a bridge whose code could not be fetched is unavailable this time, and asked for again next time
  return chosen().catch(() => webBridge)
}

export async function wechatLogin(): Promise<WechatLoginResult> {
  return (await bridge()).login()
}

/** On success `errMsg` is the channel's message ("requestPayment:ok" means paid). */
export async function requestWechatPayment(params: WechatPaymentParams): Promise<WechatPaymentResult> {
  return (await bridge()).requestPayment(params)
}

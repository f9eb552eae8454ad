// Inside WeChat's own browser: payment through the JS bridge WeChat gives web
// pages, login through WeChat's web authorisation, which returns to this page
// with a one-time code.
import { settings } from '@/settings/config'
import type { WechatBridge, WechatLoginResult, WechatPaymentParams, WechatPaymentResult } from './wechat'
import { randomHex } from './random'

interface JsBridge {
  invoke(name: string, params: Record<string, unknown>, done: (res: { err_msg?: string }) => void): void
}

export interface JsapiGlobals {
  window: { WeixinJSBridge?: JsBridge; location: { href: string; search: string }; history: Pick<History, 'replaceState'> }
  document: Pick<Document, 'addEventListener' | 'removeEventListener'>
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  appId: string
  /** how long to wait for the bridge to become ready */
  readyMs: number
}

/**
 * Only these six fields reach the bridge; whatever else the server's parameters hold is left out.
 */
const PARAMS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const
const STATE_KEY = 'wechat-oauth-state'

/**
 * A function, so that window and sessionStorage are touched when a bridge is built and not on
 * import.
 */
function defaults(): JsapiGlobals {
  return { window: window as unknown as JsapiGlobals['window'], document, storage: sessionStorage, appId: settings.wechatAppId, readyMs: 3000 }
}

/**
 * Settles at once if the bridge is there, else on its ready event or after readyMs, whichever
 * comes first. It never rejects: a timeout without a bridge gives undefined, which requestPayment
 * reports as unavailable.
 */
function whenReady(g: JsapiGlobals): Promise<JsBridge | undefined> {
  if (g.window.WeixinJSBridge) return Promise.resolve(g.window.WeixinJSBridge)
  return new Promise((resolve) => {
    // Serves both the event and the timeout, and undoes both so that neither lingers. It reads the
    // bridge afresh, so one that appeared without the event being seen still counts.
    const done = () => {
      clearTimeout(timer)
      g.document.removeEventListener('WeixinJSBridgeReady', done)
      resolve(g.window.WeixinJSBridge)
    }
    const timer = setTimeout(done, g.readyMs)
    g.document.addEventListener('WeixinJSBridgeReady', done)
  })
}

export function jsapiWechatBridge(overrides: Partial<JsapiGlobals> = {}): WechatBridge {
  const g = { ...defaults(), ...overrides }
  return {
    async requestPayment(params: WechatPaymentParams): Promise<WechatPaymentResult> {
      const js = await whenReady(g)
      if (!js) return { ok: false, reason: 'unavailable' }
      const given = Object.fromEntries(PARAMS.map((k) => [k, params[k]]))
      return new Promise((resolve) => {
        js.invoke('getBrandWCPayRequest', given, (res) => {
          const msg = res?.err_msg ?? ''
          // The bridge's own wording is turned into the "requestPayment:" messages that the
          // sandbox provider gives too, so callers compare against one text. Any other message,
          // even an empty one, counts as failed and is passed on as it came.
          if (msg === 'get_brand_wcpay_request:ok') resolve({ ok: true, errMsg: 'requestPayment:ok' })
          else if (msg === 'get_brand_wcpay_request:cancel') resolve({ ok: false, reason: 'cancelled', errMsg: 'requestPayment:fail cancel' })
          else resolve({ ok: false, reason: 'failed', errMsg: msg })
        })
      })
    },

    // Login spans two page loads. The first call stores a state and leaves for WeChat; the page
    // that comes back must call login again to collect the code.
    async login(): Promise<WechatLoginResult> {
      const search = new URLSearchParams(g.window.location.search)
      const code = search.get('code')
      const state = search.get('state')
      const expected = g.storage.getItem(STATE_KEY)
      // The code counts only if the returned state equals the one this tab stored before leaving.
      // A missing or different state starts a new round.
      if (code && state && expected && state === expected) {
        // a code is good once: take it off the address
        g.storage.removeItem(STATE_KEY)
        search.delete('code')
        search.delete('state')
        // Other query parameters and the fragment survive: "?a=1&code=X&state=Y#/home" becomes
        // "?a=1#/home". Replacing the history entry changes the address without a reload.
        const rest = search.toString()
        const url = new URL(g.window.location.href)
        url.search = rest ? `?${rest}` : ''
        g.window.history.replaceState(null, '', url.toString())
        return { ok: true, code }
      }
      const next = randomHex()
      // Stored before the address changes, since the returning page has nothing else to compare
      // with. A new attempt overwrites the state of the last one.
      g.storage.setItem(STATE_KEY, next)
      // Encoded whole, so that this page's own query and fragment stay inside redirect_uri.
      const back = encodeURIComponent(g.window.location.href)
      g.window.location.href =
        `https://open.weixin.qq.com/connect/oauth2/authorize?appid=${encodeURIComponent(g.appId)}` +
        `&redirect_uri=${back}&response_type=code&scope=snsapi_base&state=${next}#wechat_redirect`
      // the page is leaving; the code arrives when WeChat sends the member back
      return { ok: false, reason: 'cancelled' }
    },
  }
}

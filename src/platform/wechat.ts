// WeChat login (a one-time code) and WeChat Pay with server-made parameters.
// Both need the WeChat app's SDK inside a native shell; a web page has neither,
// so both answer 'unavailable'. A native shell installs its bridge.

export type WechatLoginResult = { ok: true; code: string } | { ok: false; reason: 'unavailable' | 'cancelled' | 'failed' }

/** The parameters the server makes for one payment, passed through as given. */
export type WechatPaymentParams = Record<string, unknown>

export type WechatPaymentResult =
  | { ok: true; errMsg: string }
  | { ok: false; reason: 'unavailable' | 'cancelled' | 'failed'; errMsg?: string }

export interface WechatBridge {
  login(): Promise<WechatLoginResult>
  requestPayment(params: WechatPaymentParams): Promise<WechatPaymentResult>
}

const webBridge: WechatBridge = {
  login: () => Promise.resolve({ ok: false, reason: 'unavailable' }),
  requestPayment: () => Promise.resolve({ ok: false, reason: 'unavailable' }),
}

let bridge: WechatBridge = webBridge

/** A native shell (or a test) installs its bridge; undefined restores the web one. */
export function useWechatBridge(next: WechatBridge | undefined): void {
  bridge = next ?? webBridge
}

export function wechatLogin(): Promise<WechatLoginResult> {
  return bridge.login()
}

/** On success `errMsg` is the channel's message ("requestPayment:ok" means paid). */
export function requestWechatPayment(params: WechatPaymentParams): Promise<WechatPaymentResult> {
  return bridge.requestPayment(params)
}

// The sandbox build's development stand-in for WeChat: login gives a
// stand-in code, and payment shows a sheet labelled "沙箱演示" that completes
// the payment on the sandbox with exactly the parameters it was given.
import { AppConfig } from '@/settings/config'
import { request, type Params } from './http'
import { modal } from '../shell/feedback'
import type { WechatBridge, WechatPaymentParams, WechatPaymentResult } from './wechat'
import { randomHex } from './random'

export interface SandboxWechatOptions {
  /** base of the sandbox's stand-in routes */
  sandboxBase: string
  /**
   * Resolves to true only when the payment should go ahead.
   */
  confirm: (title: string, content: string) => Promise<boolean>
  randomCode: () => string
}

function defaults(): SandboxWechatOptions {
  // The host may be relative, so it is resolved against the page first. A trailing slash matters
  // to the step up that follows: "/app/api/" leads to "/app/sandbox/", but "/app/api" to
  // "/sandbox/".
  const api = new URL(AppConfig.host, location.href)
  return {
    sandboxBase: new URL('../sandbox/', api).toString(),
    async confirm(title, content) {
      return (await modal({ title, content, confirmText: '确认支付', cancelText: '取消' })) === 'confirm'
    },
    randomCode: () => `sandbox-${randomHex()}`,
  }
}

type Envelope = { result?: unknown; msg?: unknown; data?: { title?: unknown; amount?: unknown; paid?: unknown } }

export function sandboxWechatBridge(overrides: Partial<SandboxWechatOptions> = {}): WechatBridge {
  const o = { ...defaults(), ...overrides }
  // A failed request or a reply that is not an object becomes undefined, which ok and msgOf below
  // read as a failure with the generic message.
  const post = async (path: string, params: WechatPaymentParams): Promise<Envelope | undefined> => {
    const reply = await request({
      url: o.sandboxBase + path,
      method: 'POST',
      params: params as Params,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return reply.ok && typeof reply.data === 'object' && reply.data !== null ? (reply.data as Envelope) : undefined
  }
  // The result code may come as a number or as text; both forms of zero mean success.
  const ok = (e: Envelope | undefined) => e !== undefined && (e.result === 0 || e.result === '0')
  const msgOf = (e: Envelope | undefined) => (typeof e?.msg === 'string' ? e.msg : 'requestPayment:fail')

  return {
    login: () => Promise.resolve({ ok: true, code: o.randomCode() }),

    // Preview, confirm, complete, in that order: the preview supplies the title and amount for the
    // sheet, and a refused preview ends the payment before any sheet opens. Both posts carry the
    // same params.
    async requestPayment(params: WechatPaymentParams): Promise<WechatPaymentResult> {
      const preview = await post('wxpay/preview', params)
      if (!ok(preview)) return { ok: false, reason: 'failed', errMsg: msgOf(preview) }
      const what = preview?.data ?? {}
      // A missing title or amount shows as blank rather than as the word "undefined".
      const content = `${String(what.title ?? '')}\n￥${String(what.amount ?? '')}\n沙箱不收取真实款项`
      // Declining returns here, so the complete route is not called. The result matches what the
      // bridge in wechatJsapi.ts gives for a cancelled payment.
      if (!(await o.confirm('沙箱演示 · 微信支付', content))) return { ok: false, reason: 'cancelled', errMsg: 'requestPayment:fail cancel' }
      const done = await post('wxpay/complete', params)
      return ok(done) ? { ok: true, errMsg: 'requestPayment:ok' } : { ok: false, reason: 'failed', errMsg: msgOf(done) }
    },
  }
}

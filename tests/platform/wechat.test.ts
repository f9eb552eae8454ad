import { afterEach, describe, expect, it, vi } from 'vitest'
import { providerKind, setWechatBridge, setWechatEnvironment, wechatLogin } from '@/platform/phone/wechat'
import { jsapiWechatBridge, type JsapiGlobals } from '@/platform/phone/wechatJsapi'
import { sandboxWechatBridge } from '@/platform/phone/wechatSandbox'
import { setFetch } from '@/platform/phone/http'
import { payByWechatText } from '@/common/js/wechatPay'

afterEach(() => {
  setWechatEnvironment({})
  setWechatBridge(undefined)
})

const SIX = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=sandbox-t', signType: 'HMAC-SHA256', paySign: 'S' }
const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 MicroMessenger/8.0.47 NetType/WIFI'

describe('choosing the WeChat provider', () => {
  it.each([
    ['the sandbox setting wins everywhere', 'sandbox', WECHAT_UA, 'sandbox'],
    ["inside WeChat's browser", 'wechat', WECHAT_UA, 'jsapi'],
    ['in any other browser', 'wechat', 'Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile', 'web'],
    ['an unknown setting', 'other', 'Mozilla/5.0', 'web'],
  ])('%s', (_, provider, userAgent, kind) => {
    expect(providerKind({ provider, userAgent })).toBe(kind)
  })

  it('should load the sandbox stand-in when the build says so', async () => {
    setWechatEnvironment({ provider: 'sandbox', userAgent: 'Mozilla/5.0' })
    const login = await wechatLogin()
    expect(login).toMatchObject({ ok: true })
    expect(login.ok && login.code).toMatch(/^sandbox-[0-9a-f]{32}$/)
  })
})

describe("WeChat's JS bridge", () => {
  function globals(err_msg: string | undefined, search = '') {
    const invoke = vi.fn((_name: string, _params: Record<string, unknown>, done: (res: { err_msg?: string }) => void) => done({ err_msg }))
    const store = new Map<string, string>()
    const g: Partial<JsapiGlobals> = {
      window: {
        WeixinJSBridge: err_msg === undefined ? undefined : { invoke },
        location: { href: `https://shop.example/${search}#/pagesA/weixinxiadan/weixinxiadan`, search },
        history: { replaceState: vi.fn() },
      },
      document: { addEventListener: vi.fn(), removeEventListener: vi.fn() },
      storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
      appId: 'wx-app',
      readyMs: 10,
    }
    return { g, invoke, store }
  }

  it.each([
    ['get_brand_wcpay_request:ok', { ok: true, errMsg: 'requestPayment:ok' }],
    ['get_brand_wcpay_request:cancel', { ok: false, reason: 'cancelled', errMsg: 'requestPayment:fail cancel' }],
    ['get_brand_wcpay_request:fail', { ok: false, reason: 'failed', errMsg: 'get_brand_wcpay_request:fail' }],
  ])('should hand exactly the six parameters over and map %s', async (msg, expected) => {
    const { g, invoke } = globals(msg)
    await expect(jsapiWechatBridge(g).requestPayment({ ...SIX, extra: 'x' })).resolves.toEqual(expected)
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', SIX, expect.any(Function))
  })

  it('should report unavailable when the bridge never becomes ready', async () => {
    const { g } = globals(undefined)
    await expect(jsapiWechatBridge(g).requestPayment(SIX)).resolves.toEqual({ ok: false, reason: 'unavailable' })
  })

  it("should send the member to WeChat's authorisation, then take the code it returns once", async () => {
    const first = globals('x')
    await expect(jsapiWechatBridge(first.g).login()).resolves.toMatchObject({ ok: false })
    const to = new URL(first.g.window!.location.href)
    expect(to.origin + to.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect(to.searchParams.get('appid')).toBe('wx-app')
    expect(to.searchParams.get('redirect_uri')).toBe('https://shop.example/#/pagesA/weixinxiadan/weixinxiadan')
    const state = to.searchParams.get('state')!

    const back = globals('x', `?code=CODE1&state=${state}`)
    back.store.set('wechat-oauth-state', state)
    await expect(jsapiWechatBridge(back.g).login()).resolves.toEqual({ ok: true, code: 'CODE1' })
    expect(back.g.window!.history.replaceState).toHaveBeenCalledWith(null, '', 'https://shop.example/#/pagesA/weixinxiadan/weixinxiadan')

    const forged = globals('x', '?code=CODE2&state=other')
    forged.store.set('wechat-oauth-state', state)
    await expect(jsapiWechatBridge(forged.g).login()).resolves.toMatchObject({ ok: false })
  })
})

describe('the sandbox payment sheet', () => {
  function scripted(complete: unknown) {
    const sent: { url: string; body: string }[] = []
    setFetch(async (url, init) => {
      sent.push({ url: String(url), body: String(init?.body ?? '') })
      const body = String(url).endsWith('preview') ? { result: 0, data: { title: '充值余额', amount: '120.00' } } : complete
      return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
    })
    return sent
  }
  afterEach(() => setFetch(undefined))

  it('should show the labelled sheet and complete with exactly the given parameters', async () => {
    const sent = scripted({ result: 0, msg: '支付成功' })
    const confirm = vi.fn().mockResolvedValue(true)
    const bridge = sandboxWechatBridge({ sandboxBase: 'http://sb/sandbox/', confirm })
    await expect(bridge.requestPayment(SIX)).resolves.toEqual({ ok: true, errMsg: 'requestPayment:ok' })
    expect(confirm).toHaveBeenCalledWith('沙箱演示 · 微信支付', expect.stringContaining('￥120.00'))
    expect(sent.map((s) => s.url)).toEqual(['http://sb/sandbox/wxpay/preview', 'http://sb/sandbox/wxpay/complete'])
    expect(Object.fromEntries(new URLSearchParams(sent[1]!.body))).toEqual(SIX)
  })

  it.each([
    ['cancelled on the sheet', false, { result: 0 }, { ok: false, reason: 'cancelled', errMsg: 'requestPayment:fail cancel' }],
    ['refused by the sandbox', true, { result: 1, msg: '该笔充值已支付' }, { ok: false, reason: 'failed', errMsg: '该笔充值已支付' }],
  ])('should report a payment %s as not made', async (_, answer, complete, expected) => {
    scripted(complete)
    const bridge = sandboxWechatBridge({ sandboxBase: 'http://sb/sandbox/', confirm: vi.fn().mockResolvedValue(answer) })
    await expect(bridge.requestPayment(SIX)).resolves.toEqual(expected)
  })
})

describe('payByWechatText', () => {
  it.each([
    ['parameters the channel pays', JSON.stringify(SIX), { ok: true, errMsg: 'requestPayment:ok' }, true],
    ['another success message', JSON.stringify(SIX), { ok: true, errMsg: 'requestPayment:unknown' }, false],
    ['a failure of the channel', JSON.stringify(SIX), { ok: false, reason: 'failed' }, false],
    ['a malformed text', '{"appId":', { ok: true, errMsg: 'requestPayment:ok' }, false],
    ['a JSON text that is no record', '[1,2]', { ok: true, errMsg: 'requestPayment:ok' }, false],
    ['no text', undefined, { ok: true, errMsg: 'requestPayment:ok' }, false],
  ])('%s', async (_, text, result, paid) => {
    const requestPayment = vi.fn().mockResolvedValue(result)
    setWechatBridge({ login: vi.fn(), requestPayment })
    await expect(payByWechatText(text)).resolves.toBe(paid)
    expect(requestPayment).toHaveBeenCalledTimes(String(text).startsWith('{"appId":"') ? 1 : 0)
  })
})

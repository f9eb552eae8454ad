// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/demo.ts'
import { devRoutesSetting, isLoopback } from '../../server/lib/devRoutes.ts'
import { actAs, form, freshApp, FORM, get, post, sessionOf } from './app.ts'
import { dopay, placeOrder } from './payFixtures.ts'

describe('the development-routes switch', () => {
  // With no setting the host decides: the loopback forms listed turn the routes on, including IPv4
  // written inside IPv6, while wildcard and LAN hosts leave them off. `on` and `off` override the
  // host, and an unknown word on a wildcard host does not turn them on.
  it.each([
    [undefined, '127.0.0.1', true],
    [undefined, '127.8.9.1', true],
    [undefined, '::1', true],
    [undefined, 'localhost', true],
    [undefined, '0.0.0.0', false],
    [undefined, '::', false],
    [undefined, '192.168.1.20', false],
    [undefined, '::ffff:127.0.0.1', true],
    ['on', '0.0.0.0', true],
    ['off', '127.0.0.1', false],
    ['nonsense', '0.0.0.0', false],
  ])('SANDBOX_DEV_ROUTES=%s listening on %s is %s', (setting, host, on) => {
    expect(devRoutesSetting(setting, host)).toBe(on)
  })

  // Both begin with the digits of the loopback range, yet one is a host name and the other has an
  // impossible first number. A check on the leading text alone would take them.
  it.each(['127.example.com', '1270.0.0.1'])('should not take %s for a loopback address', (host) => {
    expect(isLoopback(host)).toBe(false)
  })

  describe('with the switch off', () => {
    // A call described as data, so the same list can be sent to an app with the routes off and to
    // one with them on.
    type Call = { method: 'GET' | 'POST'; url: string; payload?: Record<string, string> }
    // What `payable` hands to the entries of `WRITERS`. They are functions of it because tokens
    // exist only once a running app has issued them.
    type Made = { alipayRecharge: string; wechatRecharge: Record<string, string>; handoff: string; wechatOrder: Record<string, string> }

    // Each one completes a payment, credits money, changes an order or a setting, or reads out a code.
    const WRITERS: [string, (m: Made) => Call][] = [
      ['the Alipay top-up', (m) => ({ method: 'POST', url: '/sandbox/recharge/pay', payload: { token: m.alipayRecharge } })],
      ['the WeChat top-up', (m) => ({ method: 'POST', url: '/sandbox/wxpay/complete', payload: m.wechatRecharge })],
      ['the WeChat order payment', (m) => ({ method: 'POST', url: '/sandbox/wxpay/complete', payload: m.wechatOrder })],
      ['the preview of the WeChat sheet', (m) => ({ method: 'POST', url: '/sandbox/wxpay/preview', payload: m.wechatOrder })],
      ['the order hand-off', (m) => ({ method: 'POST', url: '/sandbox/handoff/pay', payload: { token: m.handoff } })],
      ['the withdrawal review', () => ({ method: 'POST', url: '/sandbox/withdrawal', payload: { order_no: 'TX20240315000005', status: '2' } })],
      ['the shipping', () => ({ method: 'POST', url: '/sandbox/ship', payload: { bid: 'PAID' } })],
      ['the sign-in run', () => ({ method: 'POST', url: '/sandbox/signin-run', payload: { tel: DEMO_MEMBER.tel, days: '6' } })],
      ['a setting', () => ({ method: 'POST', url: '/sandbox/config', payload: { key: 'reg', value: '0' } })],
      ['the app version', () => ({ method: 'POST', url: '/sandbox/app-version', payload: { version: '9.9.9' } })],
      ['the text-message read-out', () => ({ method: 'GET', url: `/sandbox/sms?tel=${DEMO_MEMBER.tel}` })],
    ]

    /** A top-up by each channel and an unpaid order handed to each, as a member would open them. */
    async function payable(app: FastifyInstance): Promise<Made> {
      const me = String(DEMO_MEMBER.id)
      // Comes before the calls below, which pass no session headers of their own.
      actAs(app, DEMO_MEMBER.id)
      const recharge = (type: string) => post<string>(app, '/velka_app/jdpay/recharge', { money: '1000000', memberId: me, type })
      const alipay = await recharge('2')
      const wechat = await recharge('1')
      const handoff = await dopay(app, { orderNo: placeOrder(app, { level: 4, cents: 50_000_000 }), type: 1, paypwd: '' })
      const wxOrder = await get<string>(app, `/velka_app/jdpay/doupay?memberId=${me}&orderNo=${placeOrder(app, { level: 4, cents: 100 })}&type=4&appid=wx-test`)
      // Checked at once because the token lookups below fall back to an empty string. Without
      // this, a failed preparation could pass for a refusal by the switched-off route.
      for (const r of [alipay, wechat, handoff, wxOrder]) expect(r.result, r.msg).toBe(0)
      // The Alipay replies are addresses with the token in the query, while the WeChat replies are
      // JSON objects that are later posted back field by field.
      return {
        alipayRecharge: new URL(alipay.data!).searchParams.get('token') ?? '',
        wechatRecharge: JSON.parse(wechat.data!) as Record<string, string>,
        handoff: new URL(handoff.data!).searchParams.get('token') ?? '',
        wechatOrder: JSON.parse(wxOrder.data!) as Record<string, string>,
      }
    }

    async function send(app: FastifyInstance, call: Call) {
      // The table of calls is fixed before any app exists, so it says `PAID` where a real order is
      // needed. The `bid` of some order with status 2 is looked up here and put in its place.
      const paid = app.db.prepare('SELECT bid FROM orders WHERE status = 2 LIMIT 1').pluck().get() as string
      const payload = call.payload && form({ ...call.payload, ...(call.payload.bid === 'PAID' ? { bid: paid } : {}) })
      // A valid session goes along, so a refusal cannot be put down to a caller who is not signed
      // in.
      const headers = { ...sessionOf(app, DEMO_MEMBER.id), 'content-type': FORM }
      const reply = await app.inject({ method: call.method, url: call.url, headers, payload })
      // Only status and body are kept, which leaves the headers out of the comparisons made with
      // `toEqual`.
      return { status: reply.statusCode, body: reply.body }
    }

    // The yardstick for a route that does not exist. It is asked with the same method as the call
    // under test, since the answer may depend on it.
    const unknownPath = async (app: FastifyInstance, method: Call['method']) => send(app, { method, url: '/sandbox/no-such-stand-in', payload: {} })

    // Whole tables are read, so a changed balance, setting or order status shows up as surely as a
    // new row.
    const everything = (app: FastifyInstance) =>
      ['member', 'orders', 'recharge', 'withdrawal', 'pay_handoff', 'balance_movement', 'config', 'wallet_config', 'sign_in'].map((t) =>
        app.db.prepare(`SELECT * FROM ${t}`).all(),
      )

    it.each(WRITERS)('should answer %s as an unknown path and change nothing', async (_, make) => {
      const app = await freshApp({ devRoutes: false })
      const made = await payable(app)
      // Taken after `payable`, which itself writes top-ups and orders.
      const before = everything(app)
      const call = make(made)
      const reply = await send(app, call)
      expect(reply.status).toBe(404)
      // A bare 404 is not enough: the whole answer must equal that of an unknown path, so a caller
      // cannot tell a switched-off route from one that was never there.
      expect(reply).toEqual(await unknownPath(app, call.method))
      expect(everything(app)).toEqual(before)
    })

    it.each(WRITERS)('should still offer %s when on', async (_, make) => {
      const app = await freshApp({ devRoutes: true })
      const call = make(await payable(app))
      // The counterpart of the test above. It asks only that the route answers differently from an
      // unknown path, not that the call succeeds, and so shows that the 404s come from the switch
      // and not from a mistyped address.
      expect(await send(app, call)).not.toEqual(await unknownPath(app, call.method))
    })

    it('should keep only pages that show something, and tell on them that paying is off', async () => {
      const app = await freshApp({ devRoutes: false })
      // Takes the routes from Fastify's own listing, so a newly registered sandbox route fails
      // this test until it is added below. An entry such as `sandbox/wxlink (GET, HEAD)` is turned
      // into `GET, HEAD /sandbox/wxlink`.
      const routes = [...app.printRoutes({ commonPrefix: false }).matchAll(/(sandbox\/\S*) \(([^)]*)\)/g)].map(([, path, methods]) => `${methods} /${path}`)
      // Sorted because the listing follows the router's tree; the expected names are already in
      // alphabetical order. HEAD appears because Fastify adds it to GET routes.
      expect(routes.sort()).toEqual(
        [
          'alipay',
          'app/:file',
          'collect',
          'geocode/v3/geocode/regeo',
          'hexiao/qrcode.png',
          'logistics',
          'privacy',
          'quickpay',
          'recharge',
          'tiles/:z/:x/:y.png',
          'writeoff',
          'wxlink',
        ].map((p) => `GET, HEAD /sandbox/${p}`),
      )
      const made = await payable(app)
      // Real tokens are used, so the missing form is due to the switch and not to an unknown
      // token.
      for (const url of [`/sandbox/alipay?token=${made.handoff}`, `/sandbox/recharge?token=${made.alipayRecharge}`]) {
        const page = (await app.inject(url)).body
        expect(page).toContain('沙箱的支付替身已关闭')
        expect(page).not.toContain('<form')
      }
    })
  })

  it('should answer the development routes no cross-origin permission, while the API keeps its own', async () => {
    const app = await freshApp()
    const origin = 'http://evil.example'
    const sms = await app.inject({ url: '/sandbox/sms?tel=13800000001', headers: { origin } })
    expect(sms.headers['access-control-allow-origin']).toBeUndefined()
    // A browser sends such a preflight before a cross-origin call that is not a simple one, and
    // drops the call when the permission header is missing.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/sandbox/config',
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    // The contrast case: the same foreign origin does get a permission from the API, so the two
    // missing headers above are particular to the sandbox routes.
    const api = await app.inject({ url: '/velka_app/set/getconfig?key=reg', headers: { origin } })
    expect(api.headers['access-control-allow-origin']).toBe('*')
  })
})

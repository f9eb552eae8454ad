// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { devRoutesSetting, isLoopback } from '../../server/lib/devRoutes.ts'
import { freshApp, FORM } from './app.ts'

// Covers the switch first as a plain function of setting and listening host, then through built
// apps, where off means the routes do not exist and on means they answer without cross-origin
// headers.
describe('the development-routes switch', () => {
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

  // Both names would pass a bare check for a leading 127, and the first would even pass one for
  // "127.".
  it.each(['127.example.com', '1270.0.0.1'])('should not take %s for a loopback address', (host) => {
    expect(isLoopback(host)).toBe(false)
  })

  it.each([
    ['GET', '/sandbox/sms?tel=13800000001'],
    ['POST', '/sandbox/config'],
    ['POST', '/sandbox/ship'],
    ['POST', '/sandbox/app-version'],
  ] as const)('should not offer %s %s when off', async (method, url) => {
    const app = await freshApp({ devRoutes: false })
    const res = await app.inject({ method, url, headers: { 'content-type': FORM }, payload: method === 'POST' ? 'key=reg&value=0' : undefined })
    expect(res.statusCode).toBe(404)
  })

  it('should answer the development routes no cross-origin permission, while the API keeps its own', async () => {
    const app = await freshApp()
    const origin = 'http://evil.example'
    const sms = await app.inject({ url: '/sandbox/sms?tel=13800000001', headers: { origin } })
    expect(sms.headers['access-control-allow-origin']).toBeUndefined()
    // Browsers ask with OPTIONS before some cross-origin requests, so the preflight reply must
    // withhold the permission too.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/sandbox/config',
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    // Shows that the header is missing above because of the route, not because the app never sends
    // it.
    const api = await app.inject({ url: '/velka_app/set/getconfig?key=reg', headers: { origin } })
    expect(api.headers['access-control-allow-origin']).toBe('*')
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_APP_VERSION } from '../../server/demo.ts'
import { freshApp, get, post } from './app.ts'

// Reads settings through the public endpoints and changes them through the sandbox route. No call
// carries a session, so these endpoints must answer without a login. Each test has its own
// database copy, so the value written to reg in one is not seen by the next.
describe('set/getconfig', () => {
  it.each([
    ['reg', '1'],
    ['pay_type', 'alipay,wxpay'],
    ['maiosha_week', '3'],
    ['maiosha_time', '10:00-22:00'],
    ['no_such_key', ''],
    ['', ''],
  ])('should answer key %j with %j', async (key, data) => {
    // Unknown keys still get result 0, so a caller cannot tell a missing setting by the result
    // code.
    const app = await freshApp()
    expect(await get(app, `/velka_app/set/getconfig?key=${encodeURIComponent(key)}`)).toMatchObject({ result: 0, data })
  })

  it('should treat a key that looks like SQL as an ordinary unknown key', async () => {
    const app = await freshApp()
    // Encoding keeps the quotes, spaces and equals sign inside the one key parameter. Were the
    // text spliced into a query, its OR part would match stored rows.
    const reply = await get(app, `/velka_app/set/getconfig?key=${encodeURIComponent("reg' OR '1'='1")}`)
    expect(reply).toMatchObject({ result: 0, data: '' })
  })
})

describe('POST /sandbox/config', () => {
  it('should change what getconfig answers', async () => {
    const app = await freshApp()
    expect(await post(app, '/sandbox/config', { key: 'reg', value: '0' })).toMatchObject({ result: 0 })
    // Read back under the velka_app_l prefix, which shows that this prefix sees the change as
    // well.
    expect(await get(app, '/velka_app_l/set/getconfig?key=reg')).toMatchObject({ data: '0' })
  })

  it.each([
    ['no key', { value: '1' }],
    ['no value', { key: 'reg' }],
  ])('should refuse %s', async (_case, params: Record<string, string>) => {
    const app = await freshApp()
    expect(await post(app, '/sandbox/config', params)).toMatchObject({ result: 1 })
  })

  it('should not exist when dev routes are off', async () => {
    const app = await freshApp({ devRoutes: false })
    // Injected directly because the post helper returns just the parsed body, and the status code
    // is needed here.
    const res = await app.inject({ method: 'POST', url: '/sandbox/config', payload: { key: 'reg', value: '0' } })
    expect(res.statusCode).toBe(404)
    // The seeded value 1 is still there, so the request had no effect beyond its 404.
    expect(await get(app, '/velka_app/set/getconfig?key=reg')).toMatchObject({ data: '1' })
  })
})

describe('qianbao/queryconfig', () => {
  it('should answer the version record, with the version text as msg, to a POST with the key in the path', async () => {
    const app = await freshApp()
    // The key travels in the query string while the form body is empty, so the handler must read
    // the query even on a POST.
    expect(await post(app, '/velka_app/qianbao/queryconfig?key=version', {})).toEqual({
      result: 0,
      msg: DEMO_APP_VERSION.version,
      data: DEMO_APP_VERSION,
    })
  })

  it('should answer an empty text for an unknown key', async () => {
    const app = await freshApp()
    expect(await post(app, '/velka_app/qianbao/queryconfig?key=other', {})).toMatchObject({ result: 0, data: '' })
  })
})

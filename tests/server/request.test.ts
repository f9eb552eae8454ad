// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/demo.ts'
import { freshApp, FORM, form, FROM_THE_APP, post, RIGHT_SIGN } from './app.ts'

/**
 * Valid demo credentials, so a sign-in that fails in these tests does so because of the headers,
 * path or body under test and not because of the account.
 */
const LOGIN = { tel: DEMO_MEMBER.tel, pwd: DEMO_MEMBER.password }

describe('signature header', () => {
  // The last column is the expected `result`. The digest is compared case-sensitively, so the
  // right one in lower case is refused. The row with the time and an empty X-Requested-With is
  // refused as well, so blanking that header does not lift the need for a sign.
  it.each([
    ['the right sign', { 'Yw-Sign': RIGHT_SIGN, 'Yw-Time': '1700000000', token: '' }, 0],
    ['no sign', {}, 1],
    ['no sign but the time', { 'X-Requested-With': '', 'Yw-Time': '1700000000' }, 1],
    ['the right digest in lower case', { 'Yw-Sign': RIGHT_SIGN.toLowerCase() }, 1],
    ['a sign of another text', { 'Yw-Sign': 'E10ADC3949BA59ABBE56E057F20F883E' }, 1],
    ['an empty sign', { 'Yw-Sign': '' }, 1],
  ])('should answer result %#: %s', async (_case, headers: Record<string, string>, result) => {
    const app = await freshApp()
    // The row's headers are spread last so that they can replace the default: the third row turns
    // 'XMLHttpRequest' into ''.
    const reply = await post(app, '/velka_app/mem/dologin', LOGIN, { 'X-Requested-With': 'XMLHttpRequest', ...headers })
    expect(reply.result).toBe(result)
    if (result === 1) expect(reply).toEqual({ result: 1, msg: '签名错误' })
  })

  // Counterpart of the "no sign" row above: there X-Requested-With is sent and a missing sign is
  // refused, here it is absent and the same credentials sign in.
  it("should answer a direct request, which carries no sign and none of the request layer's headers", async () => {
    const app = await freshApp()
    const res = await app.inject({
      method: 'POST',
      url: '/velka_app/mem/dologin',
      // the app's own header comes from the transport, on every call to its own origin
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...FROM_THE_APP },
      payload: form(LOGIN),
    })
    expect(res.json()).toMatchObject({ result: 0 })
  })

  it('should refuse a wrong sign through either base before running the operation', async () => {
    const app = await freshApp()
    for (const base of ['velka_app', 'velka_app_l']) {
      // Empty credentials could not sign in either, so the message shows which check answered
      // first. With the operation run before the sign check, the reply would carry a different
      // text.
      const reply = await post(app, `/${base}/mem/dologin`, { tel: '', pwd: '' }, { 'Yw-Sign': 'BAD' })
      expect(reply.msg).toBe('签名错误')
    }
  })
})

describe('unknown paths under the API bases', () => {
  // Besides unknown names, the rows cover a bare group path and a real path called with a method
  // it does not serve (PUT on mem/dologin).
  it.each([
    ['GET', '/velka_app/nothing/here'],
    ['POST', '/velka_app_l/mem/nothing'],
    ['GET', '/velka_app/mem'],
    ['PUT', '/velka_app/mem/dologin'],
    ['DELETE', '/velka_app_l/x'],
  ] as const)('should answer an envelope refusal for %s %s', async (method, url) => {
    const app = await freshApp()
    const res = await app.inject({ method, url })
    // The HTTP status stays 200 and the failure is told by `result: 1` in the JSON body, so a
    // client reads one shape for every outcome.
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.json()).toEqual({ result: 1, msg: '接口不存在' })
  })

  // The JSON is cut off after the colon, so parsing fails before any operation runs. Fastify's
  // default answer to that would be a 400 in its own shape.
  it('should answer an envelope when the body cannot be read', async () => {
    const app = await freshApp()
    const res = await app.inject({
      method: 'POST',
      url: '/velka_app/mem/dologin',
      headers: { 'content-type': 'application/json' },
      payload: '{"tel":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ result: 1 })
  })
})

describe('parameters', () => {
  it.each([
    ['a form with charset', FORM],
    ['a form without charset', 'application/x-www-form-urlencoded'],
    ['a form with a spaced charset', 'application/x-www-form-urlencoded; charset=utf-8'],
  ])('should read %s', async (_case, contentType) => {
    const app = await freshApp()
    const res = await app.inject({
      method: 'POST',
      url: '/velka_app/mem/dologin',
      headers: { 'content-type': contentType, ...FROM_THE_APP },
      payload: form(LOGIN),
    })
    // Checking the id as well shows that both fields were read from the body and matched to the
    // right member.
    expect(res.json()).toMatchObject({ result: 0, data: { id: DEMO_MEMBER.id } })
  })

  it('should merge a query string carried in a POST path with the form body', async () => {
    const app = await freshApp()
    // tel is only in the query and pwd only in the body. Sign-in needs both, so `result: 0` is
    // reached only if the two sources are merged.
    const reply = await post(app, `/velka_app/mem/dologin?tel=${DEMO_MEMBER.tel}`, { pwd: DEMO_MEMBER.password })
    expect(reply.result).toBe(0)
  })

  it('should let the body win over the same name in the query string', async () => {
    const app = await freshApp()
    // If the query won, the sign-in would be tried for 13899999999 instead of the demo number.
    const reply = await post(app, `/velka_app/mem/dologin?tel=13899999999`, LOGIN)
    expect(reply.result).toBe(0)
  })

  it('should read Chinese text in a form body', async () => {
    const app = await freshApp()
    // The value holds a space and an ampersand on purpose: a raw & would end the field after "优购".
    // The write has to come first, since the next call reads the same key back.
    await post(app, '/sandbox/config', { key: 'notice', value: '栖岚 优购&测试' })
    expect((await post(app, '/velka_app/set/getconfig?key=notice', {})).data).toBe('栖岚 优购&测试')
  })
})

describe('CORS', () => {
  it('should answer a pre-flight from another origin with the request-layer headers allowed', async () => {
    const app = await freshApp()
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/velka_app/mem/dologin',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-requested-with,content-type,yw-sign,yw-time,token',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['access-control-allow-methods']).toContain('POST')
    // Header names are case-insensitive and their order is free, so the list is lowered and split
    // before comparing. reqtype and contenttype were not asked for in the pre-flight, so merely
    // echoing the requested names would not pass.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['x-requested-with', 'content-type', 'yw-sign', 'yw-time', 'token', 'reqtype', 'contenttype']))
  })

  // A browser checks the real reply too, so passing the pre-flight alone would not let a script on
  // another origin read the body.
  it('should mark ordinary replies readable from any origin', async () => {
    const app = await freshApp()
    const res = await app.inject({
      method: 'GET',
      url: '/velka_app/set/getconfig?key=reg',
      headers: { origin: 'http://localhost:5173' },
    })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('client errors', () => {
  // Runs `send` against an app whose log goes into an array, one JSON object per write, and
  // returns only the entries from level 40 up. In pino, Fastify's logger, 40 is a warning and 50
  // an error, so errors are kept and can fail the level check below.
  const logged = async (send: (app: Awaited<ReturnType<typeof freshApp>>) => Promise<unknown>) => {
    const lines: Record<string, unknown>[] = []
    const stream = { write: (line: string) => void lines.push(JSON.parse(line)) }
    const app = await freshApp({ logger: true, logStream: stream })
    await send(app)
    return lines.filter((l) => (l.level as number) >= 40)
  }

  // The nested row is 100 opening and 100 closing brackets, which is well-formed JSON, so its
  // refusal cannot come from a syntax error as the first row's does.
  it.each([
    ['bad JSON', { 'content-type': 'application/json' }, '{"tel":'],
    ['JSON nested 100 deep', { 'content-type': 'application/json' }, '['.repeat(100) + ']'.repeat(100)],
    ['a body type the API does not read', { 'content-type': 'application/xml' }, '<a/>'],
  ])('should answer %s with an envelope and log a warning without a stack', async (_, headers, payload) => {
    // Set inside the callback because `logged` hands back only the log lines.
    let reply: unknown
    const lines = await logged(async (app) => {
      reply = (await app.inject({ method: 'POST', url: '/velka_app/mem/dologin?pwd=secret-in-query', headers, payload })).json()
    })
    expect(reply).toMatchObject({ result: 1 })
    expect(JSON.stringify(reply)).not.toContain('secret-in-query')
    // Without this the loop below would pass on an empty list.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(line.level).toBe(40)
      expect(JSON.stringify(line)).not.toMatch(/stack|secret-in-query/)
    }
  })
})

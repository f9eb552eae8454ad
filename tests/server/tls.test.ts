// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { throwawayCertificate } from '../../scripts/throwawayCertificate.ts'
import { DEMO_MEMBER } from '../../server/demo.ts'
import { FORM, freshApp, FROM_THE_APP } from './app.ts'

/**
 * A certificate made for this run lets the sandbox listen on a real local port, where HTTP/2 and
 * HTTP/1.1 clients connect with that certificate as their authority. If none could be made, the
 * suite is skipped. Each test starts its own app through listening(), and h2Request carries one
 * request over one session.
 */
const tls = throwawayCertificate(mkdtempSync(join(tmpdir(), 'qilan-tls-')))

async function listening(): Promise<{ origin: string; ca: Buffer; app: FastifyInstance }> {
  const dir = mkdtempSync(join(tmpdir(), 'qilan-client-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>栖岚优购</title>')
  const app = await freshApp({ staticDir: dir, tls })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // address() is null when the server is not listening and a string for a pipe, so both are ruled
  // out before the port is read.
  if (!address || typeof address === 'string') throw new Error('no port')
  return { origin: `https://127.0.0.1:${address.port}`, ca: tls!.cert, app }
}

/**
 * Opens a session for a single request and closes it when the reply ends. A body brings the form
 * content type and the app's own headers with it; without one the stream is simply ended.
 */
function h2Request(origin: string, ca: Buffer, path: string, method = 'GET', body?: string) {
  return new Promise<{ status: number; headers: http2.IncomingHttpHeaders; text: string }>((resolve, reject) => {
    const session = http2.connect(origin, { ca })
    session.on('error', reject)
    const stream = session.request({ ':path': path, ':method': method, ...(body ? { 'content-type': FORM, ...FROM_THE_APP } : {}) })
    let headers: http2.IncomingHttpHeaders = {}
    let text = ''
    stream.on('response', (h) => (headers = h))
    stream.setEncoding('utf8')
    stream.on('data', (chunk: string) => (text += chunk))
    stream.on('end', () => {
      session.close()
      resolve({ status: Number(headers[':status']), headers, text })
    })
    stream.on('error', reject)
    stream.end(body)
  })
}

describe.skipIf(!tls)('the sandbox over https', () => {
  it('should serve the page and the API over HTTP/2, and sign in with a cookie kept to https', async () => {
    const { origin, ca } = await listening()
    const page = await h2Request(origin, ca, '/')
    expect(page.status).toBe(200)
    expect(page.text).toContain('栖岚优购')
    expect(page.headers['content-security-policy']).toBeDefined()
    const signIn = await h2Request(
      origin,
      ca,
      '/velka_app/mem/dologin',
      'POST',
      new URLSearchParams({ tel: DEMO_MEMBER.tel, pwd: DEMO_MEMBER.password }).toString(),
    )
    expect(JSON.parse(signIn.text)).toMatchObject({ result: 0 })
    // Secure keeps the browser from sending the cookie over plain http.
    expect(String(signIn.headers['set-cookie'])).toMatch(/;\s*Secure/i)
  })

  it('should close with a browser still holding its session open', async () => {
    const { origin, ca, app } = await listening()
    const session = http2.connect(origin, { ca })
    await new Promise<void>((resolve, reject) => {
      const stream = session.request({ ':path': '/' })
      // The body must be read for 'end' to fire, even though its content is not used. The session
      // itself stays open afterwards.
      stream.resume()
      stream.on('end', resolve)
      stream.on('error', reject)
    })
    // The listener is set before the app closes, so the event cannot slip by. If close waited for
    // the client to leave, the test would hang here.
    const ended = new Promise<void>((resolve) => session.once('close', resolve))
    await app.close()
    await ended
  })

  it('should still answer a browser that speaks only HTTP/1.1', async () => {
    const { origin, ca } = await listening()
    const status = await new Promise<number>((resolve, reject) => {
      // Node's https client speaks HTTP/1.1, so this request needs the server to accept the older
      // protocol on the same port.
      https
        .get(`${origin}/`, { ca }, (res) => {
          res.resume()
          resolve(res.statusCode ?? 0)
        })
        .on('error', reject)
    })
    expect(status).toBe(200)
  })
})

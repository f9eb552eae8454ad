// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { freshApp } from './app.ts'

function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qilan-client-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><style>.a{color:red}</style></head><body><div id="app"></div></body></html>')
  return dir
}

const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  ) as Record<string, string[]>

describe('security headers', () => {
  it('should serve the client under a policy of its own origin, its inline style by hash, and no framing', async () => {
    const app = await freshApp({ staticDir: builtClient() })
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    const csp = directives(res.headers['content-security-policy'])
    const hash = `'sha256-${createHash('sha256').update('.a{color:red}').digest('base64')}'`
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['style-src']).toEqual(["'self'", hash])
    expect(csp['img-src']).toContain("'self'")
    expect(csp['frame-src']).toEqual(["'self'", 'http:', 'https:'])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['default-src']).toEqual(["'self'"])
  })

  it.each([
    ['the client', '/'],
    ['the API', '/velka_app/set/getconfig?key=reg'],
    ['a seeded picture', '/velka_upload/banner-1.png'],
    ['an avatar', '/fileupload/upload/hi.png'],
    ['a stand-in page', '/sandbox/privacy'],
  ])('should send nosniff, same-origin referrers and the permissions policy on %s', async (_, url) => {
    const app = await freshApp({ staticDir: builtClient() })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(String(res.headers['permissions-policy'])).toMatch(/camera=\(\).*microphone=\(\)/)
    expect(String(res.headers['permissions-policy'])).toContain('geolocation=(self)')
  })

  it('should serve pictures with their checked type', async () => {
    const app = await freshApp()
    for (const url of ['/velka_upload/banner-1.png', '/fileupload/upload/hi.png']) {
      expect((await app.inject({ url })).headers['content-type']).toBe('image/png')
    }
  })

  it('should let the stand-in pages run no script and be framed only by the app', async () => {
    const app = await freshApp()
    const csp = directives((await app.inject({ url: '/sandbox/privacy' })).headers['content-security-policy'])
    expect(csp['default-src']).toEqual(["'none'"])
    expect(csp['script-src']).toBeUndefined()
    expect(csp['frame-ancestors']).toEqual(["'self'"])
  })
})

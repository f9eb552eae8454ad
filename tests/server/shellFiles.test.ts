// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { freshApp } from './app.ts'

function builtShell(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qilan-shell-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body><div id="app"></div></body></html>')
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"栖岚优购"}')
  writeFileSync(join(dir, 'assets', 'index-abcdefgh.js'), 'export {}')
  return dir
}

describe('the installable shell', () => {
  it.each([
    ['the worker', '/sw.js', 'no-cache'],
    ['the worker asked with a version', '/sw.js?v=2', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
  ])('should make browsers check %s on every launch', async (_, url, cacheControl) => {
    const app = await freshApp({ staticDir: builtShell() })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('should let browsers keep a built file for good, its name being its content, and only that', async () => {
    const app = await freshApp({ staticDir: builtShell() })
    expect((await app.inject({ url: '/assets/index-abcdefgh.js' })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await app.inject({ url: '/velka_upload/banner-1.png' })).headers['cache-control']).toBe('public, max-age=86400')
    expect(String((await app.inject({ url: '/manifest.webmanifest' })).headers['cache-control'])).not.toMatch(/immutable/)
    // a name not built (yet) may be built later
    const missing = await app.inject({ url: '/assets/index-12345678.js' })
    expect(missing.statusCode).toBe(404)
    expect(String(missing.headers['cache-control'])).not.toMatch(/immutable/)
  })

  it('should serve the manifest as a manifest and allow it and the worker under the policy', async () => {
    const app = await freshApp({ staticDir: builtShell() })
    const manifest = await app.inject({ url: '/manifest.webmanifest' })
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    // the manifest falls back to default-src
    expect(csp).not.toContain('manifest-src')
    expect(csp).toMatch(/(?:^|;)\s*default-src 'self'(?:;|$)/)
    expect(csp).toMatch(/(?:^|;)\s*worker-src 'self'/)
  })
})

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

  it('should leave hashed scripts and pictures to their own caching', async () => {
    const app = await freshApp({ staticDir: builtShell() })
    for (const url of ['/assets/index-abcdefgh.js', '/velka_upload/banner-1.png']) {
      expect((await app.inject({ url })).headers['cache-control']).not.toBe('no-cache')
    }
  })

  it('should serve the manifest as a manifest and allow it and the worker under the policy', async () => {
    const app = await freshApp({ staticDir: builtShell() })
    const manifest = await app.inject({ url: '/manifest.webmanifest' })
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    expect(csp).toMatch(/(?:^|;)\s*manifest-src 'self'(?:;|$)/)
    expect(csp).toMatch(/(?:^|;)\s*worker-src 'self'/)
  })
})

// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { freshApp } from './app.ts'

/**
 * Each test writes a tiny client into a new temporary directory, gives it to a fresh app as its
 * staticDir, and reads the headers of injected requests, so no port is opened. The cases settle
 * how long a browser may keep each path, which replies depend on the asking origin, and what type
 * and policy the manifest and worker come with. Paths outside that directory, such as the banner
 * picture and the API, are there for contrast.
 */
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
  // no-cache still lets a browser store the reply, but it must ask the server again before using
  // it. A query such as ?v=2 must not change the rule.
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
    // 31536000 seconds is 365 days, and immutable tells the browser not to revalidate even on
    // reload. The banner's 86400 seconds is one day.
    expect((await app.inject({ url: '/assets/index-abcdefgh.js' })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await app.inject({ url: '/velka_upload/banner-1.png' })).headers['cache-control']).toBe('public, max-age=86400')
    // String() turns an absent header into the text "undefined", so the check also holds when no
    // cache-control is sent.
    expect(String((await app.inject({ url: '/manifest.webmanifest' })).headers['cache-control'])).not.toMatch(/immutable/)
    // a name not built (yet) may be built later
    const missing = await app.inject({ url: '/assets/index-12345678.js' })
    // If the 404 were immutable, a browser could go on reporting the file missing after a later
    // build had added it.
    expect(missing.statusCode).toBe(404)
    expect(String(missing.headers['cache-control'])).not.toMatch(/immutable/)
  })

  // a module script sends Origin and the worker's install does not: a reply that varies on it is asked for twice
  it('should serve the built client the same to every origin, while the API and pictures keep their cross-origin permission', async () => {
    const app = await freshApp({ staticDir: builtShell() })
    const origin = 'http://127.0.0.1:8080'
    for (const url of ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/assets/index-abcdefgh.js']) {
      const res = await app.inject({ url, headers: { origin } })
      expect(res.statusCode, url).toBe(200)
      // An absent Vary counts as an empty string and passes; a Vary on something other than Origin
      // passes too.
      expect(String(res.headers.vary ?? ''), url).not.toMatch(/origin/i)
      expect(res.headers['access-control-allow-origin'], url).toBeUndefined()
    }
    for (const url of ['/velka_app/set/getconfig?key=reg', '/velka_upload/banner-1.png']) {
      const res = await app.inject({ url, headers: { origin } })
      expect(res.headers['access-control-allow-origin'], url).toBe('*')
      expect(String(res.headers.vary), url).toMatch(/origin/i)
    }
  })

  it('should serve the manifest as a manifest and allow it and the worker under the policy', async () => {
    const app = await freshApp({ staticDir: builtShell() })
    const manifest = await app.inject({ url: '/manifest.webmanifest' })
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    // the manifest falls back to default-src
    expect(csp).not.toContain('manifest-src')
    // The pattern needs 'self' to be the whole default-src value, up to the next semicolon or the
    // end. Any added source would fail it, whereas worker-src may list more after 'self'.
    expect(csp).toMatch(/(?:^|;)\s*default-src 'self'(?:;|$)/)
    expect(csp).toMatch(/(?:^|;)\s*worker-src 'self'/)
  })
})

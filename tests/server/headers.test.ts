// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { freshApp } from './app.ts'
import { CLIENT_CSP, DOCUMENT_HEADERS } from '../../server/lib/securityHeaders.ts'

/**
 * Writes a minimal build into a fresh temporary directory and returns its path: a page with one
 * inline style, a worker, and a script and a style sheet under assets. Each call makes its own
 * directory, so a test can add files to it without changing what another test serves.
 */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qilan-client-'))
  // The inline style must stay exactly `.a{color:red}`, because the policy test hashes that same
  // string; one added space would give a different digest.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><style>.a{color:red}</style></head><body><div id="app"></div></body></html>')
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'index-abcdefgh.js'), 'export {}')
  writeFileSync(join(dir, 'assets', 'index-abcdefgh.css'), '.b{color:blue}')
  return dir
}

/**
 * Maps each directive name to its list of sources, so `default-src 'self'; img-src 'self' data:`
 * gives `default-src` one source and `img-src` two. The empty part after a trailing semicolon is
 * dropped. An absent header is read as the text "undefined" and becomes one directive of that
 * name, so looking up a real directive finds nothing.
 */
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
    // A style hash in a policy covers the text between the style tags, as base64 in single quotes.
    const hash = `'sha256-${createHash('sha256').update('.a{color:red}').digest('base64')}'`
    expect(csp['script-src']).toEqual(["'self'"])
    // Comparing the whole list means that one more source, such as 'unsafe-inline', would fail
    // here.
    expect(csp['style-src']).toEqual(["'self'", hash])
    expect(csp['img-src']).toContain("'self'")
    // frame-src limits what the client may embed, while frame-ancestors below limits who may embed
    // the client; the first is wide and the second is closed.
    expect(csp['frame-src']).toEqual(["'self'", 'http:', 'https:'])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['default-src']).toEqual(["'self'"])
  })

  // a web server in front of a release sends this list, so it must be what the sandbox sends
  it('should send the page and the worker exactly the listed document headers besides the policy', async () => {
    const app = await freshApp({ staticDir: builtClient() })
    // Node reports response header names in lower case, so the listed names are lowered before
    // they are looked up.
    const listed = Object.fromEntries(DOCUMENT_HEADERS.map(([name, value]) => [name.toLowerCase(), value]))
    for (const url of ['/', '/sw.js']) {
      const { headers } = await app.inject({ url })
      // Picks just the listed names out of the reply, which keeps headers such as content-type out
      // of the comparison. A listed header that was not sent comes out undefined and fails against
      // its text.
      const sent = Object.fromEntries(Object.keys(listed).map((name) => [name, headers[name]]))
      expect(sent, url).toEqual(listed)
    }
    // The contrast to the loop above: a built script still gets nosniff, but no permissions
    // policy.
    const asset = await app.inject({ url: '/assets/index-abcdefgh.js' })
    expect(asset.headers['x-content-type-options']).toBe('nosniff')
    expect(asset.headers['permissions-policy']).toBeUndefined()
  })

  // WebKit logs any other on every load ("Unrecognized Content-Security-Policy directive")
  const KNOWN_EVERYWHERE = new Set([
    'default-src',
    'script-src',
    'style-src',
    'style-src-attr',
    'img-src',
    'media-src',
    'font-src',
    'connect-src',
    'frame-src',
    'worker-src',
    'object-src',
    'base-uri',
    'form-action',
    'frame-ancestors',
  ])

  // The first column only fills in the test title; the second is the address requested.
  it.each([
    ['the client', '/'],
    ['a stand-in page', '/sandbox/privacy'],
  ])('should name only directives every browser engine knows on %s', async (_, url) => {
    const app = await freshApp({ staticDir: builtClient() })
    const names = Object.keys(directives((await app.inject({ url })).headers['content-security-policy']))
    // Comparing the leftovers with an empty list prints the offending names on failure. A reply
    // without a policy fails as well, since its single name "undefined" is not in the set.
    expect(names.filter((n) => !KNOWN_EVERYWHERE.has(n))).toEqual([])
  })

  it.each([
    ['the client', '/'],
    ['the API', '/velka_app/set/getconfig?key=reg'],
    ['a stand-in page', '/sandbox/privacy'],
    ['the worker', '/sw.js'],
  ])('should send nosniff, same-origin referrers and the permissions policy on %s', async (_, url) => {
    const app = await freshApp({ staticDir: builtClient() })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    // Empty parentheses grant the feature to no origin. The pattern expects camera before
    // microphone, so swapping them in the header breaks this test.
    expect(String(res.headers['permissions-policy'])).toMatch(/camera=\(\).*microphone=\(\)/)
    expect(String(res.headers['permissions-policy'])).toContain('geolocation=(self)')
    expect(res.headers['content-security-policy']).toBeDefined()
  })

  it.each([
    ['a built script', '/assets/index-abcdefgh.js'],
    ['a built style sheet', '/assets/index-abcdefgh.css'],
    ['a seeded picture', '/velka_upload/banner-1.png'],
    ['an avatar', '/fileupload/upload/hi.png'],
  ])('should send %s with nosniff and its referrer policy, without the headers only a page reads', async (_, url) => {
    const app = await freshApp({ staticDir: builtClient() })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    // These headers act on a document, so a reply that a page merely loads as a subresource goes
    // out without them.
    for (const name of ['content-security-policy', 'permissions-policy', 'x-frame-options', 'cross-origin-opener-policy'])
      expect(res.headers[name]).toBeUndefined()
  })

  // The variable is set before CLIENT_CSP is called, so the function has to read the environment
  // at call time. The source expected is the origin alone, without the path /kefu.png.
  it('should let the client show the service QR picture from the host it is set to', () => {
    const before = process.env.VITE_SERVICE_QR
    process.env.VITE_SERVICE_QR = 'https://qr.example.com/kefu.png'
    try {
      expect(CLIENT_CSP()['img-src']).toContain('https://qr.example.com')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted. Doing this in finally keeps the setting
      // from leaking into later tests when the expectation fails.
      if (before === undefined) delete process.env.VITE_SERVICE_QR
      else process.env.VITE_SERVICE_QR = before
    }
  })

  it('should keep the page-only headers on a picture drawn as a document, and on a script outside the build', async () => {
    const dir = builtClient()
    // An SVG opened by its own address is a document and can run script. It needs the policy even
    // though it lies under assets with a name shaped like a built file.
    writeFileSync(join(dir, 'assets', 'mark-abcdefgh.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
    // This script lies beside index.html and not under assets, so it does not get the reduced
    // headers of a built asset.
    writeFileSync(join(dir, 'loose.js'), 'export {}')
    const app = await freshApp({ staticDir: dir })
    for (const url of ['/assets/mark-abcdefgh.svg', '/loose.js']) {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toBeDefined()
    }
  })

  it('should serve pictures with their checked type', async () => {
    const app = await freshApp()
    for (const url of ['/velka_upload/banner-1.png', '/fileupload/upload/hi.png']) {
      // The match is exact, so even an added charset parameter would fail.
      expect((await app.inject({ url })).headers['content-type']).toBe('image/png')
    }
  })

  it('should let the stand-in pages run no script and be framed only by the app', async () => {
    const app = await freshApp()
    const csp = directives((await app.inject({ url: '/sandbox/privacy' })).headers['content-security-policy'])
    // With default-src at 'none' and no script-src, scripts fall back to 'none'. A script-src
    // directive would replace that fallback, which is why its absence is checked too.
    expect(csp['default-src']).toEqual(["'none'"])
    expect(csp['script-src']).toBeUndefined()
    // The client's own pages can frame these, unlike the client page itself, whose frame-ancestors
    // is 'none'.
    expect(csp['frame-ancestors']).toEqual(["'self'"])
  })
})

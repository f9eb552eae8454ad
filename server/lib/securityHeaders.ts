// Security headers of every reply, and the one Content-Security-Policy of the
// served client. To let the client load something new (a map-tile host, an ad
// video's blob: media, a QR picture base…), add it to CLIENT_CSP below.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { readSetting } from './settings.ts'

/** The origin of an absolute address setting; relative ones are 'self'. */
function originOf(setting: string | undefined): string[] {
  if (!setting || !/^https?:\/\//i.test(setting)) return []
  try {
    return [new URL(setting.replace(/\{[a-z]\}/g, '0')).origin]
  } catch {
    return []
  }
}

type Read = (name: string) => string | undefined

/** The client's policy, directive by directive; the release build reads its own settings. */
export const CLIENT_CSP = (read: Read = (name) => readSetting(name)): Record<string, string[]> => {
  const settingOrigins = (...names: string[]) => names.flatMap((n) => originOf(read(n)))
  return {
    // also the installable shell's manifest: WebKit knows no manifest-src and logs it on every load
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // rich text and Vant set style attributes; no style sheet may come inline unhashed
    'style-src-attr': ["'unsafe-inline'"],
    // pictures from the picture bases; data: and blob: for pictures the app draws or picks
    'img-src': ["'self'", 'data:', 'blob:', ...settingOrigins('VITE_IMGLINK', 'VITE_IMGLINK1', 'VITE_MAP_TILES', 'VITE_SERVICE_QR')],
    'media-src': ["'self'", 'blob:'],
    // the icon font is inline; the build drops the kit's fallback on a font host
    'font-src': ["'self'", 'data:'],
    // the privacy and logistics pages are asked once before they are framed, to tell a page that cannot be reached
    'connect-src': ["'self'", ...settingOrigins('VITE_HOST', 'VITE_HOSTL', 'VITE_GEOCODE_BASE', 'VITE_PRIVACY_URL', 'VITE_LOGISTICS_LINK')],
    // the web pay screen shows the http(s) pages of the payment channels
    'frame-src': ["'self'", 'http:', 'https:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** The sandbox's stand-in pages: no script, their own small style, shown in the client's frame. */
export const SANDBOX_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'"

export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=()',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'midi=()',
  'magnetometer=()',
  'gyroscope=()',
  'accelerometer=()',
  'display-capture=()',
  'browsing-topics=()',
].join(', ')

/** Every header but the policy that the page and the worker are served with, as helmet and the hook below send them; a web server in front sends the same. */
export const DOCUMENT_HEADERS: [string, string][] = [
  ['Cross-Origin-Opener-Policy', 'same-origin-allow-popups'],
  ['Origin-Agent-Cluster', '?1'],
  ['Referrer-Policy', 'same-origin'],
  ['X-Content-Type-Options', 'nosniff'],
  ['X-DNS-Prefetch-Control', 'off'],
  ['X-Download-Options', 'noopen'],
  ['X-Frame-Options', 'SAMEORIGIN'],
  ['X-Permitted-Cross-Domain-Policies', 'none'],
  ['X-XSS-Protection', '0'],
  ['Permissions-Policy', PERMISSIONS_POLICY],
]

// Read only from a document or a worker's own reply. A script, style sheet, font or
// picture file carries none of them: on slow links about 1 KiB a file is worth saving.
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-xss-protection',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-dns-prefetch-control',
]

/** A built script, sheet or font (never a worker: those sit beside the page), or a raster picture anywhere. */
export function isSubresource(path: string, type: string): boolean {
  if (/^image\/(?!svg)/i.test(type)) return true
  return /^\/+assets\//.test(path) && /^(?:text\/css|(?:text|application)\/javascript|font\/)/i.test(type)
}

const INLINE = { script: /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi, style: /<style[^>]*>([\s\S]*?)<\/style>/gi }

/** 'sha256-…' sources of a page's inline scripts and styles. */
export function pageHashes(html: string): { script: string[]; style: string[] } {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  return {
    script: [...html.matchAll(INLINE.script)].map((m) => hash(m[1] ?? '')),
    style: [...html.matchAll(INLINE.style)].map((m) => hash(m[1] ?? '')),
  }
}

/** The built page's hashes, read again after a rebuild. */
function inlineHashes(indexFile: string) {
  let seen = { mtime: -1, script: [] as string[], style: [] as string[] }
  return (kind: 'script' | 'style'): string[] => {
    let mtime: number
    try {
      mtime = statSync(indexFile).mtimeMs
    } catch {
      return []
    }
    if (mtime !== seen.mtime) seen = { mtime, ...pageHashes(readFileSync(indexFile, 'utf8')) }
    return seen[kind]
  }
}

export const securityHeadersPlugin = fp(
  async (app: FastifyInstance, { staticDir, extraStyleSources }: { staticDir: string; extraStyleSources: string[] }) => {
    const hashes = inlineHashes(join(staticDir, 'index.html'))
    const base = CLIENT_CSP()
    const directives: Record<string, Iterable<string | (() => string)>> = {
      ...base,
      'script-src': [...(base['script-src'] ?? []), () => hashes('script').join(' ')],
      'style-src': [...(base['style-src'] ?? []), ...extraStyleSources, () => hashes('style').join(' ')],
    }
    await app.register(fastifyHelmet, {
      contentSecurityPolicy: { useDefaults: false, directives },
      referrerPolicy: { policy: 'same-origin' },
      // pictures and the API are read by a client served elsewhere too
      crossOriginResourcePolicy: false,
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      crossOriginEmbedderPolicy: false,
      // a sandbox on a LAN address must not pin browsers to https
      strictTransportSecurity: false,
    })
    // helmet has no Permissions-Policy; the stand-in pages get their own policy
    app.addHook('onSend', async (request, reply) => {
      const type = String(reply.getHeader('content-type') ?? '')
      if (isSubresource(request.url, type)) {
        for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
        return
      }
      reply.header('permissions-policy', PERMISSIONS_POLICY)
      if (/^\/+sandbox\//.test(request.url) && type.startsWith('text/html')) {
        reply.header('content-security-policy', SANDBOX_PAGE_CSP)
      }
    })
  },
  { name: 'sandbox-security-headers' },
)

// The release build (`vite build --mode release`): the operator's settings
// only. It refuses to finish while a setting still holds a sandbox value,
// writes no bundle manifest into the served folder, and writes beside the
// page the security headers the web server sends with it, this build's
// script and style hashes included.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { CLIENT_CSP, DOCUMENT_HEADERS, pageHashes } from '../server/lib/securityHeaders.ts'

export const RELEASE_MODE = 'release'

/** The sandbox's own values; the sandbox and the development builds use them. */
export const SANDBOX_VALUES: Record<string, string> = {
  VITE_SIGNING_TEXT: 'qilan-sandbox-signing-text',
  VITE_UNSET_PAYPWD_DIGEST: '5f0c3b1e9a7d4c2b8e6f1a0d3c9b7e24',
  VITE_WECHAT_APPID: 'wx-sandbox-appid',
  VITE_AD_UNIT_ID: 'adunit-sandbox',
  VITE_GEOCODE_KEY: 'sandbox-geocode-key',
  VITE_MAP_ATTRIBUTION: '沙箱演示地图',
}

/** Unset, each falls back to a stand-in: a page under the sandbox's /sandbox/, or the stand-in QR picture. */
export const STAND_IN_DEFAULTS = ['VITE_LOGISTICS_LINK', 'VITE_PRIVACY_URL', 'VITE_GEOCODE_BASE', 'VITE_MAP_TILES', 'VITE_SERVICE_QR']

const noAdProvider = (value: string | undefined) => !value || value === 'none'

/** What keeps these settings from a release, one line a setting, naming it. */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = []
  for (const [name, value] of Object.entries(SANDBOX_VALUES)) {
    const set = env[name]
    // with no ad provider the unit is never read, and unset it is built in empty
    if (name === 'VITE_AD_UNIT_ID' && noAdProvider(env.VITE_AD_PROVIDER) && !set) continue
    if (!set) problems.push(`${name} is not set (the sandbox's value would be built in)`)
    else if (set === value) problems.push(`${name} still holds the sandbox's value`)
  }
  for (const name of STAND_IN_DEFAULTS) {
    const set = env[name]
    if (!set) problems.push(`${name} is not set (the sandbox's stand-in would be built in)`)
    else if (/\/sandbox\//.test(set)) problems.push(`${name} points at the sandbox's /sandbox/ pages`)
  }
  for (const name of ['VITE_WECHAT_PROVIDER', 'VITE_AD_PROVIDER']) {
    if (env[name] === 'sandbox') problems.push(`${name} is "sandbox", the development stand-in`)
  }
  return problems
}

/** The Content-Security-Policy of this page: the client's policy with the page's inline scripts and styles. */
export function pagePolicy(html: string, read: (name: string) => string | undefined): string {
  const directives = CLIENT_CSP(read)
  const hashes = pageHashes(html)
  directives['script-src'] = [...(directives['script-src'] ?? []), ...hashes.script]
  directives['style-src'] = [...(directives['style-src'] ?? []), ...hashes.style]
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ')
}

/** nginx lines sending the page's headers; included where the page and the worker are served. */
export function documentHeadersConf(html: string, read: (name: string) => string | undefined): string {
  const headers: [string, string][] = [['Content-Security-Policy', pagePolicy(html, read)], ...DOCUMENT_HEADERS]
  const quote = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`
  return [
    "# Written by the release build: the policy holds this build's script and style hashes.",
    ...headers.map(([name, value]) => `add_header ${name} ${quote(value)} always;`),
    '',
  ].join('\n')
}

/** Where the release build writes the web server's header lines: hidden inside the served folder, which the shipped config refuses to serve. */
export const HEADERS_FILE = join('.deploy', 'document-headers.conf')

export function releaseMode(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'qilan-release-mode',
    apply: 'build',
    // before the build starts, so nothing at all is written
    configResolved() {
      const problems = releaseProblems(env)
      if (problems.length > 0) {
        throw new Error(
          `a release build takes the operator's settings; these still hold the sandbox's:\n  ${problems.join('\n  ')}\n` +
            'Set them in the environment or in .env.release.local (deploy/release.env.example lists every setting).',
        )
      }
    },
    // the bundler's own output folder, so `--outDir` may be relative or absolute
    writeBundle({ dir }, bundle) {
      const page = bundle['index.html']
      if (!dir || page?.type !== 'asset') return
      const file = join(dir, HEADERS_FILE)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(
        file,
        documentHeadersConf(String(page.source), (name) => env[name]),
      )
    },
  }
}

const LEFT_OUT = '\0qilan-left-out'

/** Imports of a stand-in a build does not use resolve to an empty module, so no file of it is emitted. */
export function leaveOut(pattern: RegExp): Plugin {
  return {
    name: 'qilan-leave-out',
    enforce: 'pre',
    resolveId: (id) => (pattern.test(id) ? LEFT_OUT : null),
    load: (id) => (id === LEFT_OUT ? "export default ''" : null),
  }
}

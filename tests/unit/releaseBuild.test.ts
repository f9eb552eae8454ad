// @vitest-environment node
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { parseEnv } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildRelease, OPERATOR_SETTINGS } from '../../e2e/release.ts'
import { HEADERS_FILE, releaseProblems, SANDBOX_VALUES } from '../../scripts/releaseMode.ts'
import { pageHashes } from '../../server/lib/securityHeaders.ts'
import { fileSettings, projectRoot } from '../../server/lib/settings.ts'

/**
 * The settings as the project's own env files give them in release mode, without an operator's
 * values on top.
 */
const sandboxEnv = fileSettings(projectRoot, 'release')

describe('what keeps settings from a release', () => {
  it("should name every setting the project's own env files leave at the sandbox's", () => {
    // Joined into one text, so a name may appear anywhere in any problem's message.
    const problems = releaseProblems(sandboxEnv).join('\n')
    for (const name of [
      'VITE_SIGNING_TEXT',
      'VITE_UNSET_PAYPWD_DIGEST',
      'VITE_WECHAT_APPID',
      'VITE_GEOCODE_KEY',
      'VITE_MAP_ATTRIBUTION',
      'VITE_LOGISTICS_LINK',
      'VITE_PRIVACY_URL',
      'VITE_GEOCODE_BASE',
      'VITE_MAP_TILES',
      'VITE_SERVICE_QR',
      'VITE_WECHAT_PROVIDER',
      'VITE_AD_PROVIDER',
    ]) {
      expect(problems).toContain(name)
    }
  })

  it.each<[string, Record<string, string>, string[]]>([
    ["an operator's settings", {}, []],
    ['a page under /sandbox/', { VITE_PRIVACY_URL: 'https://shop.example.com/sandbox/privacy' }, ['VITE_PRIVACY_URL']],
    ["the sandbox's value set explicitly", { VITE_GEOCODE_KEY: 'sandbox-geocode-key' }, ['VITE_GEOCODE_KEY']],
    ['an ad provider without its unit', { VITE_AD_PROVIDER: 'someads' }, ['VITE_AD_UNIT_ID']],
    ["an ad provider with the sandbox's unit", { VITE_AD_PROVIDER: 'someads', VITE_AD_UNIT_ID: 'adunit-sandbox' }, ['VITE_AD_UNIT_ID']],
    ['an empty service picture', { VITE_SERVICE_QR: '' }, ['VITE_SERVICE_QR']],
  ])('%s', (_label, change, named) => {
    // The row's change is laid over a complete set of operator settings, so a problem found can
    // come only from that change.
    const problems = releaseProblems({ ...OPERATOR_SETTINGS, ...change })
    // A problem starts with the name of its setting, so the first word identifies it. Comparing
    // the whole list also fails on a setting named without cause.
    expect(problems.map((p) => p.split(' ')[0])).toEqual(named)
  })

  it("should list in the operator's template every setting the client reads", () => {
    const template = parseEnv(readFileSync(join(projectRoot, 'deploy/release.env.example'), 'utf8'))
    // The declarations are read as text, since types are gone at run time. Both lists are sorted
    // and compared in full, so a setting missing from either side fails.
    const read = [...readFileSync(join(projectRoot, 'src/env.d.ts'), 'utf8').matchAll(/readonly (VITE_\w+)/g)].map((m) => m[1])
    expect(Object.keys(template).sort()).toEqual([...read].sort())
  })
})

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

describe('the release build', () => {
  // Created while the tests are being collected, before beforeAll runs. The output goes into a
  // folder inside it, so one removal at the end clears both builds.
  const scratch = mkdtempSync(join(tmpdir(), 'qilan-release-'))
  const outDir = join(scratch, 'dist')
  let built: { code: number | null; output: string }

  beforeAll(async () => {
    // A build is slow, so it runs once with up to 240 seconds, and the next two tests read its
    // result without changing it.
    built = await buildRelease(outDir)
  }, 240_000)
  afterAll(() => rmSync(scratch, { recursive: true, force: true }))

  it("should ship no sandbox value, stand-in or bundle manifest with an operator's settings", () => {
    // Checked before the exit code, so a failed build shows its output instead of just a number.
    expect(built.output).not.toMatch(/error/i)
    expect(built.code).toBe(0)
    // The client sends this text as an uppercase MD5 digest, so a bundle could hold the digest
    // without the text itself. Both forms are searched for.
    const sandboxDigest = createHash('md5')
      .update(SANDBOX_VALUES.VITE_SIGNING_TEXT ?? '')
      .digest('hex')
      .toUpperCase()
    const forbidden = [...Object.values(SANDBOX_VALUES), sandboxDigest, '/sandbox/', '沙箱', 'sandboxAd', 'wechatSandbox', 'service-qr']
    const files = filesUnder(outDir)
    // Without this, an empty or nearly empty output folder would pass the search below.
    expect(files.length).toBeGreaterThan(50)
    // Compressed files, images and fonts are left out, because a text search in their bytes would
    // find nothing useful.
    const found = files
      .filter((file) => !/\.(br|gz|png|jpg|woff2)$/.test(file))
      .flatMap((file) => {
        const body = readFileSync(file, 'utf8')
        // Names are tested as well as contents, using the path relative to the output, so the
        // temporary folder's own name cannot cause a match.
        return forbidden.filter((text) => relative(outDir, file).includes(text) || body.includes(text)).map((text) => `${text} in ${relative(outDir, file)}`)
      })
    expect(found).toEqual([])
    expect(existsSync(join(outDir, '.vite'))).toBe(false)
  })

  it("should write the web server's header lines with this page's hashes and the operator's hosts", () => {
    const conf = readFileSync(join(outDir, HEADERS_FILE), 'utf8')
    const hashes = pageHashes(readFileSync(join(outDir, 'index.html'), 'utf8'))
    // With an empty list the loop below would check no script at all and still pass.
    expect(hashes.script.length).toBeGreaterThan(0)
    const policy = /add_header Content-Security-Policy "([^"]+)" always;/.exec(conf)?.[1] ?? ''
    for (const source of [...hashes.script, ...hashes.style]) expect(policy).toContain(source)
    // [^;]* cannot cross a semicolon, so both hosts have to stand in the img-src directive itself,
    // not in a later one.
    expect(policy).toMatch(/img-src [^;]*https:\/\/tiles\.example\.com[^;]*https:\/\/img\.example\.com/)
    // The closing semicolon makes this the complete list: one more host allowed for connections
    // would fail here.
    expect(policy).toMatch(/connect-src 'self' https:\/\/geo\.example\.com https:\/\/shop\.example\.com https:\/\/wuliu\.example\.com;/)
    expect(conf).toContain('add_header X-Content-Type-Options "nosniff" always;')
  })

  it('should refuse to finish on the sandbox values, naming each', async () => {
    // Only the service picture is given an operator's value. It must therefore be absent from the
    // message, while the settings still at the sandbox's are named.
    const refused = await buildRelease(join(scratch, 'refused'), { VITE_SERVICE_QR: OPERATOR_SETTINGS.VITE_SERVICE_QR ?? '' })
    expect(refused.code).not.toBe(0)
    for (const name of ['VITE_SIGNING_TEXT', 'VITE_UNSET_PAYPWD_DIGEST', 'VITE_WECHAT_APPID', 'VITE_MAP_TILES', 'VITE_AD_PROVIDER']) {
      expect(refused.output).toContain(name)
    }
    expect(refused.output).not.toContain('VITE_SERVICE_QR')
    // nothing written, not even the worker
    expect(existsSync(join(scratch, 'refused'))).toBe(false)
  }, 120_000)
})

// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import { UPLOAD_QUOTA } from '../../server/routes/files.ts'
import { freshApp, sessionOf } from './app.ts'

const dirs: string[] = []
/**
 * Writes the given files straight into a new folder and registers it for removal. Names must be
 * flat, because no subfolders are created for them.
 */
function tempDir(files: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'qilan-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the built client', () => {
  it('should serve index.html and assets when the client is built', async () => {
    // A stand-alone folder plays the build output, so the test does not depend on a build having
    // been run.
    const staticDir = tempDir({ 'index.html': '<title>栖岚优购</title>', 'app.js': 'console.log(1)' })
    const app = await freshApp({ staticDir })

    const index = await app.inject('/')
    expect(index.headers['content-type']).toMatch(/text\/html/)
    expect(index.body).toContain('栖岚优购')
    expect((await app.inject('/app.js')).body).toBe('console.log(1)')
  })

  it.each([
    ['br', brotliCompressSync],
    ['gzip', gzipSync],
  ] as const)('should serve the %s copy the build left beside a file, to a browser that accepts it', async (encoding, compress) => {
    const text = 'console.log("built")'
    const ext = encoding === 'br' ? 'br' : 'gz'
    const staticDir = tempDir({ 'index.html': '<title>栖岚优购</title>', 'app.js': text })
    // The compressed copies lie beside the originals under the same name plus an extension, such
    // as `app.js.br`. The server has to find them by that name.
    writeFileSync(join(staticDir, `app.js.${ext}`), compress(Buffer.from(text)))
    writeFileSync(join(staticDir, `index.html.${ext}`), compress(Buffer.from('<title>栖岚优购</title>')))
    const app = await freshApp({ staticDir })
    // `/` is tried as well because it leads to `index.html` without naming it, and the compressed
    // copy must be found there too.
    for (const url of ['/app.js', '/']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding'], url).toBe(encoding)
    }
    // The same file for a client that accepts no compression: the header must be absent and the
    // body must be the original text, although compressed copies exist.
    const plain = await app.inject({ url: '/app.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(text)
  })

  it('should tell to run the build when there is no client', async () => {
    // The folder is named but never created. The app must still start and answer 200 with the
    // instruction, not fail on the missing path.
    const app = await freshApp({ staticDir: join(tempDir(), 'missing') })
    const res = await app.inject('/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  // The cases are an unknown page, an unknown path by POST, one under the sandbox prefix and a
  // missing asset. Each carries recognisable values in its query.
  it.each([
    ['GET', '/pagesB/pages/pay?paypwd=135790&code=864213'],
    ['POST', '/no/such/page?paypwd=135790&code=864213'],
    ['GET', '/sandbox/no-such?paypwd=135790&code=864213'],
    ['GET', '/assets/missing-12345678.js?paypwd=135790&code=864213'],
  ] as const)('should answer %s %s, which is nothing, without its address', async (method, url) => {
    const app = await freshApp({ staticDir: tempDir({ 'index.html': 'x' }) })
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    // Fastify's default 404 repeats the method and address in its message, so it would fail here.
    // Neither the query values nor the words of the path may come back.
    expect(res.body).not.toMatch(/135790|864213|paypwd|no-such|missing|pagesB/)
  })

  it('should keep API paths answering envelopes beside the client wildcard', async () => {
    const app = await freshApp({ staticDir: tempDir({ 'index.html': 'x' }) })
    // With a client present, unknown paths could fall to the static files. An unknown API path
    // must still get the JSON envelope that API callers parse.
    expect((await app.inject('/velka_app/no/such')).json()).toEqual({ result: 1, msg: '接口不存在' })
  })
})

describe('pictures', () => {
  it('should serve seed pictures with a day of caching', async () => {
    const app = await freshApp()
    const res = await app.inject('/velka_upload/product-1.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared; the end index 4 is not included.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // Doubled slashes and an extra `upload/` segment must all lead to the same picture, with or
  // without a query.
  it.each(['/velka_upload//upload/product-1.png', '/velka_upload/upload/product-1.png', '//velka_upload///product-1.png', '/velka_upload//product-1.png?v=2'])(
    'should serve the seed picture at %s',
    async (url) => {
      const app = await freshApp()
      const res = await app.inject(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    },
  )

  // Climbs by plain dots, by percent-encoded dots in either case, by an encoded slash and behind
  // doubled slashes, since each form may be decoded at a different point.
  it.each([
    '/velka_upload/../../demo.ts',
    '/velka_upload/%2e%2e/%2e%2e/demo.ts',
    '/velka_upload/%2E%2E%2F%2E%2E%2Fdemo.ts',
    '/velka_upload//upload/..//..//demo.ts',
    '/velka_upload/upload/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
  ])('should refuse %s, which climbs out of its folder', async (url) => {
    const app = await freshApp()
    const res = await app.inject(url)
    // Either status counts as a refusal. The check that follows guards the content itself,
    // whichever status was sent.
    expect([403, 404]).toContain(res.statusCode)
    expect(res.body).not.toMatch(/DEMO_MEMBER|qilan-mall/)
  })

  it('should serve a stored avatar, and the default one, also through a doubled slash', async () => {
    // Plain text is enough for the content, because this test compares what is served with what
    // was stored.
    const avatarDir = tempDir({ 'a1.png': 'avatar-bytes' })
    const app = await freshApp({ avatarDir })
    expect((await app.inject('/fileupload/upload/a1.png')).body).toBe('avatar-bytes')
    expect((await app.inject('/fileupload//upload/a1.png')).body).toBe('avatar-bytes')
    // `hi.png` was not put into the avatar folder, so this answer has to come from the default
    // picture.
    expect((await app.inject('/fileupload/upload/hi.png')).statusCode).toBe(200)
  })

  it.each(['..%2Fsecret.txt', '%2E%2E%2Fsecret.txt', '.hidden', 'a%00b.png', 'missing.png'])('should not serve avatar name %s', async (name) => {
    // The secret lies one level above the avatar folder, exactly where a name climbing by one step
    // would arrive. A hole would therefore show its text and not merely another 404.
    const root = tempDir({ 'secret.txt': 'do not serve' })
    const avatarDir = join(root, 'avatars')
    const app = await freshApp({ avatarDir })
    const res = await app.inject(`/fileupload/upload/${name}`)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('do not serve')
  })
})

describe('sandbox stand-in pages', () => {
  it('should show a labelled privacy policy', async () => {
    const app = await freshApp()
    const res = await app.inject('/sandbox/privacy')
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toMatch(/<title>隐私政策/)
    expect(res.body).toContain('沙箱演示')
  })

  it.each([
    ['SF1234567890', 'SF1234567890'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"><img src=x onerror=1>', '&quot;&gt;&lt;img src=x onerror=1&gt;'],
  ])('should show tracking number %j escaped', async (wd, shown) => {
    const app = await freshApp()
    // Passing `query` lets `inject` do the encoding, so the server receives the raw characters and
    // the escaping seen in the page is its own.
    const res = await app.inject({ url: '/sandbox/logistics', query: { wd } })
    expect(res.body).toContain(shown)
    expect(res.body).toContain('沙箱演示')
    expect(res.body).not.toContain('<script>alert')
    expect(res.body).not.toContain('<img')
  })
})

describe('picture uploads', () => {
  const png = readFileSync(new URL('../../server/public/avatar/hi.png', import.meta.url))
  // Builds the multipart body by hand. The boundary `q` in the header must match the `--q` and
  // closing `--q--` lines, and the blank line ends the part's headers. `bytes` can be replaced
  // while the declared name and type stay those of a PNG.
  const upload = (app: FastifyInstance, headers: Record<string, string>, bytes: Buffer = png) =>
    app.inject({
      method: 'POST',
      url: '/fileupload/uploadPic',
      headers: { ...headers, 'content-type': 'multipart/form-data; boundary=q' },
      payload: Buffer.concat([
        Buffer.from('--q\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
        bytes,
        Buffer.from('\r\n--q--\r\n'),
      ]),
    })

  it('should store nothing for a caller who is not signed in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qilan-avatar-'))
    const app = await freshApp({ avatarDir: dir })
    const res = await upload(app, {})
    expect([res.statusCode, res.body]).toEqual([401, '请先登录'])
    // The folder is looked at as well, since a file could be written before the caller is refused.
    expect(readdirSync(dir)).toEqual([])
  })

  it('should stop a member at the daily quota, and let another member upload', async () => {
    const app = await freshApp({ avatarDir: mkdtempSync(join(tmpdir(), 'qilan-avatar-')) })
    const mine = sessionOf(app, DEMO_MEMBER.id)
    // One after another, so this covers the plain count; the next test covers uploads that
    // overlap.
    for (let i = 0; i < UPLOAD_QUOTA.pictures; i++) expect((await upload(app, mine)).statusCode).toBe(200)
    const refused = await upload(app, mine)
    expect(refused.statusCode).toBe(429)
    expect(refused.body).toContain(`每天最多上传${UPLOAD_QUOTA.pictures}张图片`)
    // The quota belongs to the member, so another one still gets through the same app.
    expect((await upload(app, sessionOf(app, DEMO_MEMBER_NO_PAYPWD.id))).statusCode).toBe(200)
  })

  it('should store no more than the quota from a burst of parallel uploads', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qilan-avatar-'))
    const app = await freshApp({ avatarDir: dir })
    const mine = sessionOf(app, DEMO_MEMBER.id)
    // Sent together, so many uploads are under way before the first is finished. If the quota were
    // compared only with finished uploads, too many would pass. The figure 40 must stay above the
    // quota for the test to mean anything.
    const replies = await Promise.all(Array.from({ length: 40 }, () => upload(app, mine)))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(UPLOAD_QUOTA.pictures)
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(40 - UPLOAD_QUOTA.pictures)
    expect(readdirSync(dir)).toHaveLength(UPLOAD_QUOTA.pictures)
    // Replies, files on disk and recorded uploads must all agree on the same number. A start time
    // of 0 takes in all of the member's uploads.
    expect(app.repos.account.uploadsSince(DEMO_MEMBER.id, 0)).toBe(UPLOAD_QUOTA.pictures)
  })

  it('should give back the places of uploads that fail', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qilan-avatar-'))
    const app = await freshApp({ avatarDir: dir })
    const mine = sessionOf(app, DEMO_MEMBER.id)
    // A full quota's worth of text declared as PNG, so the refusal has to come from looking at the
    // bytes.
    const failing = await Promise.all(Array.from({ length: UPLOAD_QUOTA.pictures }, () => upload(app, mine, Buffer.from('not a picture'))))
    expect(new Set(failing.map((r) => r.statusCode))).toEqual(new Set([400]))
    // If the failed uploads had kept their places, these would be answered 429. The one extra
    // upload afterwards checks the other side, that no more places came back than were taken.
    const good = await Promise.all(Array.from({ length: UPLOAD_QUOTA.pictures }, () => upload(app, mine)))
    expect(good.every((r) => r.statusCode === 200)).toBe(true)
    expect((await upload(app, mine)).statusCode).toBe(429)
    expect(readdirSync(dir)).toHaveLength(UPLOAD_QUOTA.pictures)
  })
})

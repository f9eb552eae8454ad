// The deployment the operator runs: a release build served by Debian's nginx
// with the shipped deploy/nginx.conf over HTTPS, the API proxied on the same
// origin to a sandbox holding the operator's values. The config is the
// shipped one with only its host-specific lines replaced.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app.ts'
import { DEMO_MEMBER } from '../server/demo.ts'
import { projectRoot } from '../server/lib/settings.ts'
import { expectedSign } from '../server/lib/sign.ts'
import { DOCUMENT_HEADERS, pageHashes } from '../server/lib/securityHeaders.ts'
import { throwawayCertificate } from '../scripts/throwawayCertificate.ts'
import { checkEqual, expectMounted, expectToast, expectTop, open, section, waitUntil } from './harness.ts'
import { expect, test as base } from './fixtures.ts'
import type { SandboxLease } from './sandbox.ts'
import { balance, card, chooseMethod, expectOrderList, orderRow, PAY, payWithPassword, selectTab } from './payFlow.ts'
import { HOME } from './routes.ts'
import { buildRelease, OPERATOR_SETTINGS } from './release.ts'
import { freePort } from './ports.ts'

/**
 * The first of these paths that exists, or undefined when none does; the skip condition further
 * down depends on that.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx'].find((file) => existsSync(file))
/**
 * Whether this file exists decides three things together: the module is loaded, its snippet is
 * copied, and the page is expected in br rather than gzip.
 */
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

interface Nginx {
  /** https://127.0.0.1:<port> */
  origin: string
  /** the plain-HTTP server that sends browsers to HTTPS */
  plain: string
  accessLog: string
  brotli: boolean
}

/**
 * Tries one TCP connection and answers true or false. It does not reject, so a poll can call it
 * until the port opens.
 */
const accepts = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1')
    // destroy returns the socket itself, so the comparison is true: the line closes the connection
    // and reports success in one go.
    socket.once('connect', () => done(socket.destroy() === socket))
    socket.once('error', () => done(false))
  })

/** The shipped config with this machine's paths and ports; each line replaced must be there. */
interface Local {
  plainPort: number
  tlsPort: number
  /**
   * A string, unlike the other two ports, because it is cut out of the sandbox's URL.
   */
  apiPort: string
  cert: string
  key: string
  accessLog: string
  /**
   * Has to end in a slash, as it takes the place of a text that ends in one.
   */
  snippets: string
  dist: string
}

function localConfig(shipped: string, at: Local): string {
  const replacements: [string, string][] = [
    ['listen 80;', `listen 127.0.0.1:${at.plainPort};`],
    ['listen [::]:80;', ''],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${at.tlsPort} ssl http2;`],
    ['listen [::]:443 ssl http2;', ''],
    ['server 127.0.0.1:8080;', `server 127.0.0.1:${at.apiPort};`],
    ['/etc/ssl/qilan/fullchain.pem', at.cert],
    ['/etc/ssl/qilan/privkey.pem', at.key],
    ['/var/log/nginx/qilan.access.log', at.accessLog],
    ['/etc/nginx/snippets/', at.snippets],
    ['/srv/qilan/dist', at.dist],
  ]
  let conf = shipped
  for (const [from, to] of replacements) {
    // A replacement that finds nothing would leave a real path or port in the config without a
    // word, so it stops the run and names the text that has gone.
    if (!conf.includes(from)) throw new Error(`deploy/nginx.conf no longer has "${from}"; update this journey with it`)
    // Splitting and joining replaces each occurrence literally; brackets and dots need no escaping
    // as they would in a regular expression.
    conf = conf.split(from).join(to)
  }
  return conf
}

/**
 * The fixtures build on each other: releaseDist feeds sandbox, both feed nginx, and baseURL comes
 * from nginx. The runner tears them down in reverse, so nginx stops before the API behind it
 * closes. The first type argument lists fixtures made per test, the second those made once per
 * worker.
 */
const test = base.extend<{ nginx: Nginx }, { releaseDist: string }>({
  releaseDist: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a function wants from this pattern
    async ({}, use) => {
      const scratch = mkdtempSync(join(tmpdir(), 'qilan-release-'))
      const dist = join(scratch, 'dist')
      const built = await buildRelease(dist)
      // A failed build comes back as a non-zero code, so it is turned into an error here, with the
      // build's output, before a journey meets a half-filled folder.
      if (built.code !== 0) throw new Error(`the release build failed:\n${built.output}`)
      await use(dist)
      rmSync(scratch, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 240_000 },
  ],

  // the operator's API: the sandbox with the operator's shared values, none of its development routes
  sandbox: async ({ releaseDist }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'qilan-api-'))
    const dbFile = join(dir, 'sandbox.db')
    const app: FastifyInstance = await buildApp({
      dbFile,
      staticDir: releaseDist,
      avatarDir: join(dir, 'avatars'),
      logger: false,
      devRoutes: false,
      signingText: OPERATOR_SETTINGS.VITE_SIGNING_TEXT,
      unsetPayPwdDigest: OPERATOR_SETTINGS.VITE_UNSET_PAYPWD_DIGEST,
    })
    // Port 0 lets the system pick a free one; the real number can be read from the server's
    // address once listen has resolved.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const lease: SandboxLease = { origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, dbFile }
    await use(lease)
    // The app is closed before its folder goes, because the database file lies in it.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  },

  nginx: async ({ sandbox, releaseDist }, use) => {
    const prefix = mkdtempSync(join(tmpdir(), 'qilan-nginx-'))
    const snippets = join(prefix, 'snippets')
    mkdirSync(snippets)
    // nginx creates its log files but not the folder for them.
    mkdirSync(join(prefix, 'logs'))
    const brotli = existsSync(BROTLI_MODULE)
    if (brotli) copyFileSync(join(projectRoot, 'deploy/nginx-brotli.conf'), join(snippets, 'qilan-brotli.conf'))
    // The result is just tested for presence. The config below names cert.pem and key.pem in this
    // folder, so the helper has to write the pair under those names.
    const pair = throwawayCertificate(prefix)
    if (!pair) throw new Error('openssl is needed for the throwaway certificate')
    const [tlsPort, plainPort] = [await freePort(), await freePort()]
    const accessLog = join(prefix, 'logs', 'qilan.access.log')
    const site = localConfig(readFileSync(join(projectRoot, 'deploy/nginx.conf'), 'utf8'), {
      plainPort,
      tlsPort,
      apiPort: new URL(sandbox.origin).port,
      cert: join(prefix, 'cert.pem'),
      key: join(prefix, 'key.pem'),
      accessLog,
      snippets: `${snippets}/`,
      dist: releaseDist,
    })
    writeFileSync(join(prefix, 'qilan.conf'), site)
    // what Debian's /etc/nginx/nginx.conf gives the site: the MIME types, worker settings, the module
    const main = [
      brotli ? `load_module ${BROTLI_MODULE};` : '',
      // the scratch folders are the runner's own; as root, the workers must stay it to read them
      process.getuid?.() === 0 ? 'user root;' : '',
      'worker_processes 1;',
      `pid ${join(prefix, 'nginx.pid')};`,
      'events { worker_connections 256; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  sendfile on;',
      `  include ${join(prefix, 'qilan.conf')};`,
      '}',
    ].join('\n')
    writeFileSync(join(prefix, 'nginx.conf'), main)
    const conf = join(prefix, 'nginx.conf')
    const errorLog = join(prefix, 'logs', 'error.log')
    // A trial run that parses the config without serving. The real server below runs with its
    // output ignored, so this is where a config error can still be shown. The -e option keeps
    // nginx from opening its built-in error log path.
    const tested = spawnSync(NGINX!, ['-t', '-q', '-p', prefix, '-e', errorLog, '-c', conf], { encoding: 'utf8' })
    if (tested.status !== 0) throw new Error(`nginx refused the config:\n${tested.stderr}`)
    // With the daemon off, the spawned process is the nginx master itself. Otherwise it would fork
    // and exit at once, and the signal and exit event below would belong to the wrong process.
    const server: ChildProcess = spawn(NGINX!, ['-p', prefix, '-e', errorLog, '-c', conf, '-g', 'daemon off;'], { stdio: 'ignore' })
    // spawn returns before nginx has bound its ports, so the journeys wait for the TLS port to
    // accept a connection.
    await expect.poll(() => accepts(tlsPort), { message: 'nginx to listen' }).toBe(true)
    await use({ origin: `https://127.0.0.1:${tlsPort}`, plain: `http://127.0.0.1:${plainPort}`, accessLog, brotli })
    // The exit listener is set before the signal is sent so that a quick exit is not missed.
    // SIGQUIT lets nginx finish open requests, and the folder with its logs and pid file is
    // removed after it has gone.
    const stopped = new Promise((done) => server.once('exit', done))
    server.kill('SIGQUIT')
    await stopped
    rmSync(prefix, { recursive: true, force: true })
  },

  // Because baseURL depends on nginx, a journey that opens a page starts the whole chain, and
  // relative paths go to the HTTPS origin.
  baseURL: async ({ nginx }, use) => use(nginx.origin),
})

// outside CI a machine without nginx skips; in CI a missing nginx is a failure, not a skip
test.skip(!NGINX && !process.env.CI, 'nginx is not installed (apt-get install nginx libnginx-mod-http-brotli-static; .ci/run installs it)')
// one release build for the file's journeys
test.describe.configure({ mode: 'default', timeout: 120_000 })
// The throwaway certificate comes from no authority the browser knows, so the check has to be off
// for pages and direct requests alike.
test.use({ ignoreHTTPSErrors: true })

test('nginx: the page, the worker and a script carry their headers, caching and precompressed copies, and nothing hidden is served', async ({
  page,
  nginx,
}) => {
  const home = await page.request.get('/', { headers: { 'accept-encoding': 'br, gzip' } })
  expect(home.status()).toBe(200)
  const html = await home.text()
  const headers = home.headers()
  expect(headers['cache-control']).toBe('no-cache')
  expect(headers['content-type']).toMatch(/^text\/html/)
  expect(headers['content-encoding']).toBe(nginx.brotli ? 'br' : 'gzip')
  // The response's header names come in lower case, hence the conversion; the second argument
  // names the header in a failure.
  for (const [name, value] of DOCUMENT_HEADERS) expect(headers[name.toLowerCase()], name).toBe(value)
  const policy = headers['content-security-policy'] ?? ''
  const hashes = pageHashes(html)
  // With an empty list the loop below would pass without checking a script. The hashes are worked
  // out from the page as served, so a policy made for another build would fail.
  expect(hashes.script.length).toBeGreaterThan(0)
  for (const source of [...hashes.script, ...hashes.style]) expect(policy).toContain(source)
  expect(policy).toContain("frame-ancestors 'none'")

  const worker = await page.request.get('/sw.js')
  expect(worker.status()).toBe(200)
  expect(worker.headers()['cache-control']).toBe('no-cache')
  expect(worker.headers()['content-type']).toMatch(/javascript/)
  // A worker runs under the policy sent with its own script, not under that of the page, so the
  // header has to be on this response too.
  expect(worker.headers()['content-security-policy']).toBe(policy)

  // Takes the script's path from the page itself: a src of ./assets/x.js gives assets/x.js,
  // requested below as /assets/x.js.
  const script = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
  expect(script, 'the entry script in the page').toBeTruthy()
  // Offering gzip alone tests the gzip copy even where the brotli module is present and the page
  // came as br.
  const asset = await page.request.get(`/${script}`, { headers: { 'accept-encoding': 'gzip' } })
  expect(asset.status()).toBe(200)
  // 31536000 seconds are 365 days. The page and the worker are instead marked no-cache, which
  // makes the browser ask again before reusing them.
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  expect(asset.headers()['content-encoding']).toBe('gzip')
  expect(asset.headers()['content-type']).toMatch(/javascript/)
  expect(asset.headers()['content-security-policy']).toBeUndefined()

  const manifest = await page.request.get('/manifest.webmanifest')
  expect(manifest.headers()['content-type']).toBe('application/manifest+json')
  for (const hidden of ['/.deploy/document-headers.conf', '/.vite/manifest.json', '/assets/.hidden']) {
    expect((await page.request.get(hidden)).status(), hidden).toBe(404)
  }
  // Redirects are not followed, so the 301 itself is seen instead of the page it leads to.
  const plain = await page.request.get(`${nginx.plain}/`, { maxRedirects: 0 })
  expect(plain.status()).toBe(301)
  expect(plain.headers().location).toMatch(/^https:\/\//)
})

test('nginx: a member signs in, orders, pays from 余额, finds the order and 我的, and no pay password reaches the access log', async ({ page, db, nginx }) => {
  const blocked: string[] = []
  // Registered before the first page opens, so that a message from its start is caught too; the
  // list is checked once the screens have been passed.
  page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && blocked.push(m.text())))
  await open(page, '/pages/login/login')
  await expectMounted(page, 'pages/login/login')
  const login = section(page, 'pages/login/login')
  await login.locator('input[name="phone"]').fill(DEMO_MEMBER.tel)
  await login.locator('input[name="pwd"]').fill(DEMO_MEMBER.password)
  await login.locator('.login__tick').tap()
  await login.getByRole('button', { name: '登 录', exact: true }).tap()
  await expectToast(page, '登录成功')
  await expectTop(page, HOME)
  // The cookie has to be marked secure even though nginx reaches the API over plain HTTP.
  const session = (await page.context().cookies()).find((c) => c.name === 'qlsid')
  expect(session, 'the session cookie').toMatchObject({ secure: true, httpOnly: true })

  const feed = section(page, HOME).locator('.home__feed .pcard')
  await feed.first().tap()
  const detail = 'pagesB/pages/goodsDetails/goodsDetails'
  await expectTop(page, detail)
  await section(page, detail).getByRole('button', { name: '立即购买', exact: true }).tap()
  await page.locator('.spec__row').nth(1).tap()
  await page.locator('.spec__buy').tap()
  const affirm = 'pagesB/pages/affirm/affirm'
  await expectTop(page, affirm)
  await waitUntil('the default address', async () => ((await section(page, affirm).locator('.af__addr').textContent()) ?? '').includes('收货地址'))
  const placed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/product/dobuy'))
  await section(page, affirm).getByRole('button', { name: '提交订单', exact: true }).tap()
  const bid = ((await (await placed).json()) as { data: string }).data
  await expectTop(page, PAY)
  checkEqual((await section(page, PAY).locator('.cashier__amount').textContent())?.trim(), '￥209.00', 'the amount at the cashier')

  // Read after the order is placed and before it is paid, so the difference is the payment alone.
  // Balances are in hundredths: ￥209.00 takes off 20900.
  const before = balance(db, DEMO_MEMBER.id, 'balance_yue')
  await chooseMethod(page, '余额支付')
  await payWithPassword(page, DEMO_MEMBER.payPassword)
  await expectToast(page, '支付成功')
  await expectOrderList(page, 4)
  await selectTab(page, '待发货')
  await card(page, bid).waitFor()
  checkEqual(orderRow(db, bid)?.status, 2, 'the order status')
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_yue'), before - 20900, 'the 余额 balance')

  await open(page, '/pages/my/my')
  await expect(section(page, 'pages/my/my').locator('.my__nick')).toHaveText(DEMO_MEMBER.nickName)

  expect(blocked, "what this build's policy blocked").toEqual([])

  // the forgery check sees the host the browser used: a call naming another origin acts as no one
  const rename = (origin: string, nickName: string) =>
    page.request.post('/velka_app/mem/updateNickName', {
      headers: { origin, 'x-ql-client': '1', 'sec-fetch-site': 'same-origin', 'yw-sign': expectedSign(OPERATOR_SETTINGS.VITE_SIGNING_TEXT ?? '') },
      form: { memberId: String(DEMO_MEMBER.id), nickName },
    })
  const nick = () => db.prepare('SELECT nick_name FROM member WHERE id = ?').pluck().get(DEMO_MEMBER.id)
  // Both calls carry the same session, signature and headers apart from the origin. The first has
  // to leave the name alone; the second, which succeeds, shows that the origin was what made the
  // difference.
  await rename(nginx.plain, '被改了')
  expect(nick()).toBe(DEMO_MEMBER.nickName)
  await rename(nginx.origin, '新名字')
  expect(nick()).toBe('新名字')

  const log = readFileSync(nginx.accessLog, 'utf8')
  // The payment has to be in the log first, or the two absences below would also hold for an empty
  // one.
  expect(log).toMatch(/"GET \/velka_app\/product\/dopay HTTP\/2\.0" 200 /)
  expect(log).not.toContain('paypwd')
  // Looks for a question mark within the quoted request line, so a logged query string of either
  // method fails, while one elsewhere in the line does not count.
  expect(log).not.toMatch(/"(?:GET|POST) [^" ]*\?/)
})

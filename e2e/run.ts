// Browser journeys: the built client served by the sandbox, driven in the
// system's Chromium with a phone profile. Builds nothing; `npm run build` first.
import { accessSync, constants, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { chromium, type Browser, type Request } from 'playwright-core'
import { buildApp } from '../server/app.ts'
import { readSetting } from '../server/lib/settings.ts'
import type { Journey, JourneyContext } from './harness.ts'
import { journeys as shell } from './shell.journey.ts'
import { journeys as login } from './login.journey.ts'
import { journeys as account } from './account.journey.ts'
import { journeys as shopping } from './shopping.journey.ts'
import { journeys as checkout } from './checkout.journey.ts'
import { journeys as orders } from './orders.journey.ts'

/**
 * The limit for a whole journey is four times that of a single step, so a step that hangs normally
 * fails with its own message before the general time limit does.
 */
const JOURNEY_TIME_LIMIT_MS = 60_000
const STEP_TIMEOUT_MS = 15_000

/**
 * Resolved from this module's own address, so the run works from whatever directory it is started
 * in.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const artifacts = join(root, 'e2e', '.artifacts')

/**
 * Journeys run one after another in this order, against one server and one database, so rows
 * changed by an early journey are still changed for the later ones.
 */
const all: Journey[] = [...shell, ...login, ...shopping, ...checkout, ...orders, ...account]

const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
]

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * A configured path is final: if it cannot be executed the run stops, and PATH is not searched for
 * another browser.
 */
function findChromium(): string {
  const configured = readSetting('CHROMIUM_PATH')
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`)
    return configured
  }
  // The name is the outer loop, so chromium in the last PATH directory still wins over
  // google-chrome in the first.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      // An empty PATH entry is skipped, since joining it would leave a bare name that is looked up
      // in the current directory.
      if (dir && isExecutable(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error('No Chromium found on PATH (chromium, chromium-browser, google-chrome). Install it with `apt-get install chromium fonts-wqy-microhei`, or set CHROMIUM_PATH.')
}

/**
 * Makes a file name from a journey's name, keeping letters and digits of every script, Chinese
 * included. For example, 'index "0" as text' becomes 'index-0-as-text'.
 */
const slug = (name: string) => name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 80)

/**
 * Keeps up to six lines of the message, not just one. The four spaces in the join match the indent
 * main prints before each detail, so the lines stay aligned.
 */
function firstLine(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e)
  return text.split('\n').slice(0, 6).join('\n    ')
}

/**
 * Reports a failing journey as ok: false with its details instead of rejecting, so main goes on to
 * the next one. Each journey gets a new browser context, and with it empty cookies and storage.
 */
async function runOne(browser: Browser, origin: string, db: Database, journey: Journey): Promise<{ ok: boolean; detail: string[] }> {
  const context = await browser.newContext(PHONE)
  context.setDefaultTimeout(STEP_TIMEOUT_MS)
  const offsite: string[] = []
  // Set up before the page exists, so its first request is covered too. Blocked addresses are
  // recorded and printed even for a passing journey, but do not fail it by themselves.
  await context.route(
    (url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1',
    (route) => {
      offsite.push(route.request().url())
      return route.abort('blockedbyclient')
    },
  )
  const page = await context.newPage()
  const pageErrors: string[] = []
  const consoleErrors: string[] = []
  const requests: Request[] = []
  page.on('pageerror', (e) => pageErrors.push(e.message))
  page.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())))
  page.on('request', (r) => requests.push(r))

  const t: JourneyContext = {
    page,
    context,
    origin,
    requests,
    db,
    // The query goes before the hash: '/pages/my/my' with '?a=1' opens origin/?a=1#/pages/my/my.
    // An empty hashPath leaves out the hash altogether.
    async open(hashPath, search = '') {
      await page.goto(`${origin}/${search}${hashPath ? `#${hashPath}` : ''}`)
    },
  }

  let timer: NodeJS.Timeout | undefined
  // Never resolves, so in the race below it can only end a journey by failing it.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`over the ${JOURNEY_TIME_LIMIT_MS / 1000} s time limit`)), JOURNEY_TIME_LIMIT_MS)
  })
  const detail: string[] = []
  let ok = true
  try {
    const running = journey.run(t)
    // once over time, the journey's own later failure (its page closed under it) is no news
    running.catch(() => undefined)
    await Promise.race([running, limit])
    // Checked after the steps, so a journey whose steps all pass still fails if the page threw
    // meanwhile. Console errors are only listed once something else has failed.
    if (pageErrors.length > 0) throw new Error(`uncaught error in the page: ${pageErrors[0]}`)
  } catch (e) {
    ok = false
    detail.push(firstLine(e))
    for (const m of pageErrors) detail.push(`page error: ${m}`)
    for (const m of consoleErrors.slice(0, 5)) detail.push(`console: ${m}`)
    try {
      mkdirSync(artifacts, { recursive: true })
      const shot = join(artifacts, `${slug(journey.name)}.png`)
      // Has to happen before the context is closed in the finally block. Its own catch keeps a
      // failed screenshot from hiding the reason the journey failed.
      await page.screenshot({ path: shot, timeout: 5_000 })
      detail.push(`screenshot: ${shot}`)
    } catch {
      detail.push('no screenshot (the page was gone)')
    }
  } finally {
    // A timer left running would keep the process alive for up to a minute after the last journey.
    clearTimeout(timer)
    if (offsite.length > 0) detail.push(`blocked off-machine requests: ${[...new Set(offsite)].join(', ')}`)
    await context.close().catch(() => undefined)
  }
  return { ok, detail }
}

async function main(): Promise<number> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.error('e2e: dist/index.html not found. Build the client first: npm run build')
    return 1
  }
  const executablePath = findChromium()
  rmSync(artifacts, { recursive: true, force: true })
  const scratch = mkdtempSync(join(tmpdir(), 'qilan-e2e-'))
  let app: FastifyInstance | undefined
  let browser: Browser | undefined
  let passed = 0
  let failed = 0
  try {
    // a snapshot, so a build made meanwhile cannot swap chunks under a running journey
    const staticDir = join(scratch, 'dist')
    cpSync(join(root, 'dist'), staticDir, { recursive: true })
    app = await buildApp({ dbFile: ':memory:', staticDir, avatarDir: join(scratch, 'avatars'), logger: false })
    // Port 0 lets the system pick a free port, so the address can only be read once listening has
    // started.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('the sandbox did not report a TCP port')
    const origin = `http://127.0.0.1:${address.port}`
    browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS })
    console.log(`e2e: ${all.length} journeys, ${browser.version()} at ${executablePath}, sandbox on ${origin}\n`)

    const failures: string[] = []
    for (const journey of all) {
      const started = Date.now()
      const { ok, detail } = await runOne(browser, origin, app.db, journey)
      const ms = Date.now() - started
      if (ok) passed++
      else {
        failed++
        failures.push(journey.name)
      }
      console.log(`${ok ? '✓' : '✗'} ${journey.name} (${ms} ms)`)
      for (const line of detail) console.log(`    ${line}`)
    }
    if (failures.length > 0) {
      mkdirSync(artifacts, { recursive: true })
      writeFileSync(join(artifacts, 'failed.txt'), `${failures.join('\n')}\n`)
      console.log(`\nFailed:\n${failures.map((f) => `  - ${f}`).join('\n')}`)
    }
  } finally {
    // The browser goes first, so its connections are gone before the server closes. Either may be
    // undefined if start-up failed, and an error from closing the browser must not stop the
    // server's close or the removal of the scratch directory.
    await browser?.close().catch(() => undefined)
    await app?.close()
    rmSync(scratch, { recursive: true, force: true })
  }
  console.log(`\n${passed} passed, ${failed} failed`)
  return failed > 0 ? 1 : 0
}

// Sets the exit code rather than calling process.exit, so output still being written is not cut
// off.
main().then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    console.error(`e2e: ${e instanceof Error ? e.message : String(e)}`)
    console.log('\n0 passed, 1 failed')
    process.exitCode = 1
  },
)

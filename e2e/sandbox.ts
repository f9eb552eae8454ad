// The journeys' web server: hands each journey a sandbox of its own, with a
// freshly seeded database file, on a free port, so no journey sees what
// another changed. Serves the built client as it was when the run started, so
// a build made meanwhile cannot swap chunks under a running journey.
import { createHash } from 'node:crypto'
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app.ts'
import { projectRoot } from '../server/lib/settings.ts'

/** What `POST /sandboxes` answers. */
export interface SandboxLease {
  /** "http://127.0.0.1:<port>" */
  origin: string
  /** The sandbox's SQLite file, for the journeys to read and arrange. */
  dbFile: string
}

const built = join(projectRoot, 'dist')
if (!existsSync(join(built, 'index.html'))) {
  console.error('e2e: dist/index.html not found. Build the client first: npm run build')
  process.exit(1)
}

const scratch = mkdtempSync(join(tmpdir(), 'qilan-e2e-'))
const staticDir = join(scratch, 'dist')
cpSync(built, staticDir, { recursive: true })

// Before a screenshot, Playwright's Firefox driver adds and removes this sheet to
// settle animations; the page's policy would refuse it and report an error.
const RUNNER_STYLE = `'sha256-${createHash('sha256').update('body {}').digest('base64')}'`

const sandboxes = new Map<string, { app: FastifyInstance; dir: string }>()
let made = 0

// Seeding hashes the members' passwords, several times slower than copying
// the file, so the seed is made once and copied for each sandbox.
const template = join(scratch, 'seeded.db')
const seeded = buildApp({ dbFile: template, staticDir, avatarDir: join(scratch, 'avatars'), logger: false }).then((app) => app.close())

async function prepare(): Promise<SandboxLease> {
  await seeded
  const dir = join(scratch, `sandbox-${++made}`)
  mkdirSync(dir)
  const dbFile = join(dir, 'sandbox.db')
  // closed, so the whole seed is in the main file and there is no journal to copy
  copyFileSync(template, dbFile)
  const app = await buildApp({ dbFile, staticDir, avatarDir: join(dir, 'avatars'), logger: false, extraStyleSources: [RUNNER_STYLE] })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  sandboxes.set(origin, { app, dir })
  return { origin, dbFile }
}

// a few made ahead, so a journey does not wait for its sandbox to start
const SPARES = 2
const spares: Promise<SandboxLease>[] = []

function lease(): Promise<SandboxLease> {
  const next = spares.shift() ?? prepare()
  while (spares.length < SPARES) {
    const spare = prepare()
    spare.catch(() => {}) // reported to the journey that takes it
    spares.push(spare)
  }
  return next
}

async function release(origin: string): Promise<boolean> {
  const leased = sandboxes.get(origin)
  if (!leased) return false
  sandboxes.delete(origin)
  await leased.app.close()
  rmSync(leased.dir, { recursive: true, force: true })
  return true
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))
}

const host = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://host')
  if (req.method === 'POST' && url.pathname === '/sandboxes') {
    lease().then(
      (leased) => reply(res, 201, leased),
      (e: unknown) => reply(res, 500, { error: e instanceof Error ? e.message : String(e) }),
    )
  } else if (req.method === 'DELETE' && url.pathname === '/sandboxes') {
    release(url.searchParams.get('origin') ?? '').then(
      (found) => reply(res, found ? 200 : 404, {}),
      (e: unknown) => reply(res, 500, { error: e instanceof Error ? e.message : String(e) }),
    )
  } else if (req.method === 'GET' && url.pathname === '/') {
    reply(res, 200, { sandboxes: sandboxes.size })
  } else {
    reply(res, 404, {})
  }
})

async function shutdown(): Promise<void> {
  host.close()
  await Promise.allSettled([...sandboxes.keys()].map(release))
  rmSync(scratch, { recursive: true, force: true })
  process.exit(0)
}
process.once('SIGINT', () => void shutdown())
process.once('SIGTERM', () => void shutdown())

host.listen(0, '127.0.0.1', () => {
  // the runner reads the port from this line
  console.log(`e2e sandbox host on http://127.0.0.1:${(host.address() as AddressInfo).port}/`)
})

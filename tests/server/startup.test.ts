// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { projectRoot } from '../../server/lib/settings.ts'
import { listenFailureText, logLevelSetting, portSetting } from '../../server/lib/startup.ts'
import { freshApp } from './app.ts'

/**
 * Start-up is checked from the inside out: first the functions that read settings and word a
 * failed listen, then the log lines of an app in this process, and last the real server as a child
 * process. Ports that must be taken are held by plain TCP servers, which are closed after each
 * test. The child processes get their own temporary database, so runs do not share data.
 */
const API = '/velka_app/'

const held: Server[] = []
// splice(0) empties the list while handing over its servers, so none is closed twice after a later
// test.
afterEach(async () => {
  await Promise.all(held.splice(0).map((s) => new Promise((done) => s.close(done))))
})

/**
 * Listening on port 0 lets the system choose a free port. The server stays open, so the returned
 * port remains taken until the test ends.
 */
async function busyPort(): Promise<number> {
  const server = createServer()
  held.push(server)
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return (server.address() as AddressInfo).port
}

describe('start-up settings', () => {
  // Unset and empty both mean 8080, and surrounding spaces are dropped. '0' must stay 0 and not be
  // mistaken for a missing value.
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['3000', 3000],
    [' 8081 ', 8081],
    ['0', 0],
  ])('should read PORT %j as %d', (value, port) => {
    expect(portSetting(value)).toBe(port)
  })

  // The whole text has to be a whole number from 0 to 65535. 8080x is the case parseInt alone
  // would let through as 8080.
  it.each(['abc', '80.5', '-1', '70000', '8080x'])('should refuse PORT %j naming the setting', (value) => {
    expect(() => portSetting(value)).toThrow(/^PORT .*0–65535/)
  })

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['debug', 'debug'],
    [' INFO ', 'info'],
  ])('should read LOG_LEVEL %j as %j', (value, level) => {
    expect(logLevelSetting(value)).toBe(level)
  })

  it('should refuse an unknown LOG_LEVEL listing the levels', () => {
    expect(() => logLevelSetting('loud')).toThrow(/^LOG_LEVEL .*debug.*“loud”/)
  })
})

describe('a failed listen', () => {
  // The advice depends on the error code: a taken 8080 suggests 8081, a forbidden 80 suggests
  // 8080, and the two address errors point to HOST_ADDR instead.
  it.each([
    ['EADDRINUSE', 8080, '127.0.0.1', /8080 已被占用.*PORT=8081/],
    ['EACCES', 80, '0.0.0.0', /端口 80.*PORT=8080/],
    ['EADDRNOTAVAIL', 8080, '10.9.9.9', /HOST_ADDR=127\.0\.0\.1/],
    ['ENOTFOUND', 8080, 'no-such-host', /no-such-host.*HOST_ADDR/],
  ])('should name the setting to change on %s', (code, port, host, text) => {
    expect(listenFailureText(Object.assign(new Error('listen'), { code }), port, host)).toMatch(text)
  })

  // undefined tells the caller that there is no advice to give, so the original error can be
  // thrown on.
  it('should leave other failures to be thrown', () => {
    expect(listenFailureText(new Error('boom'), 8080, '127.0.0.1')).toBeUndefined()
    expect(listenFailureText(undefined, 8080, '127.0.0.1')).toBeUndefined()
  })

  it('should recognise the error the sandbox gets on a port already taken', async () => {
    const port = await busyPort()
    const app = await freshApp()
    // The two handlers turn the outcome into a value: the error if listening fails, undefined if
    // it succeeds, which would then fail the check below.
    const err = await app.listen({ port, host: '127.0.0.1' }).then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(listenFailureText(err, port, '127.0.0.1')).toContain(`PORT=${port + 1}`)
  })
})

describe('request logs', () => {
  // Collects the log as parsed JSON lines while two requests are made, the second with a body cut
  // off in mid-JSON. Two requests are also why the counts further down are 2.
  const linesOf = async (logLevel: string | undefined) => {
    const lines: { level: number; msg: string }[] = []
    const app = await freshApp({ logger: true, logLevel, logStream: { write: (line) => void lines.push(JSON.parse(line)) } })
    await app.inject({ method: 'GET', url: `${API}mem/sendCode?telNo=13812345678` })
    await app.inject({ method: 'POST', url: `${API}mem/dologin`, headers: { 'content-type': 'application/json' }, payload: '{"tel":' })
    return lines
  }

  it('should keep out the per-request lines but not warnings or text-message codes when no level is set', async () => {
    const lines = await linesOf(undefined)
    expect(lines.map((l) => l.msg)).not.toContain('incoming request')
    expect(lines.map((l) => l.msg)).not.toContain('request completed')
    expect(lines.some((l) => l.msg.includes('【沙箱短信替身】'))).toBe(true)
    // Level 40 is a warning in pino's numbering; info is 30.
    expect(lines.some((l) => l.level === 40)).toBe(true)
  })

  it('should log every request when a level is set', async () => {
    const lines = await linesOf('info')
    expect(lines.filter((l) => l.msg === 'incoming request')).toHaveLength(2)
    expect(lines.filter((l) => l.msg === 'request completed')).toHaveLength(2)
  })
})

describe('the sandbox process', () => {
  const dirs: string[] = []
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  // The caller's env is spread last and so overrides the defaults. The empty LOG_LEVEL replaces
  // one inherited from the shell, which would otherwise change what is printed.
  const start = (env: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'qilan-main-'))
    dirs.push(dir)
    const child = spawn(process.execPath, ['server/main.ts'], {
      cwd: projectRoot,
      env: { ...process.env, DB_FILE: join(dir, 'sandbox.db'), HOST_ADDR: '127.0.0.1', LOG_LEVEL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (b: Buffer) => (out += b))
    child.stderr.on('data', (b: Buffer) => (out += b))
    // The exit listener is attached at once, so an early exit is not missed. The code is null when
    // a signal ends the process.
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
    return { child, exited, output: () => out }
  }

  it('should say which setting to change and stop when the port is taken', async () => {
    const port = await busyPort()
    const run = start({ PORT: String(port) })
    expect(await run.exited).toBe(1)
    expect(run.output()).toContain(`端口 ${port} 已被占用`)
    expect(run.output()).toContain('PORT=')
    // A source position such as main.ts:12 would mean a stack trace was printed in place of the
    // plain message.
    expect(run.output()).not.toMatch(/at .*\.ts:\d+/)
  })

  it('should print only its banner, and be gone once told to stop', async () => {
    const run = start({ PORT: '0' })
    // poll gets the function itself and calls it until the banner appears, because the child needs
    // time to start.
    await expect.poll(run.output, { timeout: 15000 }).toContain('栖岚优购沙箱已启动')
    // warnings still print (a checkout not yet built has no dist/ to serve); nothing below them does
    const logged = run
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { level: number })
    expect(logged.filter((l) => l.level < 40)).toEqual([])
    run.child.kill('SIGTERM')
    // Code 0 shows that the process handled SIGTERM and finished by itself; being killed by the
    // signal would give null.
    expect(await run.exited).toBe(0)
  })
})

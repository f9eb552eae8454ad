// WebKit for the smoke: a virtual display, WebKitWebDriver on a free port, and
// a session in our own shell (shell.py) at a phone's size with an iPhone's
// user agent. `page` wraps the session in waits on what the member would see.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from '../ports.ts'
import { driverReady, isElementRef, Session, WebDriverError, type ElementRef } from './webdriver.ts'

export const SHELL = fileURLToPath(new URL('shell.py', import.meta.url))
export const VIEWPORT = { width: 375, height: 812 }
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

export function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    try {
      accessSync(join(dir, name), constants.X_OK)
      return join(dir, name)
    } catch {
      // not in this folder
    }
  }
  return undefined
}

/** What is missing for the shell to start, or undefined when nothing is. */
export function shellMissing(): string | undefined {
  const probe = spawnSync('/usr/bin/python3', ['-c', "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')"], {
    encoding: 'utf8',
  })
  if (probe.error) return `/usr/bin/python3 (${probe.error.message})`
  if (probe.status !== 0) return `python3-gi and gir1.2-webkit2-4.1 (${probe.stderr.trim().split('\n').at(-1)})`
  return undefined
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const gone = new Promise<void>((done) => child.once('exit', () => done()))
  child.kill('SIGTERM')
  return gone
}

/** Xvfb on the first free display, which it reports itself (no guessing of numbers, which races). */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const display = await new Promise<string>((done, fail) => {
    let said = ''
    const out = xvfb.stdio[3] as NodeJS.ReadableStream
    out.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      if (said.includes('\n')) done(`:${said.trim()}`)
    })
    xvfb.once('error', fail)
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended (${code}) before it had a display:\n${errors}`)))
  })
  return { display, process: xvfb }
}

export interface Driver {
  base: string
  session(): Promise<Session>
  close(): Promise<void>
}

export async function startDriver(driverBinary: string): Promise<Driver> {
  const screen = await startDisplay()
  const port = await freePort()
  const driver = spawn(driverBinary, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: screen.display },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let log = ''
  driver.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 15_000
  while (!(await driverReady(base))) {
    if (driver.exitCode !== null || Date.now() > deadline) {
      await Promise.all([stop(driver), stop(screen.process)])
      throw new Error(`WebKitWebDriver did not come up on ${base}:\n${log}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  // an interrupted run leaves no display or driver behind; the shell ends with its display
  const orphaned = () => {
    driver.kill()
    screen.process.kill()
  }
  const interrupted = (signal: NodeJS.Signals) => {
    orphaned()
    process.kill(process.pid, signal)
  }
  process.once('exit', orphaned)
  process.once('SIGINT', interrupted)
  process.once('SIGTERM', interrupted)
  return {
    base,
    session: () =>
      Session.start(base, {
        'webkitgtk:browserOptions': {
          binary: SHELL,
          args: ['--automation', `--size=${VIEWPORT.width}x${VIEWPORT.height}`, `--user-agent=${IPHONE_UA}`],
        },
      }),
    close: async () => {
      process.off('exit', orphaned)
      process.off('SIGINT', interrupted)
      process.off('SIGTERM', interrupted)
      await stop(driver)
      await stop(screen.process)
    },
  }
}

// Helpers every page script starts with. Page scripts are plain strings: a
// function's source after the TypeScript transform may call helpers the page lacks.
const PRELUDE = `
const screen = (route) => document.querySelector('section.ql-page[data-route="' + route + '"]');
const shown = (el) => !!el && el.checkVisibility();
const visibleRoutes = () => [...document.querySelectorAll('section.ql-page')].filter(shown).map((s) => s.getAttribute('data-route'));
const text = (el) => (el && el.textContent || '').replace(/\\s+/g, ' ').trim();
const byText = (root, selector, wanted) => [...(root || document).querySelectorAll(selector)].find((el) => shown(el) && text(el) === wanted) || null;
const containing = (root, selector, part) => [...(root || document).querySelectorAll(selector)].find((el) => shown(el) && text(el).includes(part)) || null;
`

type Probe = boolean | null | undefined | { ok: boolean; saw: unknown } | ElementRef | string | number | object

const RETRIED_CLICKS = new Set(['element click intercepted', 'element not interactable', 'stale element reference'])

/** The session with waits: every wait polls with a deadline and says what it last saw. */
export class Page {
  readonly session: Session
  readonly origin: string
  // errors of documents already left, not yet taken
  private readonly pendingErrors: string[] = []
  private takenHere = 0

  constructor(session: Session, origin: string) {
    this.session = session
    this.origin = origin
  }

  async open(hashPath = ''): Promise<void> {
    this.pendingErrors.push(...(await this.errorsHere()))
    this.takenHere = 0
    await this.session.navigate(`${this.origin}/${hashPath ? `#${hashPath}` : ''}`)
  }

  run<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.session.execute<T>(PRELUDE + body, args)
  }

  /** Polls `body` until it returns something truthy (or `{ ok: true }`), which it returns. */
  async waitFor<T = unknown>(what: string, body: string, args: unknown[] = [], timeout = 15_000): Promise<T> {
    const deadline = Date.now() + timeout
    let saw: unknown
    for (let wait = 50; ; wait = Math.min(wait * 2, 250)) {
      try {
        const value = await this.run<Probe>(body, args)
        if (value && typeof value === 'object' && 'ok' in value) {
          if (value.ok) return value as T
          saw = value.saw
        } else if (value) {
          return value as T
        } else {
          saw = value
        }
      } catch (e) {
        saw = e instanceof Error ? e.message : String(e)
      }
      if (Date.now() > deadline) throw new Error(`waiting for ${what}; last saw ${JSON.stringify(saw)}`)
      await new Promise((r) => setTimeout(r, wait))
    }
  }

  /** Waits for the element `body` returns and clicks it as a pointer would, again while something still covers it. */
  async tap(what: string, body: string, args: unknown[] = []): Promise<void> {
    const deadline = Date.now() + 15_000
    for (;;) {
      const element = await this.waitFor<ElementRef>(what, body, args)
      if (!isElementRef(element)) throw new Error(`${what}: the script returned ${JSON.stringify(element)}, not an element`)
      try {
        await this.session.click(element)
        return
      } catch (e) {
        if (!(e instanceof WebDriverError && RETRIED_CLICKS.has(e.code)) || Date.now() > deadline) throw e
        await new Promise((r) => setTimeout(r, 150))
      }
    }
  }

  /**
   * Taps until `doneBody` holds, as a member taps again when a tap was not
   * taken: a screen drops navigation taps within 500 ms of its last one, and a
   * driver reaches a screen faster than a hand.
   */
  async tapUntil(what: string, body: string, doneBody: string, args: unknown[] = []): Promise<void> {
    const deadline = Date.now() + 15_000
    for (;;) {
      await this.tap(what, body, args)
      try {
        await this.waitFor(`${what} to be taken`, doneBody, args, 1_000)
        return
      } catch (e) {
        if (Date.now() > deadline) throw e
      }
    }
  }

  /** Types into the visible field `selector` of `route`. */
  async fill(route: string, selector: string, value: string): Promise<void> {
    const field = await this.waitFor<ElementRef>(
      `the field ${selector}`,
      `const el = screen(arguments[0])?.querySelector(arguments[1]); return shown(el) ? el : null`,
      [route, selector],
    )
    await this.session.clear(field)
    await this.session.sendKeys(field, value)
  }

  async expectTop(route: string): Promise<void> {
    await this.waitFor(
      `"${route}" as the only visible screen`,
      'const seen = visibleRoutes(); return { ok: seen.length === 1 && seen[0] === arguments[0], saw: seen }',
      [route],
    )
  }

  /** Waits for a toast reading `wanted`, faded in to full strength and wholly inside the viewport. */
  async expectToast(wanted: string): Promise<void> {
    await this.waitFor(
      `the toast "${wanted}" on screen`,
      `const seen = [...document.querySelectorAll('.van-toast')].filter(shown).map((el) => {
         const r = el.getBoundingClientRect();
         const inside = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
         return { text: text(el), opacity: getComputedStyle(el).opacity, inside };
       });
       return { ok: seen.some((t) => t.text === arguments[0] && t.opacity === '1' && t.inside), saw: seen }`,
      [wanted],
    )
  }

  async tapTab(label: string): Promise<void> {
    await this.tap(`the tab "${label}"`, "return byText(document.querySelector('nav.ql-tabbar'), 'button', arguments[0])", [label])
  }

  private async errorsHere(): Promise<string[]> {
    const all = await this.run<string[]>('return window.__shellPageErrors || []')
    // fewer than taken: the document was replaced
    if (all.length < this.takenHere) this.takenHere = 0
    const fresh = all.slice(this.takenHere)
    this.takenHere = all.length
    return fresh
  }

  /** The page's uncaught errors, as the shell records them, since they were last taken. */
  async takeErrors(): Promise<string[]> {
    return [...this.pendingErrors.splice(0), ...(await this.errorsHere())]
  }
}

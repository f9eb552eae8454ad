// Two gaps between Playwright's WebDriver BiDi driver and Debian's Firefox ESR,
// closed in the worker's own copy of the driver (it runs in this process):
//
// - every new context sends `emulation.setMediaFeaturesOverride`, which ESR
//   answers "unknown command", so no context could be made. The journeys
//   emulate no media feature, so that answer is taken as done; any other
//   failure of the call still fails.
// - the driver's touchscreen `tap` is empty. It becomes the touch pointer
//   sequence WebDriver BiDi defines, after Playwright's own checks and
//   scrolling, so Firefox fires touchstart/touchend, pointer events and the
//   click a finger gives.
// - `fill` types into a number field without clearing it first ("60", then
//   "12.5", leaves "6012.5"), so such a field is emptied before it is filled.
//
// Both reach past Playwright's public API, so each checks the shape it relies
// on and fails the run, naming what changed, instead of doing nothing.
import type { Browser, Locator, Page } from '@playwright/test'

interface BidiSession {
  sessionId: string
  send(method: string, params: unknown): Promise<unknown>
}
interface Progress {
  race<T>(promise: Promise<T>): Promise<T>
}
interface Touchscreen {
  _session: BidiSession
  tap(progress: Progress, x: number, y: number, modifiers: unknown): Promise<void>
}

const ADAPTED = Symbol.for('qilan.e2e.gecko-adapted')

function impl(owner: Browser | Page): Record<string, unknown> {
  const connection = (owner as unknown as { _connection?: { toImpl?: (x: unknown) => unknown } })._connection
  const found = connection?.toImpl?.(owner)
  if (!found || typeof found !== 'object') {
    throw new Error('e2e/gecko.ts: Playwright no longer exposes its in-process driver (toImpl); the Gecko adaptations need revisiting')
  }
  return found as Record<string, unknown>
}

/** Changes a driver class once per worker; every later instance shares the change. */
function adapt<T extends object>(proto: T, change: (proto: T) => void): void {
  const marked = proto as T & { [ADAPTED]?: boolean }
  if (marked[ADAPTED]) return
  change(proto)
  marked[ADAPTED] = true
}

/** Lets contexts be made on a Firefox that lacks the media-features command. */
export function adaptGeckoBrowser(browser: Browser): void {
  const session = impl(browser)._browserSession as BidiSession | undefined
  if (!session || typeof session.send !== 'function') throw new Error('e2e/gecko.ts: the BiDi browser session has changed shape')
  adapt(Object.getPrototypeOf(session) as BidiSession, (proto) => {
    const send = proto.send
    proto.send = function (this: BidiSession, method, params) {
      const sent = send.call(this, method, params)
      if (method !== 'emulation.setMediaFeaturesOverride') return sent
      return sent.catch((e: unknown) => {
        if (e instanceof Error && /unknown command/.test(e.message)) return {}
        throw e
      })
    }
  })
}

/** Gives the page's driver a touchscreen that taps. */
export function adaptGeckoPage(page: Page): void {
  const delegate = impl(page).delegate as { rawTouchscreen?: Touchscreen } | undefined
  const touchscreen = delegate?.rawTouchscreen
  if (!touchscreen || typeof touchscreen.tap !== 'function') throw new Error('e2e/gecko.ts: the BiDi page has no touchscreen to adapt')
  adapt(Object.getPrototypeOf(touchscreen) as Touchscreen, (proto) => {
    proto.tap = async function (this: Touchscreen, progress, x, y) {
      await progress.race(
        this._session.send('input.performActions', {
          context: this._session.sessionId,
          actions: [
            {
              type: 'pointer',
              id: 'qilan_finger',
              parameters: { pointerType: 'touch' },
              actions: [
                { type: 'pointerMove', x: Math.round(x), y: Math.round(y) },
                { type: 'pointerDown', button: 0 },
                { type: 'pointerUp', button: 0 },
              ],
            },
          ],
        }),
      )
    }
  })
}

/** Makes `locator.fill` replace what a number field holds, as it does in Chromium. */
export function adaptGeckoFill(page: Page): void {
  adapt(Object.getPrototypeOf(page.locator('body')) as Locator, (proto) => {
    const fill = proto.fill
    proto.fill = async function (this: Locator, value, options) {
      const numberField = await this.evaluate((el) => el instanceof HTMLInputElement && el.type === 'number', undefined, options)
      if (numberField && value !== '') await fill.call(this, '', options)
      return fill.call(this, value, options)
    }
  })
}

// A small classic-WebDriver client over fetch: the few endpoints the WebKit
// smoke needs, as WebKitGTK's driver speaks no BiDi.

/** The key a WebDriver element reference is sent under. */
export const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'

export interface ElementRef {
  [ELEMENT_KEY]: string
}

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === 'object' && value !== null && typeof (value as Record<string, unknown>)[ELEMENT_KEY] === 'string'
}

export class WebDriverError extends Error {
  /** the protocol's error code, such as "element click intercepted" */
  readonly code: string

  constructor(code: string, message: string) {
    super(message)
    this.code = code
  }
}

async function call(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  let reply: { value?: unknown }
  try {
    reply = JSON.parse(text) as { value?: unknown }
  } catch {
    throw new WebDriverError('unknown error', `${method} ${path}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`)
  }
  if (!res.ok) {
    const failure = (reply.value ?? {}) as { error?: string; message?: string }
    const code = failure.error ?? 'unknown error'
    throw new WebDriverError(code, `${method} ${path}: ${code}: ${failure.message ?? ''}`)
  }
  return reply.value
}

/** Whether the driver at `base` answers and is ready for a session. */
export async function driverReady(base: string): Promise<boolean> {
  try {
    const status = (await call(base, 'GET', '/status')) as { ready?: boolean }
    return status.ready !== false
  } catch {
    return false
  }
}

export class Session {
  readonly id: string
  private readonly base: string

  private constructor(base: string, id: string) {
    this.base = base
    this.id = id
  }

  static async start(base: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = (await call(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string }
    return new Session(base, value.sessionId)
  }

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return call(this.base, method, `/session/${this.id}${path}`, body)
  }

  async navigate(url: string): Promise<void> {
    await this.send('POST', '/url', { url })
  }

  async url(): Promise<string> {
    return (await this.send('GET', '/url')) as string
  }

  /** Runs `body` as a function in the page; `arguments` holds `args`, element references arrive as elements. */
  async execute<T = unknown>(body: string, args: unknown[] = []): Promise<T> {
    return (await this.send('POST', '/execute/sync', { script: body, args })) as T
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/click`, {})
  }

  async clear(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/clear`, {})
  }

  /** Types `text` into the element, focusing it first, as the driver's "send keys" does. */
  async sendKeys(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/value`, { text })
  }

  /** Presses and releases each key of `keys` on the keyboard, into whatever has the focus. */
  async pressKeys(keys: string): Promise<void> {
    const actions = [...keys].flatMap((value) => [
      { type: 'keyDown', value },
      { type: 'keyUp', value },
    ])
    await this.send('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] })
    await this.send('DELETE', '/actions')
  }

  /** A PNG of the viewport. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64')
  }

  async end(): Promise<void> {
    await this.send('DELETE', '')
  }
}

/** WebDriver's code for Backspace. */
export const BACKSPACE = '\uE003'

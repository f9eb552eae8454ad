// Replies the journeys put in place of the sandbox's: a call refused, a list
// answered with no rows, a record with some fields changed.
import type { Page, Route } from '@playwright/test'

/** Whether `url` is the server call `op` ("module/word"). */
export const isCall = (url: URL, op: string) => url.pathname.endsWith(`/velka_app/${op}`)

/** Answers the calls `ops` with what `reply` makes of the sandbox's own answer. */
export async function rewrite(page: Page, ops: readonly string[], reply: (body: unknown) => unknown): Promise<void> {
  await page.route(
    (url) => ops.some((op) => isCall(url, op)),
    async (route: Route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, json: reply(await res.json()) })
    },
  )
}

/** A list reply with no rows, in whichever shape the call answers. */
export function emptied(body: unknown): unknown {
  if (Array.isArray(body)) return []
  if (typeof body !== 'object' || body === null) return body
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) }
  for (const [key, value] of Object.entries(out)) {
    if (Array.isArray(value)) out[key] = []
    else if (key === 'data' && typeof value === 'object' && value !== null) out[key] = emptied(value)
  }
  return out
}

/** A reply with `fields` set in its record. */
export const withData = (fields: Record<string, unknown>) => (body: unknown) => {
  const reply = body as { data?: object }
  return { ...reply, data: { ...(reply.data ?? {}), ...fields } }
}

/** The calls `ops` refused by a server in trouble. */
export const failing = (ops: readonly string[]) => async (page: Page) => {
  await page.route(
    (url) => ops.some((op) => isCall(url, op)),
    (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }),
  )
}

/** The calls `ops` never reaching the server: the network is down. */
export const unreachable = (ops: readonly string[]) => async (page: Page) => {
  await page.route(
    (url) => ops.some((op) => isCall(url, op)),
    (r) => r.abort('internetdisconnected'),
  )
}

/** The calls `ops` answered with no rows. */
export const empty = (ops: readonly string[]) => (page: Page) => rewrite(page, ops, emptied)

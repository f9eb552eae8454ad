import { randomBytes } from 'node:crypto'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp, type AppOptions } from '../../server/app.ts'
import type { ApiEnvelope } from '../../server/lib/envelope.ts'
import { APP_HEADER, SESSION_COOKIE } from '../../server/lib/session.ts'
import { expectedSign } from '../../server/lib/sign.ts'
import { openDatabase } from '../../server/plugins/db.ts'

export const SIGNING_TEXT = 'test-signing-text'
export const UNSET_DIGEST = '0123456789abcdef0123456789abcdef'
export const RIGHT_SIGN = expectedSign(SIGNING_TEXT)
export const CARD_KEY = '7d1f0c6a2b9e4f3a8c5d0e1f2a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5d'
export const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'
/** The one header of a direct request. */
export const DIRECT_FORM = 'application/x-www-form-urlencoded'

let template: Promise<Buffer> | undefined

/** Migrated and seeded once per worker; each app starts from a copy. */
function seededImage(): Promise<Buffer> {
  template ??= openDatabase({ dbFile: ':memory:', unsetPayPwdDigest: UNSET_DIGEST, cardDataKey: CARD_KEY }).then((db) => {
    const image = db.serialize()
    db.close()
    return image
  })
  return template
}

/** A fresh app over its own in-memory copy of the seeded database, closed after the test. */
export async function freshApp(options: AppOptions = {}): Promise<FastifyInstance> {
  // a test that names its database gets it migrated and seeded for itself
  const ownDb = options.dbFile !== undefined
  const app = await buildApp({
    dbFile: ':memory:',
    dbImage: ownDb ? undefined : await seededImage(),
    signingText: SIGNING_TEXT,
    unsetPayPwdDigest: UNSET_DIGEST,
    cardDataKey: CARD_KEY,
    ...options,
  })
  // closed by the test that opened it: a worker that runs many files evaluates this module once
  onTestFinished(() => app.close())
  return app
}

/** The header the app's transport adds to each call to its own origin. */
export const FROM_THE_APP = { [APP_HEADER]: '1' }

/**
 * Headers of a call the app makes in `memberId`'s signed-in session (its
 * cookie, the content-type every call carries and the app's own header):
 * `app.inject({ url, headers: sessionOf(app, 10001) })`.
 */
export function sessionOf(app: FastifyInstance, memberId: number): { cookie: string; 'content-type': string; [APP_HEADER]: string } {
  const id = randomBytes(24).toString('base64url')
  const now = app.sessionSettings.clock()
  app.repos.sessions.start(id, memberId, now, now + app.sessionSettings.ttlMs)
  return { cookie: `${SESSION_COOKIE}=${id}`, 'content-type': DIRECT_FORM, ...FROM_THE_APP }
}

const acting = new WeakMap<FastifyInstance, Record<string, string>>()

/** From now on `get` and `post` on this app go as `memberId`'s session. */
export function actAs(app: FastifyInstance, memberId: number): void {
  acting.set(app, sessionOf(app, memberId))
}

const defaults = (app: FastifyInstance) => acting.get(app) ?? {}

// requests of `get` and `post`, which still name their member when they carry headers
const naming = new WeakSet<object>()

const ID_KEYS = ['memberId', 'memberid', 'member', 'merchantId']
const TEL_KEYS = ['member_from', 'tel']

/** The session headers of the existing member a request names, or of `fallback`. */
function namedSession(app: FastifyInstance, url: string, payload: unknown, fallback?: number): Record<string, string> {
  const fields = new URLSearchParams(url.split('?')[1] ?? '')
  const body = typeof payload === 'string' ? Object.fromEntries(new URLSearchParams(payload)) : (payload ?? {})
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) fields.set(k, String(v))
  const byId = ID_KEYS.map((k) => fields.get(k)).find((v) => v !== null && v !== undefined)
  const byTel = TEL_KEYS.map((k) => fields.get(k)).find((v) => v)
  const id = byId !== undefined ? Number(byId) : byTel ? app.repos.members.findByTel(byTel)?.id : undefined
  const named = id !== undefined && Number.isInteger(id) && app.repos.members.findById(id) ? id : undefined
  const member = named ?? (byId === undefined && !byTel ? fallback : undefined)
  return member === undefined ? {} : sessionOf(app, member)
}

/**
 * A fresh app whose every request (`get`, `post`, and `app.inject` given no
 * headers of its own) goes as the session of the existing member it names in `memberId`, `memberid`,
 * `member`, `merchantId`, `member_from` or `tel` — none when it names nobody
 * who exists — and as `fallback`'s when it names no member at all.
 */
export async function namedMemberApp(options: AppOptions = {}, fallback?: number): Promise<FastifyInstance> {
  const app = await freshApp(options)
  const inject = app.inject.bind(app) as (opts: InjectOptions) => Promise<LightMyRequestResponse>
  const wrapped = (opts: string | InjectOptions) => {
    const o = typeof opts === 'string' ? { url: opts } : opts
    const url = typeof o.url === 'string' ? o.url : ''
    if (o.headers !== undefined && !naming.has(o)) return inject(o)
    return inject({ ...o, headers: { ...namedSession(app, url, o.payload, fallback), ...o.headers } })
  }
  app.inject = wrapped as unknown as typeof app.inject
  return app
}

export function form(params: Record<string, string>): string {
  return new URLSearchParams(params).toString()
}

/** POSTs a form to the API the way the request layer does. */
export async function post<T = unknown>(
  app: FastifyInstance,
  path: string,
  params: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<ApiEnvelope<T>> {
  const request = {
    method: 'POST' as const,
    url: path,
    headers: { 'content-type': FORM, ...FROM_THE_APP, ...defaults(app), ...headers },
    payload: form(params),
  }
  if (!headers.cookie) naming.add(request)
  return (await app.inject(request)).json()
}

export async function get<T = unknown>(app: FastifyInstance, url: string, headers: Record<string, string> = {}): Promise<ApiEnvelope<T>> {
  const request = { method: 'GET' as const, url, headers: { 'content-type': DIRECT_FORM, ...FROM_THE_APP, ...defaults(app), ...headers } }
  if (!headers.cookie) naming.add(request)
  return (await app.inject(request)).json()
}

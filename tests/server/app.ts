import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildApp, type AppOptions } from '../../server/app.ts'
import type { ApiEnvelope } from '../../server/lib/envelope.ts'
import { SESSION_COOKIE } from '../../server/lib/session.ts'
import { expectedSign } from '../../server/lib/sign.ts'
import { openDatabase } from '../../server/plugins/db.ts'

export const SIGNING_TEXT = 'test-signing-text'
export const UNSET_DIGEST = '0123456789abcdef0123456789abcdef'
export const RIGHT_SIGN = expectedSign(SIGNING_TEXT)
export const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'

const open: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
})

let template: Promise<Buffer> | undefined

/** Migrated and seeded once per test file; each app starts from a copy. */
function seededImage(): Promise<Buffer> {
  template ??= openDatabase({ dbFile: ':memory:', unsetPayPwdDigest: UNSET_DIGEST }).then((db) => {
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
    ...options,
  })
  open.push(app)
  return app
}

/**
 * Headers of a request made by `memberId`'s signed-in session:
 * `app.inject({ url, headers: sessionOf(app, 10001) })`.
 */
export function sessionOf(app: FastifyInstance, memberId: number): { cookie: string } {
  const id = randomBytes(24).toString('base64url')
  const now = app.sessionSettings.clock()
  app.repos.sessions.start(id, memberId, now, now + app.sessionSettings.ttlMs)
  return { cookie: `${SESSION_COOKIE}=${id}` }
}

const acting = new WeakMap<FastifyInstance, Record<string, string> | 'named'>()

/**
 * From now on `get` and `post` on this app go as `memberId`'s session; with
 * 'named', as the session of whichever existing member the call names in
 * `memberId`, `memberid` or `member_from` (none when it names nobody who exists).
 */
export function actAs(app: FastifyInstance, memberId: number | 'named'): void {
  acting.set(app, memberId === 'named' ? 'named' : sessionOf(app, memberId))
}

function defaults(app: FastifyInstance, url: string, params: Record<string, string> = {}): Record<string, string> {
  const mode = acting.get(app)
  if (mode !== 'named') return mode ?? {}
  const query = new URLSearchParams(url.split('?')[1] ?? '')
  const value = (key: string) => params[key] ?? query.get(key) ?? undefined
  const byTel = value('member_from')
  const named = byTel ? app.repos.members.findByTel(byTel)?.id : Number(value('memberId') ?? value('memberid'))
  return named !== undefined && Number.isInteger(named) && app.repos.members.findById(named) ? sessionOf(app, named) : {}
}

/** A fresh app whose `get` and `post` act as the member each call names. */
export async function namedMemberApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = await freshApp(options)
  actAs(app, 'named')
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
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': FORM, ...defaults(app, path, params), ...headers },
    payload: form(params),
  })
  return res.json()
}

export async function get<T = unknown>(
  app: FastifyInstance,
  url: string,
  headers: Record<string, string> = {},
): Promise<ApiEnvelope<T>> {
  return (await app.inject({ method: 'GET', url, headers: { ...defaults(app, url), ...headers } })).json()
}

import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildApp, type AppOptions } from '../../server/app.ts'
import type { ApiEnvelope } from '../../server/lib/envelope.ts'
import { expectedSign } from '../../server/lib/sign.ts'

export const SIGNING_TEXT = 'test-signing-text'
export const UNSET_DIGEST = '0123456789abcdef0123456789abcdef'
export const RIGHT_SIGN = expectedSign(SIGNING_TEXT)
export const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'

const open: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
})

/** A fresh app over its own in-memory database, closed after the test. */
export async function freshApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({
    dbFile: ':memory:',
    signingText: SIGNING_TEXT,
    unsetPayPwdDigest: UNSET_DIGEST,
    ...options,
  })
  open.push(app)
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
    headers: { 'content-type': FORM, ...headers },
    payload: form(params),
  })
  return res.json()
}

export async function get<T = unknown>(app: FastifyInstance, url: string): Promise<ApiEnvelope<T>> {
  return (await app.inject({ method: 'GET', url })).json()
}

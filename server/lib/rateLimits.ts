// Per-address limits on sign-in, text-message codes and every call that
// carries a pay password, on top of the per-member guessing limits.
import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { fail } from './envelope.ts'
import { requestParams } from './params.ts'

/** Calls a minute per address; 0 switches a limit off. */
export interface RateLimits {
  signIn: number
  code: number
  payPassword: number
  /** whether loopback addresses count too */
  loopback: boolean
}

export const DEFAULT_RATE_LIMITS: RateLimits = { signIn: 30, code: 20, payPassword: 60, loopback: false }

export const RATE_LIMITED = '操作过于频繁，请稍后再试'

/**
 * The machine itself (the dev proxy, journeys, the bench) is not limited per
 * address unless asked; a TLS proxy here still passes each client's own address.
 */
const isLoopbackAddress = (ip: string) => ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.')

type Bucket = 'signIn' | 'code' | 'payPassword'
const BUCKETS: Bucket[] = ['signIn', 'code', 'payPassword']

/** Which limit a call of the API counts against, if any. */
export function bucketOf(path: string, params: Record<string, string>): Bucket | undefined {
  if (path.endsWith('/mem/dologin')) return 'signIn'
  if (path.endsWith('/mem/sendCode')) return 'code'
  if (params.paypwd !== undefined) return 'payPassword'
  if (params.pwd !== undefined && !path.endsWith('/mem/saveUser')) return 'payPassword'
  return undefined
}

export const rateLimitPlugin = fp(
  async (app: FastifyInstance, limits: RateLimits) => {
    await app.register(fastifyRateLimit, { global: false })
    const checks = Object.fromEntries(
      BUCKETS.filter((b) => limits[b] > 0).map((b) => [b, app.createRateLimit({ max: limits[b], timeWindow: 60_000, keyGenerator: (r) => `${b}:${r.ip}` })]),
    ) as Partial<Record<Bucket, ReturnType<FastifyInstance['createRateLimit']>>>

    app.decorate('limitRate', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!limits.loopback && isLoopbackAddress(request.ip)) return
      const bucket = bucketOf(request.url.split('?')[0] ?? '', requestParams(request))
      const check = bucket && checks[bucket]
      if (!check) return
      const verdict = await check(request)
      if (!verdict.isAllowed && verdict.isExceeded) {
        return reply.code(429).header('retry-after', verdict.ttlInSeconds).send(fail(RATE_LIMITED))
      }
    })
  },
  { name: 'sandbox-rate-limits' },
)

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler of the API: refuses a call over its per-address limit. */
    limitRate: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
  }
}

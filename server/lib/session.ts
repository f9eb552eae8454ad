// Who is asking: the session cookie set at sign-in and the one member check
// every member-scoped route makes.
import { randomBytes } from 'node:crypto'
import fastifyCookie from '@fastify/cookie'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { MemberRow } from '../repos/members.ts'
import type { Refusal } from './envelope.ts'
import { idParam } from './params.ts'

export const SESSION_COOKIE = 'qlsid'
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 3600_000

export const SESSION_REFUSAL = {
  none: '请先登录',
  expired: '登录已过期，请重新登录',
  otherMember: '无权查看或修改其他会员的信息',
  closed: '用户不存在',
} as const

export interface SessionOptions {
  ttlMs: number
  /** ms since the epoch; tests move it */
  clock?: () => number
}

interface SessionSettings {
  ttlMs: number
  clock: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    sessionSettings: SessionSettings
  }
}

export const sessionPlugin = fp(
  async (app: FastifyInstance, options: SessionOptions) => {
    await app.register(fastifyCookie)
    app.decorate('sessionSettings', { ttlMs: options.ttlMs, clock: options.clock ?? Date.now })
  },
  { name: 'sandbox-session', dependencies: ['sandbox-db'] },
)

/** Starts a session for the member and sets its cookie on the reply. */
export function startSession(request: FastifyRequest, reply: FastifyReply, memberId: number): void {
  const { sessions } = request.server.repos
  const { ttlMs, clock } = request.server.sessionSettings
  const now = clock()
  sessions.purgeExpired(now)
  const id = randomBytes(32).toString('base64url')
  sessions.start(id, memberId, now, now + ttlMs)
  reply.setCookie(SESSION_COOKIE, id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    maxAge: Math.floor(ttlMs / 1000),
  })
}

/** Ends every session of the member (closing, password change) and clears this request's cookie. */
export function endSessions(request: FastifyRequest, reply: FastifyReply, memberId: number): void {
  request.server.repos.sessions.endAll(memberId)
  reply.clearCookie(SESSION_COOKIE, { path: '/' })
}

const seen = new WeakMap<FastifyRequest, MemberRow | Refusal>()

/**
 * The member signed in on this request, or a refusal (no session, expired,
 * closed account). For calls that need a member but name none.
 */
export function signedInMember(request: FastifyRequest): MemberRow | Refusal {
  const known = seen.get(request)
  if (known) return known
  const found = lookUp(request)
  seen.set(request, found)
  return found
}

/**
 * The app's calls always carry a content-type (and the request layer's its
 * X-Requested-With); a link or a page navigated to from another site carries
 * neither, and its cookie does not count — SameSite=Lax still sends it then.
 */
const sentByTheApp = (request: FastifyRequest) => request.headers['content-type'] !== undefined || request.headers['x-requested-with'] !== undefined

function lookUp(request: FastifyRequest): MemberRow | Refusal {
  const id = request.cookies?.[SESSION_COOKIE]
  if (!id || !sentByTheApp(request)) return { refused: SESSION_REFUSAL.none }
  const { sessions, members } = request.server.repos
  const session = sessions.find(id)
  if (!session) return { refused: SESSION_REFUSAL.none }
  if (session.expires_at <= request.server.sessionSettings.clock()) {
    sessions.end(id)
    return { refused: SESSION_REFUSAL.expired }
  }
  const member = members.findById(session.member_id)
  if (!member || member.closed) return { refused: SESSION_REFUSAL.closed }
  return member
}

/**
 * The one check of every member-scoped route: the session's member, when it
 * is `owner` — the member id a call names (`memberId`, `memberid`, …, as text),
 * the `member_id` of the record it acts on, or `{ tel }` for a call that names
 * the member by phone (`tel`, `member_from`). Otherwise a refusal to answer
 * as `fail(refused)`, before anything is read or changed.
 *
 *     const member = requireMember(request, params.memberId)
 *     if (isRefusal(member)) return fail(member.refused)
 */
export function requireMember(request: FastifyRequest, owner: string | number | { tel: string } | null | undefined): MemberRow | Refusal {
  const member = signedInMember(request)
  if ('refused' in member) return member
  if (typeof owner === 'object' && owner !== null) {
    const tel = owner.tel.trim()
    if (tel === '') return { refused: SESSION_REFUSAL.none }
    return tel === member.tel ? member : { refused: SESSION_REFUSAL.otherMember }
  }
  const named = typeof owner === 'number' ? owner : idParam(owner ?? undefined)
  if (named === null) return { refused: SESSION_REFUSAL.none }
  if (named !== member.id) return { refused: SESSION_REFUSAL.otherMember }
  return member
}

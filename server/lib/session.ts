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
  /** a sign-in that did not come from the app's own page */
  foreign: '请在应用内登录',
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
    // the app reaches its own origin only; nothing arriving from another site needs the session
    sameSite: 'strict',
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

/** Sent by the app on each call to its own origin; a form or a link cannot send it. */
export const APP_HEADER = 'x-ql-client'

/** Whether `origin` (an Origin header) is the origin this request came to, as the browser saw it. */
function isOwnOrigin(origin: string, request: FastifyRequest): boolean {
  try {
    const { protocol, host } = new URL(origin)
    return host === new URL(`${protocol}//${request.host}`).host
  } catch {
    return false
  }
}

/**
 * The session cookie counts only on a call the app made: it carries the app's
 * header — which a form cannot send, and a page of another origin only after a
 * CORS preflight that lets no cookie through — and, where the browser says who
 * asked, it was a page of this very origin. Another port of the same host is
 * the same site, so SameSite alone lets its forms carry the cookie here.
 * A browser that names neither still could not have sent the header from a form.
 */
/** The app's own header, from the app's own origin: what a form on another site cannot send. */
export function sentByTheApp(request: FastifyRequest): boolean {
  if (request.headers[APP_HEADER] === undefined) return false
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin') return false
  const origin = request.headers.origin
  return origin === undefined || isOwnOrigin(origin, request)
}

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

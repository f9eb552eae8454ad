import { resolve } from 'node:path'
import fastifyCors from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify'
import { capJsonDepth, logRequestError } from './lib/clientErrors.ts'
import { API_BASES } from './lib/endpoint.ts'
import { DEFAULT_RATE_LIMITS, rateLimitPlugin, type RateLimits } from './lib/rateLimits.ts'
import { securityHeadersPlugin } from './lib/securityHeaders.ts'
import { DEFAULT_SESSION_TTL_MS, sessionPlugin } from './lib/session.ts'
import { projectRoot, readSetting, requiredSetting } from './lib/settings.ts'
import { dbPlugin } from './plugins/db.ts'
import { apiRoutes } from './routes/api.ts'
import { fileRoutes } from './routes/files.ts'
import { sandboxRoutes } from './routes/sandbox.ts'

export interface AppOptions {
  // Relative paths are taken from the project root.
  /** SQLite file, or ':memory:'; default `data/sandbox.db`. */
  dbFile?: string
  /** A serialized seeded database to copy instead of migrating and seeding (tests). */
  dbImage?: Buffer
  /** The built client; default `dist`. */
  staticDir?: string
  /** More inline style sheets the page may hold, as CSP sources (the journey runner's own); never in a served build. */
  extraStyleSources?: string[]
  /** Stored avatars; default `data/avatars`. */
  avatarDir?: string
  logger?: boolean
  /**
   * With a level, every request is logged at it. Without one, the per-request lines and the
   * listening line stay out; warnings, errors and the stand-in text messages still show.
   */
  logLevel?: string
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void }
  /** Defaults come from the environment or `.env`. */
  signingText?: string
  unsetPayPwdDigest?: string
  /** 32 bytes (hex or base64) sealing identity and bank-card numbers; default `CARD_DATA_KEY`. */
  cardDataKey?: string
  /** Sandbox-only helper routes under `/sandbox/`; on by default. */
  devRoutes?: boolean
  /** How long a sign-in lasts; default from `SESSION_TTL_HOURS`, else 30 days. */
  sessionTtlMs?: number
  /** ms since the epoch, for sessions and guessing limits; tests move it. */
  clock?: () => number
  /** Calls a minute per address; defaults from `RATE_LIMIT_SIGNIN`, `RATE_LIMIT_CODE`, `RATE_LIMIT_PAYPWD`. */
  rateLimits?: Partial<RateLimits>
  /** Serve HTTPS, over HTTP/2 where the browser speaks it, as the released client is reached. */
  tls?: { key: Buffer | string; cert: Buffer | string }
}

export const CORS_HEADERS = ['X-Requested-With', 'content-type', 'Yw-Sign', 'Yw-Time', 'token', 'reqType', 'contentType', 'X-Ql-Client']

// Query strings can carry codes and passwords, so only the path is logged.
const loggerOptions = {
  level: 'info',
  serializers: {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
  },
}

// main.ts prints the address itself, with the demo members
class QuietLogController extends LogController {
  override serverListening(): void {}
}

function rateLimitSettings(): RateLimits {
  const read = (name: string, fallback: number) => {
    const value = Number(readSetting(name) ?? fallback)
    return Number.isInteger(value) && value >= 0 ? value : fallback
  }
  return {
    signIn: read('RATE_LIMIT_SIGNIN', DEFAULT_RATE_LIMITS.signIn),
    code: read('RATE_LIMIT_CODE', DEFAULT_RATE_LIMITS.code),
    payPassword: read('RATE_LIMIT_PAYPWD', DEFAULT_RATE_LIMITS.payPassword),
    loopback: readSetting('RATE_LIMIT_LOOPBACK') === 'on',
  }
}

function sessionTtlSetting(): number {
  const hours = Number(readSetting('SESSION_TTL_HOURS'))
  return Number.isFinite(hours) && hours > 0 ? hours * 3600_000 : DEFAULT_SESSION_TTL_MS
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const signingText = options.signingText ?? requiredSetting('VITE_SIGNING_TEXT')
  const unsetPayPwdDigest = options.unsetPayPwdDigest ?? requiredSetting('VITE_UNSET_PAYPWD_DIGEST')

  const fastifyOptions = {
    logger: options.logger ? { ...loggerOptions, level: options.logLevel ?? 'info', ...(options.logStream ? { stream: options.logStream } : {}) } : false,
    logController: options.logLevel ? new LogController() : new QuietLogController({ disableRequestLogging: true }),
    // The client writes avatar addresses as `imglink1` + "/upload/…", doubling the slash.
    routerOptions: { ignoreDuplicateSlashes: true },
    // a TLS or dev proxy on this machine says which scheme and address the phone used
    trustProxy: 'loopback',
  }
  // A phone on the network installs the shell and runs its worker only over HTTPS. Routes see the
  // same request and reply either way: HTTP/2 comes through Node's compatibility API. Closing
  // ends the sessions a browser keeps open, which would otherwise hold it back for over a minute.
  const app = options.tls
    ? (Fastify({ ...fastifyOptions, http2: true, https: { allowHTTP1: true, ...options.tls }, forceCloseConnections: true }) as unknown as FastifyInstance)
    : Fastify(fastifyOptions)
  app.decorateRequest('apiBase', null)
  capJsonDepth(app)
  // outside the API: a bare status, never the request's words
  app.setErrorHandler((err: FastifyError, request, reply) => {
    logRequestError(request, err)
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    return reply.code(status).send({ statusCode: status, error: status < 500 ? '请求有误' : '服务器繁忙，请稍后再试' })
  })
  // a mistyped address may carry a code or a password in its query
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ statusCode: 404, error: '页面不存在' }))

  // The API and pictures may be read from another origin (a client served
  // elsewhere; no cookie travels with a wildcard); the development routes may not.
  const openCors = { origin: '*', methods: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'], allowedHeaders: CORS_HEADERS }
  const staticDir = resolve(projectRoot, options.staticDir ?? 'dist')
  await app.register(securityHeadersPlugin, { staticDir, extraStyleSources: options.extraStyleSources ?? [] })
  await app.register(fastifyCors, {
    delegator: (request, callback) => callback(null, /^\/+sandbox(?:[/?]|$)/.test(request.url ?? '') ? { origin: false } : openCors),
  })
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })
  await app.register(dbPlugin, {
    dbFile: options.dbFile === ':memory:' ? ':memory:' : resolve(projectRoot, options.dbFile ?? 'data/sandbox.db'),
    unsetPayPwdDigest,
    cardDataKey: options.cardDataKey ?? requiredSetting('CARD_DATA_KEY'),
    image: options.dbImage,
  })
  await app.register(sessionPlugin, { ttlMs: options.sessionTtlMs ?? sessionTtlSetting(), clock: options.clock })
  await app.register(rateLimitPlugin, { ...rateLimitSettings(), ...options.rateLimits })

  app.decorate('apiPaths', new Set<string>())
  for (const base of API_BASES) {
    await app.register(apiRoutes, { prefix: `/${base}`, base, signingText, devRoutes: options.devRoutes ?? true })
  }
  await app.register(fileRoutes, {
    staticDir,
    avatarDir: resolve(projectRoot, options.avatarDir ?? 'data/avatars'),
  })
  await app.register(sandboxRoutes, { prefix: '/sandbox', devRoutes: options.devRoutes ?? true })

  await app.ready()
  return app
}

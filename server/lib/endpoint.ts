import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiEnvelope } from './envelope.ts'
import { requestParams, type Params } from './params.ts'

/** The two bases the client knows as `host` and `hostl`. */
export const API_BASES = ['velka_app', 'velka_app_l'] as const
export type ApiBase = (typeof API_BASES)[number]

declare module 'fastify' {
  interface FastifyRequest {
    /** Which base the call came through; some operations differ between them. */
    apiBase: ApiBase | null
  }
}

export type Handler = (params: Params, request: FastifyRequest, reply: FastifyReply) => ApiEnvelope | Promise<ApiEnvelope>

/** Registers an operation; screens reach the same path by GET or by POST. */
export function endpoint(app: FastifyInstance, path: string, handler: Handler): void {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    handler: (request, reply) => handler(requestParams(request), request, reply),
  })
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Compile } from 'typebox/compile'
import type { Validator } from 'typebox/compile'
import { contract, type Contract, type ContractPath, type DataOf, type Entry, type ParamsOf } from '../../contract/index.ts'
import { fail, type ApiEnvelope } from './envelope.ts'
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

/** What a handler of `P` answers: its reply as the contract gives it, a refusal, or a reply it sent itself. */
export type ReplyOf<P extends ContractPath> = (Contract[P] extends { bare: true } ? DataOf<P> : ApiEnvelope<DataOf<P>>) | ApiEnvelope<never> | FastifyReply

export type Handler<P extends ContractPath> = (params: ParamsOf<P>, request: FastifyRequest, reply: FastifyReply) => ReplyOf<P> | Promise<ReplyOf<P>>

const checkers = new Map<ContractPath, Validator>()
const checkerOf = (path: ContractPath) => {
  let checker = checkers.get(path)
  if (!checker) checkers.set(path, (checker = Compile(contract[path].params)))
  return checker
}

/** The text a call is refused with when its parameters do not fit. */
export function refusalOf(entry: Entry, checker: Validator, params: Params): string {
  if (typeof entry.refusal === 'string') return entry.refusal
  const [first] = checker.Errors(params)
  // a missing parameter is reported on the record, not on itself
  const missing = (first?.params as { requiredProperties?: string[] } | undefined)?.requiredProperties?.[0]
  const param = missing ?? first?.instancePath.slice(1) ?? ''
  return entry.refusal?.[param] ?? '参数错误'
}

/**
 * Registers the operation at server path `path` (`'mem/memberInfo'`) inside the
 * module registered for its first word; screens reach it by GET or by POST.
 * Its parameters are checked against the contract before the handler runs.
 */
export function endpoint<P extends ContractPath>(app: FastifyInstance, path: P, handler: Handler<P>): void {
  const run = handler as (params: Params, request: FastifyRequest, reply: FastifyReply) => unknown
  const entry: Entry = contract[path]
  if (!entry) throw new Error(`${path} is not in the contract`)
  const moduleUrl = app.prefix.replace(/^\/velka_app(?:_l)?(?=\/|$)/, '')
  if (!`/${path}`.startsWith(`${moduleUrl}/`)) throw new Error(`${path} does not belong under ${app.prefix}`)
  const checker = checkerOf(path)
  app.route({
    method: ['GET', 'POST'],
    url: `/${path}`.slice(moduleUrl.length),
    handler: (request, reply) => {
      const params = requestParams(request)
      if (!checker.Check(params)) return fail(refusalOf(entry, checker, params))
      return run(params, request, reply)
    },
  })
}

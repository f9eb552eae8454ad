// Bodies the sandbox refuses before any route sees them, and how request
// errors are logged: a client's mistake is a warning without a stack.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'

export const MAX_JSON_DEPTH = 32

/** How deeply objects and arrays nest in JSON text, strings skipped. */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (inString) {
      if (ch === '\\') i++
      else if (ch === '"') inString = false
    } else if (ch === '"') inString = true
    else if (ch === '{' || ch === '[') deepest = Math.max(deepest, ++depth)
    else if (ch === '}' || ch === ']') depth--
  }
  return deepest
}

/** Fastify's own JSON parser (with its prototype-poisoning guard) behind a nesting cap. */
export function capJsonDepth(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepth(String(body)) > MAX_JSON_DEPTH) {
      const err = Object.assign(new Error('JSON nested too deeply'), { statusCode: 400, code: 'SANDBOX_JSON_TOO_DEEP' })
      return done(err, undefined)
    }
    return parse(request, String(body), done)
  })
}

/** Client errors (bad JSON, 413, 415, …) as warnings with no stack; server errors in full. */
export function logRequestError(request: FastifyRequest, err: FastifyError): void {
  const status = err.statusCode ?? 500
  if (status < 500) request.log.warn({ statusCode: status, code: err.code }, err.message)
  else request.log.error({ err }, 'request failed')
}

import type { FastifyRequest } from 'fastify'

/** Request parameters as text, whichever way they travelled. */
export type Params = Record<string, string>

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return text(value[0])
  return undefined
}

function collect(into: Params, source: unknown): void {
  if (source === null || typeof source !== 'object' || Buffer.isBuffer(source)) return
  for (const [key, value] of Object.entries(source)) {
    const t = text(value)
    if (t !== undefined) into[key] = t
  }
}

/** The query string (also one carried in the path) merged with a form or JSON body; the body wins. */
export function requestParams(request: FastifyRequest): Params {
  const params: Params = Object.create(null)
  collect(params, request.query)
  collect(params, request.body)
  return params
}

/** A positive whole-number id, or null. */
export function idParam(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,15}$/.test(value.trim())) return null
  const id = Number(value.trim())
  return id > 0 ? id : null
}

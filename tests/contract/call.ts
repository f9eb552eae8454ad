import type { FastifyInstance } from 'fastify'
import type { ContractPath } from '../../contract/index.ts'

/** One call of an operation on the seeded sandbox, made to succeed. */
export interface Call {
  /** whose session makes it; the demo member's unless given, nobody's with null */
  as?: number | null
  /** its parameters, or what they are once the app is there */
  params?: Record<string, string> | ((app: FastifyInstance) => Record<string, string>)
  /** POST as a form by default, as the request layer sends; GET puts the parameters in the query */
  method?: 'GET' | 'POST'
  /** readies what the call needs beyond the seed (a code sent, a picture uploaded) */
  before?: (app: FastifyInstance) => void
}

/** The calls of one server module word, keyed by server path; several where the reply differs by case. */
export type Calls = { [P in ContractPath]?: Call | Call[] }

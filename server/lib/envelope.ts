/**
 * Answers share one shape: `ok` carries data under result 0, `fail` only a message under 1, and
 * `isRefusal` tells a refusal from other values.
 */
export interface ApiEnvelope<T = unknown> {
  result: number
  msg: string
  data?: T
}

export function ok<T>(data: T, msg = '操作成功'): ApiEnvelope<T> {
  return { result: 0, msg, data }
}

export function fail(msg: string): ApiEnvelope<never> {
  return { result: 1, msg }
}

/** Why a call was refused; answered as `fail(refused)`. */
export type Refusal = { refused: string }

export const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && 'refused' in value

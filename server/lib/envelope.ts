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

// A money request is judged once: while one of a member's requests is out a
// second is refused, and the same request again shortly after a success too
// (a double tap whose second send arrived late).
export const DUPLICATE_MESSAGE = '请勿重复提交'

export function submissionGuard(windowMs = 5000, now: () => number = Date.now) {
  const busy = new Set<number>()
  const recent = new Map<string, number>()

  return {
    async run<T>(memberId: number, fingerprint: string, refused: (msg: string) => T, send: () => Promise<{ reply: T; moved: boolean }>): Promise<T> {
      const key = `${memberId}|${fingerprint}`
      const last = recent.get(key)
      if (busy.has(memberId) || (last !== undefined && now() - last < windowMs)) return refused(DUPLICATE_MESSAGE)
      busy.add(memberId)
      try {
        const { reply, moved } = await send()
        if (moved) recent.set(key, now())
        return reply
      } finally {
        busy.delete(memberId)
        for (const [k, at] of recent) if (now() - at >= windowMs) recent.delete(k)
      }
    },
  }
}

export type SubmissionGuard = ReturnType<typeof submissionGuard>

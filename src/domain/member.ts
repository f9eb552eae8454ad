import type { BoundAccountField } from '../../contract/member'

// The pay-password marker is as good as the PIN, and the bound bank account is
// asked of the server each time: neither goes to storage.
const NOT_STORED = ['paypwd', 'name', 'bankname', 'bank_code', 'bankno'] as const satisfies readonly ('paypwd' | BoundAccountField)[]

/** The member record as the phone may keep it. */
export function storedMember<T extends object>(record: T): Omit<T, (typeof NOT_STORED)[number]> {
  if (!record || typeof record !== 'object') return record
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) }
  for (const field of NOT_STORED) delete copy[field]
  return copy as Omit<T, (typeof NOT_STORED)[number]>
}

// Markers that belong to one member on a phone several members sign in on:
// one stored record under the key, from member id to that member's value.
import { getStorage, setStorage } from '@/platform/phone/storage'
import type { Id } from './session'

type Marks = Record<string, unknown>

function marks(key: string): Marks {
  const stored = getStorage(key)
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Marks) : {}
}

function write(key: string, value: Marks): void {
  try {
    setStorage(key, value)
  } catch {
    // a marker that could not be kept is asked for again next time
  }
}

/** The member's value under the key; '' when there is none. */
export function readMemberMark(key: string, member: Id): unknown {
  return marks(key)[String(member)] ?? ''
}

export function writeMemberMark(key: string, member: Id, value: unknown): void {
  write(key, { ...marks(key), [String(member)]: value })
}

/** Keeps only this member's value: the others' belong to a day or a state that has passed. */
export function replaceMemberMarks(key: string, member: Id, value: unknown): void {
  write(key, { [String(member)]: value })
}

export function removeMemberMark(key: string, member: Id): void {
  const { [String(member)]: _gone, ...rest } = marks(key)
  write(key, rest)
}

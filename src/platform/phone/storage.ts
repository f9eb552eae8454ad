// Typed key-value storage over the browser's localStorage. Every value goes
// through one JSON codec, so a record comes back a record and a number a number.
// Keys are prefixed so that clearing removes this app's keys only.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

const PREFIX = 'qilan:'

let backend: StorageBackend | undefined

function store(): StorageBackend {
  backend ??= globalThis.localStorage
  return backend
}

/** Tests swap the backend (for example one whose writes fail). */
export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored } | object

/** Reads a key; a missing key (or an unreadable value) reads as ''. */
export function getStorage<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = store().getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

/** Writes a key. Failures (quota, private mode) reach the caller. */
export function setStorage(key: string, value: unknown): void {
  store().setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorage(key: string): void {
  store().removeItem(PREFIX + key)
}

/** Removes every key of this app, and nothing else on the origin. */
export function clearStorage(): void {
  const s = store()
  const ours: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) ours.push(k)
  }
  for (const k of ours) s.removeItem(k)
}

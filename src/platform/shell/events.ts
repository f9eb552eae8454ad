// App-wide events ("login", "receive", …).
type Handler = (payload?: unknown) => void

const handlers = new Map<string, Set<Handler>>()

export function on(name: string, handler: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  // The same handler added twice under one name still runs once per emit.
  set.add(handler)
  return () => off(name, handler)
}

export function once(name: string, handler: Handler): () => void {
  const wrapper: Handler = (payload) => {
    // Goes first, so an emit of `name` from inside `handler` cannot run it again.
    off(name, wrapper)
    handler(payload)
  }
  return on(name, wrapper)
}

export function off(name: string, handler?: Handler): void {
  if (!handler) handlers.delete(name)
  else handlers.get(name)?.delete(handler)
}

export function emit(name: string, payload?: unknown): void {
  // Loops over a copy: handlers added during the emit wait for the next one, and a throw skips the
  // rest.
  for (const h of [...(handlers.get(name) ?? [])]) h(payload)
}

/** Test helper: forget every listener. */
export function resetEvents(): void {
  handlers.clear()
}

/** Parses a JSON text carried inside a reply; undefined when it is no valid JSON. */
export function parseJsonText<T = unknown>(text: unknown): T | undefined {
  if (typeof text !== 'string') return typeof text === 'object' && text !== null ? (text as T) : undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

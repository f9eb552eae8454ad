/** The server's "0" comparisons are loose: 0, "0" and empty text all count. */
export function isLooseZero(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === 0
}

/** A stored value counts as present unless it is empty text, null or undefined. */
export function isFilled(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined
}

/** The server's "0" comparisons are loose: 0, "0" and empty text all count. */
export function isLooseZero(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === 0
}

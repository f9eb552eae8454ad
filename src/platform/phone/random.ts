// crypto.randomUUID exists only in secure contexts (not on a LAN address over
// http) and from Safari 15.4; getRandomValues is everywhere and as strong.

/** `bytes` random bytes as lower-case hex (32 characters by default), fit for a one-time state or nonce. */
export function randomHex(bytes = 16): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('')
}

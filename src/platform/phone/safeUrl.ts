// Decides whether a text may be handed to the browser or the phone as an
// address. Everything else (script, data and file addresses, relative or
// protocol-relative paths, texts with hidden characters) is refused.

export const WEB_SCHEMES = ['https:', 'http:'] as const
export const ALIPAY_SCHEMES = ['https:', 'http:', 'alipays:', 'alipay:'] as const

// Whitespace and control characters anywhere: the URL parser strips some of
// them silently ("java\tscript:"), so the text we check would not be the text
// the browser acts on.
// eslint-disable-next-line no-control-regex
const HIDDEN = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]/

/** True when `text` is an absolute address whose scheme is one of `schemes` (lower case, with the colon). */
export function isSafeOpenUrl(text: unknown, schemes: readonly string[]): text is string {
  if (typeof text !== 'string' || text === '' || text.length > 8192) return false
  if (HIDDEN.test(text) || text.includes('\\')) return false
  // An absolute address starts with its scheme; this also rules out "//host" and "/path".
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text)?.[1]
  if (!scheme) return false
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  const protocol = url.protocol.toLowerCase()
  if (protocol !== `${scheme.toLowerCase()}:`) return false
  if (!schemes.some((s) => s.toLowerCase() === protocol)) return false
  if (protocol === 'http:' || protocol === 'https:') {
    // "http:example.com" and "http:/example.com" parse, but are not what anyone writes.
    if (!/^https?:\/\/[^/]/i.test(text) || url.hostname === '') return false
    if (url.username !== '' || url.password !== '') return false
  }
  return true
}

/** True when `text` is an absolute http: or https: address with a host. */
export function isSafeWebUrl(text: unknown): text is string {
  return isSafeOpenUrl(text, WEB_SCHEMES)
}

let ownOrigin: () => string = () => globalThis.location?.origin ?? ''

/** Tests set the app's own origin. */
export function setOwnOrigin(fn: (() => string) | undefined): void {
  ownOrigin = fn ?? (() => globalThis.location?.origin ?? '')
}

/**
 * The sandbox of a frame showing `url`. Scripts together with same-origin
 * access would let a page on the app's own origin reach its storage, so
 * such a page runs as a foreign origin.
 */
export function frameSandbox(url: string, extra: readonly string[] = []): string {
  let sameOrigin: boolean
  try {
    sameOrigin = new URL(url).origin === ownOrigin()
  } catch {
    sameOrigin = true // unparsable: grant the least
  }
  const tokens = ['allow-scripts', ...(sameOrigin ? [] : ['allow-same-origin']), 'allow-forms', 'allow-popups', ...extra]
  return tokens.join(' ')
}

/** A picture the page may load: an absolute http(s) address, or a path on this origin ("/…", not "//…"). */
export function isSafePictureUrl(text: unknown): text is string {
  if (isSafeWebUrl(text)) return true
  if (typeof text !== 'string' || !/^\/(?![/\\])/.test(text) || text.length > 8192) return false
  return !HIDDEN.test(text) && !text.includes('\\')
}

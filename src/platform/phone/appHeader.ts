// The sandbox counts the member's session cookie only on a call that carries
// this header: a form or a link cannot send it, and a page of another origin
// only after a CORS preflight that lets no cookie through.
export const APP_HEADER = 'X-Ql-Client'

/** Whether `url` goes to the page's own origin. */
export function isOwnOrigin(url: string, page = globalThis.location?.href): boolean {
  try {
    return page ? new URL(url, page).origin === new URL(page).origin : /^\/(?!\/)/.test(url)
  } catch {
    return false
  }
}

/** `headers` with the app's header added when `url` goes to the page's own origin, the only one the cookie goes to. */
export function withAppHeader(url: string, headers: Record<string, string> | undefined, page = globalThis.location?.href): Record<string, string> | undefined {
  return isOwnOrigin(url, page) ? { ...headers, [APP_HEADER]: '1' } : headers
}

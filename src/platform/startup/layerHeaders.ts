// The five headers of every request-layer call, and the direct request's one. A deep link's first request,
// sent by the page's head script before the app runs, carries them too, so the
// reply handed to the layer is the one its own request would have had.
export function layerHeaders(token: string, signingDigest: string, timeSeconds: number): Record<string, string> {
  return {
    'X-Requested-With': 'XMLHttpRequest',
    'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
    'Yw-Sign': signingDigest,
    'Yw-Time': String(timeSeconds),
    token,
  }
}

/** The one header of a direct request (a screen's own call); the head script's early direct calls carry it too. */
export const DIRECT_HEADERS: Readonly<Record<string, string>> = { 'content-type': 'application/x-www-form-urlencoded' }

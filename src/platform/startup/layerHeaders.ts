// The five headers of every request-layer call. A deep link's first request,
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

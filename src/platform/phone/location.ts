// The phone's position: WGS-84 coordinates from the browser.

export type LocationFailure = 'unavailable' | 'denied' | 'timeout' | 'failed'

export type LocationResult = { ok: true; latitude: number; longitude: number; accuracy?: number } | { ok: false; reason: LocationFailure }

export interface LocationOptions {
  timeoutMs?: number
  highAccuracy?: boolean
}

let geolocation: Pick<Geolocation, 'getCurrentPosition'> | null | undefined

/** Tests swap the geolocation service; null means none, undefined the browser's. */
export function setGeolocation(next: Pick<Geolocation, 'getCurrentPosition'> | null | undefined): void {
  geolocation = next
}

function service(): Pick<Geolocation, 'getCurrentPosition'> | null {
  if (geolocation !== undefined) return geolocation
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

export function getLocation({ timeoutMs = 10000, highAccuracy = false }: LocationOptions = {}): Promise<LocationResult> {
  const geo = service()
  if (!geo) return Promise.resolve({ ok: false, reason: 'unavailable' })
  return new Promise<LocationResult>((resolve) => {
    let settled = false
    const settle = (result: LocationResult) => {
      if (settled) return
      settled = true
      clearTimeout(guard)
      resolve(result)
    }
    // Some browsers never answer while the permission prompt stays open; the
    // option timeout only counts after permission, so keep our own guard.
    const guard = setTimeout(() => settle({ ok: false, reason: 'timeout' }), timeoutMs + 1000)
    try {
      geo.getCurrentPosition(
        ({ coords }) => settle({ ok: true, latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        (error) => settle({ ok: false, reason: error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : error.code === 2 ? 'unavailable' : 'failed' }),
        { timeout: timeoutMs, enableHighAccuracy: highAccuracy, maximumAge: 60000 },
      )
    } catch {
      settle({ ok: false, reason: 'failed' })
    }
  })
}

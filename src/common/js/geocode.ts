// The reverse-geocoding web service: the district of a position.
import { settings } from '@/settings/config'
import { request } from '@/platform/phone/http'

/** The district's name, or undefined when the service did not answer with status 200. Positions go as the phone gave them. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<string | undefined> {
  const reply = await request({
    url: `${settings.geocodeBase}v3/geocode/regeo`,
    method: 'GET',
    params: { location: `${longitude},${latitude}`, key: settings.geocodeServiceKey },
    headers: { 'Content-Type': 'application/text' },
  })
  if (!reply.ok || reply.status !== 200) return undefined
  const district = (reply.data as { regeocode?: { addressComponent?: { district?: unknown } } } | null)?.regeocode?.addressComponent?.district
  // the service answers an empty list where a position has no district
  return typeof district === 'string' ? district : ''
}

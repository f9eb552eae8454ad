import { isIP } from 'node:net'

/** 127.0.0.0/8, ::1, localhost and the IPv4-mapped loopback. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h === '::1') return true
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h
  return isIP(v4) === 4 && v4.startsWith('127.')
}

/**
 * Whether the development routes (text-message outbox, settings, shipping…)
 * are on: as `SANDBOX_DEV_ROUTES` says ("on"/"off"), else only when the
 * server listens on a loopback address, where no one else can reach them.
 */
export function devRoutesSetting(setting: string | undefined, host: string): boolean {
  const s = (setting ?? '').trim().toLowerCase()
  if (['on', '1', 'true', 'yes'].includes(s)) return true
  if (['off', '0', 'false', 'no'].includes(s)) return false
  return isLoopback(host)
}

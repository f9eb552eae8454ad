// The installed app's version and the phone's system, read from the browser.
import { settings } from '@/settings/config'

export type OsName = 'android' | 'ios' | 'other'

export interface DeviceGlobals {
  navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>
  window: Pick<Window, 'innerWidth' | 'innerHeight' | 'devicePixelRatio'>
}

let globals: Partial<DeviceGlobals> = {}

/** Tests swap the navigator and window (pass {} to go back to the real ones). */
export function setDeviceGlobals(next: Partial<DeviceGlobals>): void {
  globals = next
}

function nav(): DeviceGlobals['navigator'] | undefined {
  return globals.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator)
}

function win(): DeviceGlobals['window'] | undefined {
  return globals.window ?? (typeof window === 'undefined' ? undefined : window)
}

export const appVersion = { name: settings.versionName, code: settings.versionCode } as const

export function getAppVersionName(): string {
  return settings.versionName
}

export function getAppVersionCode(): number {
  return settings.versionCode
}

/**
 * The operating system of a user agent. iPadOS asks for desktop pages with a
 * Mac user agent; a "Macintosh" with more than one touch point is an iPad.
 */
export function osName(userAgent: string = nav()?.userAgent ?? '', maxTouchPoints: number = nav()?.maxTouchPoints ?? 0): OsName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'other'
}

export interface SystemInfo {
  osName: OsName
  windowWidth: number
  windowHeight: number
  /** A web page draws below the browser's own bar, so this is 0. */
  statusBarHeight: number
  pixelRatio: number
}

export function getSystemInfo(): SystemInfo {
  const w = win()
  return {
    osName: osName(),
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    statusBarHeight: 0,
    pixelRatio: w?.devicePixelRatio || 1,
  }
}

// Opening another app's mini program and handing control back to the app that
// opened this one. A web page has no
// equivalent, so both report failure truthfully; a native bridge installed
// with setMiniProgramBridge may succeed.

export type ExtraData = Record<string, unknown>

export type MiniProgramResult = { ok: true } | { ok: false; reason: 'unavailable' | 'failed'; detail?: string }

export interface NavigateToMiniProgramOptions {
  appId: string
  path?: string
  extraData?: ExtraData
}

export interface NavigateBackMiniProgramOptions {
  extraData?: ExtraData
}

export interface MiniProgramBridge {
  navigateTo(options: NavigateToMiniProgramOptions): Promise<MiniProgramResult>
  navigateBack(options: NavigateBackMiniProgramOptions): Promise<MiniProgramResult>
}

const unavailable = (): Promise<MiniProgramResult> => Promise.resolve({ ok: false, reason: 'unavailable' })

const webBridge: MiniProgramBridge = { navigateTo: unavailable, navigateBack: unavailable }

let bridge: MiniProgramBridge = webBridge

/** A native shell (or a test) installs its bridge; undefined restores the web one. */
export function setMiniProgramBridge(next: MiniProgramBridge | undefined): void {
  bridge = next ?? webBridge
}

export function navigateToMiniProgram(options: NavigateToMiniProgramOptions): Promise<MiniProgramResult> {
  return bridge.navigateTo(options)
}

export function navigateBackMiniProgram(options: NavigateBackMiniProgramOptions = {}): Promise<MiniProgramResult> {
  return bridge.navigateBack(options)
}

// The rewarded-video advertisement. A web page has no ad service of its own:
// the provider named by the build setting plays the videos, loaded on first
// use. Without one, load() and show() reject with an 'unavailable' error and
// the error listeners hear of it.
import { settings } from '@/settings/config'
import { reimportable } from '../shell/lazyModule'

export interface AdCloseResult {
  /** True when the video was watched to the end. */
  isEnded: boolean
}

export interface AdErrorInfo {
  errCode: string
  errMsg: string
}

export class AdUnavailableError extends Error {
  readonly reason = 'unavailable' as const
  constructor(message = '当前环境不支持激励视频广告') {
    super(message)
    this.name = 'AdUnavailableError'
  }
}

type Listener<T> = (value: T) => void

export interface RewardedVideoAd {
  readonly adUnitId: string
  load(): Promise<void>
  show(): Promise<void>
  onLoad(cb: Listener<void>): void
  offLoad(cb?: Listener<void>): void
  onError(cb: Listener<AdErrorInfo>): void
  offError(cb?: Listener<AdErrorInfo>): void
  onClose(cb: Listener<AdCloseResult>): void
  offClose(cb?: Listener<AdCloseResult>): void
  destroy(): void
}

/** What a provider does for one ad; the listeners are kept here. */
export interface RewardedVideoBackend {
  load(adUnitId: string): Promise<void>
  /** Resolves once the video is on screen; calls `closed` when the member closes it. */
  show(adUnitId: string, closed: (result: AdCloseResult) => void): Promise<void>
  /** Takes a playing video off the screen when its ad is destroyed; no report follows. */
  stop?(): void
}

const webBackend: RewardedVideoBackend = {
  load: () => Promise.reject(new AdUnavailableError()),
  show: () => Promise.reject(new AdUnavailableError()),
}

/** Providers by the name the build setting gives; each arrives in its own chunk. */
const providers: Record<string, () => Promise<RewardedVideoBackend>> = {}
// a build without the stand-in leaves its chunk out altogether
if (__AD_STAND_IN__) {
  const standIn = reimportable(() => import('./sandboxAd'))
  providers.sandbox = () => standIn().then((m) => m.sandboxAdBackend)
}

let installed: RewardedVideoBackend | undefined

/** A test (or a later native bridge) installs its provider; undefined goes back to the configured one. */
export function setRewardedVideoBackend(next: RewardedVideoBackend | undefined): void {
  installed = next
}

function backendFor(provider: string): Promise<RewardedVideoBackend> {
  if (installed) return Promise.resolve(installed)
  const load = providers[provider]
  return load ? load() : Promise.resolve(webBackend)
}

export interface RewardedVideoOptions {
  /** Default: the build setting. */
  provider?: string
}

class Listeners<T> {
  private set = new Set<Listener<T>>()
  add(cb: Listener<T>) {
    this.set.add(cb)
  }
  remove(cb?: Listener<T>) {
    if (cb) this.set.delete(cb)
    else this.set.clear()
  }
  emit(value: T) {
    for (const cb of [...this.set]) cb(value)
  }
}

function errorInfo(error: unknown): AdErrorInfo {
  if (error instanceof AdUnavailableError) return { errCode: 'unavailable', errMsg: error.message }
  return { errCode: 'failed', errMsg: error instanceof Error ? error.message : String(error) }
}

/** Created without preloading; it never loads the next video by itself. */
export function createRewardedVideoAd(adUnitId: string, options: RewardedVideoOptions = {}): RewardedVideoAd {
  const provider = options.provider ?? settings.adProvider
  const loaded = new Listeners<void>()
  const errors = new Listeners<AdErrorInfo>()
  const closed = new Listeners<AdCloseResult>()
  let destroyed = false
  let shown: RewardedVideoBackend | undefined

  const fail = (error: unknown): never => {
    if (!destroyed) errors.emit(errorInfo(error))
    throw error
  }

  return {
    adUnitId,
    async load() {
      try {
        await (await backendFor(provider)).load(adUnitId)
      } catch (error) {
        fail(error)
      }
      if (!destroyed) loaded.emit()
    },
    async show() {
      try {
        shown = await backendFor(provider)
        await shown.show(adUnitId, (result) => {
          shown = undefined
          if (!destroyed) closed.emit({ isEnded: result.isEnded === true })
        })
      } catch (error) {
        fail(error)
      }
    },
    onLoad: (cb) => loaded.add(cb),
    offLoad: (cb) => loaded.remove(cb),
    onError: (cb) => errors.add(cb),
    offError: (cb) => errors.remove(cb),
    onClose: (cb) => closed.add(cb),
    offClose: (cb) => closed.remove(cb),
    destroy() {
      destroyed = true
      shown?.stop?.()
      shown = undefined
      loaded.remove()
      errors.remove()
      closed.remove()
    },
  }
}

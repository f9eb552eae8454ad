// Code that arrives on first use. Kept once it has arrived; a failed fetch is
// forgotten, so the next use asks again instead of failing for the page's life.
// Chromium and WebKit fetch a failed dynamic import afresh when it is asked for
// again; Gecko keeps the failure in the page's module map, so there the next use
// asks for the module under an address of its own (`reimportable`).
import {
  defineAsyncComponent,
  defineComponent,
  h,
  onUpdated,
  type AsyncComponentLoader,
  type Component,
  type ComponentPublicInstance,
  type SetupContext,
} from 'vue'

export interface LazyModule<T> {
  (): Promise<T>
  /** The load under way or done, if one was asked for and has not failed. */
  readonly asked: () => Promise<T> | undefined
}

// Gecko's report of a module it could not fetch, which it then keeps failing for
// the page's life; the report names the module's address
const KEPT_FAILURE = /^error loading dynamically imported module: (\S+)$/

/** The address of the module `error` reports as failed for good, on the engine that keeps failures. */
export function keptFailure(error: unknown): string | undefined {
  return error instanceof Error ? KEPT_FAILURE.exec(error.message)?.[1] : undefined
}

let importAt: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url)

/** Tests swap the import by address; undefined restores the browser's. */
export function useImportAt(next: ((url: string) => Promise<unknown>) | undefined): void {
  importAt = next ?? ((url) => import(/* @vite-ignore */ url))
}

let asks = 0
// one fresh import per failed address, shared by every loader of that module
const fresh = new Map<string, Promise<unknown>>()

function importAgain(url: string): Promise<unknown> {
  let attempt = fresh.get(url)
  if (!attempt) {
    // a module map entry of its own; the module's static imports keep their addresses, and those that came are reused
    const next = importAt(`${url}${url.includes('?') ? '&' : '?'}retry=${++asks}`)
    next.catch(() => {
      if (fresh.get(url) === next) fresh.delete(url)
    })
    fresh.set(url, next)
    attempt = next
  }
  return attempt
}

/**
 * Gecko names the module whose fetch failed, which may be one that the module
 * asked for imports: that one keeps its address in the importer, so asking for it
 * anew would only hand back the wrong module. Only the asked-for module is asked
 * for again; the built import names its file, which tells the two apart.
 */
function asksFor(load: () => unknown, url: string): boolean {
  const file = url.split(/[?#]/)[0]?.split('/').pop() ?? ''
  return file !== '' && String(load).includes(file)
}

/**
 * A bare dynamic import (`() => import('./x')`), asked for again on each call
 * until it arrives. Where the engine keeps a failed fetch, a call after one asks
 * for the failed module under a new address instead; elsewhere it calls `load`.
 */
export function reimportable<M>(load: () => Promise<M>): () => Promise<M> {
  let failed: string | undefined
  return () => {
    const url = failed
    const attempt = url === undefined ? load() : (importAgain(url) as Promise<M>)
    return attempt.then(
      (m) => {
        failed = undefined
        return m
      },
      (error: unknown) => {
        const named = keptFailure(error)
        // a fresh address that failed too is reported under its own; the module's address stays the one to ask for
        failed = named === undefined ? undefined : (url ?? (asksFor(load, named) ? named : undefined))
        throw error
      },
    )
  }
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let kept: Promise<T> | undefined
  const get = () => {
    if (kept) return kept
    const attempt = load()
    kept = attempt
    attempt.catch(() => {
      if (kept === attempt) kept = undefined
    })
    return attempt
  }
  return Object.assign(get, { asked: () => kept })
}

const nothing = () => null

type AsyncDefinition = Component & {
  setup(): unknown
  __asyncLoader: () => Promise<Component>
  __asyncResolved: Component | undefined
  __asyncHydrate: (...args: unknown[]) => void
}

/**
 * `defineAsyncComponent` keeps a failed load for good: every later mount of it
 * fails at once. Here a failed load is dropped, and the next use loads again:
 * a later mount, or the next render of one that failed (its sheet, closed on the
 * failure, opened again).
 * Each mount runs the kit's own async wrapper, so a template ref and vnode hooks
 * reach the loaded component as they do with `defineAsyncComponent`.
 */
export function lazyComponent<T extends Component = { new (): ComponentPublicInstance }>(load: AsyncComponentLoader<T>): T {
  const code = reimportable(load)
  const make = () =>
    defineAsyncComponent<T>({
      loader: code,
      // no loading stand-in, so no timer to draw one
      delay: 0,
      // nothing is drawn in its place; without one, a failed load is thrown again
      errorComponent: nothing,
      onError(_error, _retry, fail) {
        current = make()
        fail()
      },
    }) as unknown as AsyncDefinition
  let current = make()
  return defineComponent({
    name: 'LazyComponent',
    // the async wrapper hands the mount's props to what it loads
    inheritAttrs: false,
    get __asyncLoader() {
      return current.__asyncLoader
    },
    get __asyncResolved() {
      return current.__asyncResolved
    },
    __asyncHydrate: (...args: unknown[]) => current.__asyncHydrate(...args),
    setup(_: unknown, { attrs, slots }: SetupContext) {
      const own = current
      const drawn = own.setup()
      // a promise while the server renders
      if (typeof drawn !== 'function') return drawn
      // the render the failure itself causes draws nothing; a later one (new props) loads afresh
      let failureDrawn = false
      let closed = false
      // a sheet that could not be drawn is closed, so opening it again is a new render
      onUpdated(() => {
        if (!failureDrawn || closed) return
        closed = true
        ;(attrs['onUpdate:show'] as ((show: boolean) => void) | undefined)?.(false)
      })
      return () => {
        if (current === own || !failureDrawn) {
          failureDrawn = current !== own
          return drawn()
        }
        return h(current, attrs, slots)
      }
    },
  } as never) as unknown as T
}

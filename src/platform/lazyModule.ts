// Code that arrives on first use. Kept once it has arrived; a failed fetch is
// forgotten, so the next use asks again instead of failing for the page's life
// (browsers fetch a failed dynamic import afresh when it is asked for again).
import { defineAsyncComponent, defineComponent, h, type AsyncComponentLoader, type Component, type ComponentPublicInstance } from 'vue'

export interface LazyModule<T> {
  (): Promise<T>
  /** The load under way or done, if one was asked for and has not failed. */
  readonly asked: () => Promise<T> | undefined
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

/**
 * `defineAsyncComponent` keeps a failed load for good: every later mount of it
 * fails at once. Here a failed load is dropped, and the next use loads again:
 * a later mount, or the next render of one that failed (its sheet opened again).
 */
export function lazyComponent<T extends Component = { new (): ComponentPublicInstance }>(load: AsyncComponentLoader<T>): T {
  const make = (): Component =>
    defineAsyncComponent<T>({
      loader: load,
      // nothing is drawn in its place; without one, a failed load is thrown again
      errorComponent: nothing,
      onError(_error, _retry, fail) {
        current = make()
        fail()
      },
    })
  let current = make()
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      return () => h(current, attrs, slots)
    },
  }) as unknown as T
}

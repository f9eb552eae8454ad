import { inject, type InjectionKey } from 'vue'
import type { PageInstance } from './navigator'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The screen instance a component belongs to (undefined outside the stack). */
export function usePageInstance(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

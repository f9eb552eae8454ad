// Screen components once fetched. A screen already here is drawn in the page
// host's first render: the prerendered home is taken over without a frame in
// which its body is empty.
import { markRaw, type Component } from 'vue'
import type { PageEntry } from '@/pages'
import { whenIdle } from '../phone/idle'

/** What a screen whose code could not be fetched shows, and the page when the app's own could not. */
export const CODE_FAILED_TEXT = '页面加载失败，请检查网络后重试'

const ready = new WeakMap<PageEntry, Component>()

/** Sends a screen's first request while its code is fetched; the result drops it if the screen did not take it. */
export type EarlyRequest = (query: Record<string, string>) => (() => void) | undefined

let earlyRequests: Readonly<Partial<Record<string, EarlyRequest>>> = {}

/** Start-up hands over the screens' first requests, by route. */
export function setEarlyRequests(table: Readonly<Partial<Record<string, EarlyRequest>>>): void {
  earlyRequests = table
}

export function sendEarly(entry: PageEntry, query: Record<string, string>): (() => void) | undefined {
  return earlyRequests[entry.route]?.(query)
}

export function loadedScreen(entry: PageEntry): Component | undefined {
  return ready.get(entry)
}

export async function loadScreen(entry: PageEntry): Promise<Component> {
  const known = ready.get(entry)
  if (known) return known
  const component = markRaw(await entry.load())
  ready.set(entry, component)
  return component
}

/** Runs `fetch` once the main thread is free, and within `timeout` ms at most; its failure is left to whoever needs the code. */
export function fetchWhenIdle(fetch: () => Promise<unknown>, timeout = 2000): void {
  whenIdle(() => void fetch().catch(() => undefined), timeout)
}

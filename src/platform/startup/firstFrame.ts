// A deep-linked screen's first frame, drawn from the page before the app's
// code has run. The build puts each framed screen's title bar and first block
// into the page, made by the real components with their own built rules, hidden;
// the head script shows the one the address names, fills in what it learns
// early (the title, the first picture) and keeps the taps made on it. Once the
// app has drawn the screen underneath, it replays those taps and the frame goes.
// The same page carries the start-up failure, shown if the app's code never runs.
import { orderListTitle } from '@/domain/orders'
import type { RoutePath } from '@/pages'
import { FAILED_FRAME, FRAME_ATTR, FRAMES_ID } from './frameMarks'
import { whenLargestPaint } from './appStart'
import { SHOWN_MARK } from './preload'

export { FAILED_FRAME, FRAME_ATTR, FRAMES_ID }
/** Long enough for the screen's own reply when the page's early one failed; the frame never outstays it. */
export const FRAME_AT_MOST_MS = 2000

export interface FramedScreen {
  /** the title the screen sets at load, where it sets one */
  title?: (query: Record<string, string>) => string
  /** drawn for a signed-in member only, as the page asks for a member's data only */
  member?: boolean
  /** its first block shows the first picture the page's early reply names */
  picture?: boolean
}

export const FRAMED = {
  'pagesB/pages/goodsDetails/goodsDetails': { picture: true },
  'pagesA/order/order': { title: (query) => orderListTitle(query.id), member: true },
} satisfies Partial<Record<RoutePath, FramedScreen>>

export type FramedRoute = keyof typeof FRAMED

export const isFramed = (route: string): route is FramedRoute => Object.prototype.hasOwnProperty.call(FRAMED, route)

/** The frame of `route` shows the screen's first picture. */
export const framesPicture = (route: string): boolean => isFramed(route) && (FRAMED[route] as FramedScreen).picture === true

/** A tap on the frame, kept for the screen: the control's class and its place among the frame's controls of that class. */
export interface FrameTap {
  cls: string
  index: number
}

interface FrameState {
  taps: FrameTap[]
  started: boolean
}

const STATE = '__qlFrame'

function stateOf(holder: object): FrameState {
  const h = holder as { [STATE]?: FrameState }
  return (h[STATE] ??= { taps: [], started: false })
}

/** Calls `then` with the frame once the parser has closed the frames' container (at once if it has). */
function whenParsed(doc: Document, name: string, then: (frame: Element) => void): void {
  const closed = () => {
    const frames = doc.getElementById(FRAMES_ID)
    return frames && (frames.nextSibling || doc.readyState !== 'loading') ? frames : null
  }
  const run = () => {
    const frame = closed()?.querySelector(`:scope > [data-frame="${name}"]`)
    if (frame) then(frame)
  }
  if (closed() || doc.readyState !== 'loading') return run()
  const watch = new MutationObserver(() => {
    if (!closed()) return
    watch.disconnect()
    run()
  })
  watch.observe(doc.documentElement, { childList: true, subtree: true })
  doc.addEventListener(
    'DOMContentLoaded',
    () => {
      watch.disconnect()
      run()
    },
    { once: true },
  )
}

/** Shows the frame of `route`, if the page has one for it; true when it does. */
export function showFrame(doc: Document, route: string, query: Record<string, string>, memberId: string): boolean {
  if (!isFramed(route)) return false
  const screen: FramedScreen = FRAMED[route]
  if (screen.member && !memberId) return false
  doc.documentElement.setAttribute(FRAME_ATTR, route)
  const title = screen.title?.(query)
  if (title !== undefined)
    whenParsed(doc, route, (frame) => {
      const heading = frame.querySelector('h1')
      if (title) heading?.replaceChildren(title)
      else heading?.remove()
    })
  return true
}

/** The frame's first picture, once the page's early reply has named it; `painted` runs once it is on screen (or failed). */
export function showFramePicture(doc: Document, route: string, src: string, painted: () => void = () => undefined): void {
  if (doc.documentElement.getAttribute(FRAME_ATTR) !== route) return painted()
  whenParsed(doc, route, (frame) => {
    const img = frame.querySelector('img')
    if (!img) return painted()
    img.setAttribute('src', src)
    whenLargestPaint(img, painted)
  })
}

/**
 * Keeps the taps on the frame's controls for the screen that takes it over; a
 * tab answers at once by being selected. On the start-up failure the one
 * control is the reload.
 */
export function keepFrameTaps(doc: Document, reload: () => void, holder: object = globalThis): void {
  doc.addEventListener(
    'click',
    (e) => {
      const control = e.target instanceof Element ? e.target.closest(`#${FRAMES_ID} button`) : null
      const frame = control?.closest(`#${FRAMES_ID} > [data-frame]`)
      if (!control || !frame) return
      e.preventDefault()
      if (frame.getAttribute('data-frame') === FAILED_FRAME) return reload()
      const cls = control.classList[0] ?? ''
      stateOf(holder).taps.push({ cls, index: [...frame.getElementsByClassName(cls)].indexOf(control) })
      if (control.getAttribute('role') !== 'tab') return
      for (const tab of control.parentElement?.children ?? []) tab.setAttribute('aria-selected', String(tab === control))
    },
    true,
  )
}

/**
 * Shows the start-up failure when the app's module script cannot be fetched
 * or throws before the app has started; the frame gives way to it. Returns
 * what stops the watch.
 */
export function watchStartUp(doc: Document, win: Window, holder: object = globalThis): () => void {
  const failed = (e: Event) => {
    if (stateOf(holder).started) return
    const script = e.target as { tagName?: string; type?: string } | null
    const moduleFailed = script?.tagName === 'SCRIPT' && script.type === 'module'
    const threw = !moduleFailed && e instanceof ErrorEvent && isOwnScript(e.filename, win.location.href)
    if (moduleFailed || threw) doc.documentElement.setAttribute(FRAME_ATTR, FAILED_FRAME)
  }
  win.addEventListener('error', failed, true)
  return () => win.removeEventListener('error', failed, true)
}

function isOwnScript(file: string, page: string): boolean {
  try {
    const url = new URL(file, page)
    return url.origin === new URL(page).origin && /\/assets\/[^/]+\.js$/.test(url.pathname)
  } catch {
    return false
  }
}

export interface TopScreen {
  route: string
  mounted: boolean
}

export interface TakeOverOptions {
  doc?: Document
  holder?: object
  atMostMs?: number
  frame?: (then: () => void) => void
}

/**
 * Called once the app is mounted. The frame stays over the screen until the
 * screen has drawn its first block (its load done, its first picture in),
 * a control of the screen is touched, or `atMostMs` has passed; taps kept from
 * before are replayed on the screen's own controls. Any other frame, and the
 * start-up failure, go at once.
 */
export function takeOverFrame(top: () => TopScreen | undefined, options: TakeOverOptions = {}): void {
  const doc = options.doc ?? document
  const frame = options.frame ?? ((then: () => void) => void requestAnimationFrame(then))
  const state = stateOf(options.holder ?? globalThis)
  state.started = true
  const html = doc.documentElement
  const frames = doc.getElementById(FRAMES_ID)
  const shown = html.getAttribute(FRAME_ATTR)
  const remove = () => {
    html.removeAttribute(FRAME_ATTR)
    frames?.remove()
    state.taps = []
  }
  if (!frames || !shown || shown === FAILED_FRAME || top()?.route !== shown) return remove()
  // from now on the screen beneath answers; the frame is only what the member sees
  frames.setAttribute('aria-hidden', 'true')
  frames.style.pointerEvents = 'none'
  let done = false
  const cap = setTimeout(() => drop(), options.atMostMs ?? FRAME_AT_MOST_MS)
  const drop = () => {
    if (done) return
    done = true
    clearTimeout(cap)
    doc.removeEventListener('pointerdown', drop, true)
    remove()
  }
  doc.addEventListener('pointerdown', drop, true)
  const check = () => {
    if (done) return
    const page = top()
    if (page?.route !== shown) return drop()
    const section = doc.querySelector(`section.ql-page[data-route="${shown}"]`)
    if (section?.querySelector('.ql-page__failed')) return drop()
    if (page.mounted && section) {
      if (state.taps.length) {
        const taps = state.taps
        drop()
        return replay(section, taps)
      }
      if (drawn(section)) return frame(drop)
    }
    frame(check)
  }
  check()
}

function replay(section: Element, taps: FrameTap[]): void {
  for (const { cls, index } of taps) {
    const control = section.getElementsByClassName(cls)[index]
    if (control instanceof HTMLElement) control.click()
  }
}

/** The screen's load is done and its marked first pictures are in (or failed). */
function drawn(section: Element): boolean {
  if (section.querySelector('[aria-busy="true"]')) return false
  return [...section.querySelectorAll<HTMLImageElement>(`img[elementtiming="${SHOWN_MARK}"]`)].every((img) => img.complete)
}

// The app's start-up files wait in the built page, inert, until the home's first
// picture is on screen: fetched beside it, they shared the link with it and put
// off its paint. Released, they are all asked for in the same moment, so their
// fetches stay parallel. A tap on the drawn home while the app is away is kept
// and given to the app once it has taken the markup over.

/**
 * The app starts this long after the head script at the latest: a picture
 * slow to come must not hold it back (the home's first slide, a deep-linked
 * product's first picture). On a phone on slow 4G the picture paints
 * 0.7 to 1.1 s after the page is asked for, so this never comes into play; on
 * a low-end link (300 ms round trips, 400 kbit/s) it paints at 1.6 to 1.9 s,
 * about when this runs out, and waiting longer would only put the app off.
 */
export const START_AT_MOST_MS = 1200

/** The page's template that holds the start-up's module script and its preloads. */
export const HELD_FILES = 'ql-start'
const GATE = '__qlStart'

interface Gate {
  started: boolean
  waiting: (() => void)[]
  tapped?: Element
  path?: number[]
  stop?: () => void
}

type Holder = { [GATE]?: Gate }

const gateOf = (holder: object): Gate | undefined => (holder as Holder)[GATE]

/** Marks the start as held; until `startApp`, `onAppStart` keeps what it is given. */
export function holdStart(holder: object = globalThis): void {
  ;(holder as Holder)[GATE] ??= { started: false, waiting: [] }
}

/** Runs `run` with the start-up's release, or now when nothing holds it. */
export function onAppStart(run: () => void, holder: object = globalThis): void {
  const gate = gateOf(holder)
  if (!gate || gate.started) run()
  else gate.waiting.push(run)
}

function copy(doc: Document, held: Element): HTMLElement {
  // a fresh element: one moved out of a template may count as a script already started
  const el = doc.createElement(held.localName)
  for (const { name, value } of held.attributes) el.setAttribute(name, value)
  return el
}

/**
 * Adds the held files to the document, once: the preloads and the script's own
 * fetch now, the script itself once the document is parsed, as a module script
 * in the page would have run.
 */
export function startApp(doc: Document = document, holder: object = globalThis): void {
  holdStart(holder)
  const gate = gateOf(holder) as Gate
  if (gate.started) return
  gate.started = true
  const held = doc.getElementById(HELD_FILES)
  const files = held instanceof HTMLTemplateElement ? held.content : null
  held?.remove()
  const script = files?.querySelector('script[src]')
  for (const link of files?.querySelectorAll('link') ?? []) doc.head.append(copy(doc, link))
  if (script) {
    const early = doc.createElement('link')
    early.rel = 'modulepreload'
    early.href = script.getAttribute('src') ?? ''
    const cross = script.getAttribute('crossorigin')
    if (cross !== null) early.setAttribute('crossorigin', cross)
    doc.head.append(early)
    const run = () => doc.head.append(copy(doc, script))
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true })
    else run()
  }
  for (const then of gate.waiting.splice(0)) then()
}

/** Set on #app while it holds the drawn home (scripts/prerender.ts). */
const DRAWN = 'data-prerendered'
/** What a member can tap on the drawn home. */
const TAPPABLE = 'button, a[href], [role="button"]'

function placeOf(el: Element, root: Element): number[] {
  const path: number[] = []
  for (let at: Element | null = el; at && at !== root; at = at.parentElement) path.unshift([...(at.parentElement?.children ?? [])].indexOf(at))
  return path
}

/**
 * Keeps the last tap on a control of the drawn home until the app takes it
 * over; the first touch also releases the start, since the member is waiting.
 */
export function keepEarlyTaps(doc: Document, release: () => void, holder: object = globalThis): void {
  holdStart(holder)
  const gate = gateOf(holder) as Gate
  const touched = () => release()
  // the app takes the shell over first; the home's own part answers only once its code is in and mounted
  const drawnScreen = doc.querySelector(`#app[${DRAWN}] section.ql-page`)
  const tapped = (e: Event) => {
    const el = e.target instanceof Element ? e.target.closest(TAPPABLE) : null
    if (!el) return
    const root = el.closest(`#app[${DRAWN}]`) ?? (drawnScreen?.isConnected && drawnScreen.contains(el) ? el.closest('#app') : null)
    if (!root) return
    gate.tapped = el
    gate.path = placeOf(el, root)
    release()
  }
  doc.addEventListener('pointerdown', touched, { capture: true, passive: true })
  doc.addEventListener('click', tapped, true)
  gate.stop = () => {
    doc.removeEventListener('pointerdown', touched, true)
    doc.removeEventListener('click', tapped, true)
  }
}

/**
 * Called once the app has taken the drawn home over: the tap it missed reaches
 * the control now, once. A control the app drew again is found at the same
 * place, if it is the same control.
 */
export function replayEarlyTap(doc: Document = document, holder: object = globalThis): void {
  const root = doc.getElementById('app')
  const gate = gateOf(holder)
  if (!gate) return
  gate.stop?.()
  const { tapped, path } = gate
  gate.tapped = undefined
  gate.path = undefined
  if (!tapped || !root) return
  let el: Element | undefined = tapped
  if (!tapped.isConnected) {
    el = root
    for (const i of path ?? []) el = el?.children[i]
    if (el?.localName !== tapped.localName || el.className !== tapped.className || el.textContent !== tapped.textContent) el = undefined
  }
  if (el instanceof HTMLElement && !(el as HTMLButtonElement).disabled) el.click()
}

type PaintEntry = PerformanceEntry & { element?: Element | null; url?: string }

/**
 * Calls `then` once `img` is the page's largest paint, or, where the browser
 * does not report that, once it has loaded; at once if it fails.
 */
export function whenLargestPaint(img: HTMLImageElement, then: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    then()
  }
  img.addEventListener('error', once, { once: true })
  const reports = typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')
  if (!reports) {
    if (img.complete) once()
    else img.addEventListener('load', once, { once: true })
    return
  }
  try {
    const seen = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e: PaintEntry) => e.element === img || (!!e.url && e.url === img.currentSrc))) return
      seen.disconnect()
      once()
    })
    seen.observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    once()
  }
}

// Focus for a dialog or sheet: moved in on open, kept inside while it is
// open, Escape answers as cancel, and handed back to where it was on close.
import { focusNow } from './focusNow'

export { focusNow }

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.checkVisibility?.() ?? true)
}

export interface FocusHold {
  release(): void
}

// a dialog opened over another (a picker over its form) holds focus alone until it closes;
// two holds pulling focus each into their own dialog would never stop
const holds: object[] = []

/**
 * Holds focus inside `root` until released; `onEscape` runs on Escape.
 * `returnTo` is where focus goes back to, when the kit moved it before the hold began.
 */
export function holdFocus(root: HTMLElement, onEscape?: () => void, returnTo?: HTMLElement): FocusHold {
  const before = returnTo ?? focusNow()
  const self = {}
  holds.push(self)
  const onTop = () => holds[holds.length - 1] === self
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1
  if (!root.contains(document.activeElement)) root.focus({ preventScroll: true })

  function onKeydown(e: KeyboardEvent): void {
    if (!onTop()) return
    if (e.key === 'Escape' && onEscape) {
      e.preventDefault()
      onEscape()
      return
    }
    if (e.key !== 'Tab') return
    const items = focusables(root)
    if (items.length === 0) {
      e.preventDefault()
      root.focus()
      return
    }
    const first = items[0]!
    const last = items[items.length - 1]!
    const at = document.activeElement
    if (e.shiftKey && (at === first || at === root || !root.contains(at))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (at === last || !root.contains(at))) {
      e.preventDefault()
      first.focus()
    }
  }
  // focus that wanders out (a tap behind, a script) is brought back
  function onFocusIn(e: FocusEvent): void {
    if (!onTop()) return
    if (e.target instanceof Node && !root.contains(e.target)) root.focus({ preventScroll: true })
  }
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusIn)

  let released = false
  return {
    release() {
      if (released) return
      released = true
      holds.splice(holds.indexOf(self), 1)
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusIn)
      if (before?.isConnected) before.focus({ preventScroll: true })
    },
  }
}

/** The newest shown element matching `selector`, once the kit has drawn it. */
export async function drawn(selector: string): Promise<HTMLElement | undefined> {
  for (let i = 0; i < 10; i++) {
    const all = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.checkVisibility?.() ?? true)
    if (all.length > 0) return all[all.length - 1]
    await new Promise((r) => requestAnimationFrame(r))
  }
  return undefined
}

// Whether an element shows in the box that scrolls it, or within `margin`
// pixels below: the end of a list asks for more while it is in view.

import { REACH_BOTTOM_DISTANCE } from '@/domain/paging'

export interface InViewWatch {
  stop(): void
  /** reports the element's state afresh, e.g. once rows were added above it */
  recheck(): void
}

export type InViewObserver = (el: Element, onChange: (inView: boolean) => void, margin: number) => InViewWatch

function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

const intersection: InViewObserver = (el, onChange, margin) => {
  if (typeof IntersectionObserver === 'undefined') return { stop() {}, recheck() {} }
  // the margin only widens an explicit root: the viewport's would be clipped by the scroller
  const io = new IntersectionObserver(
    (entries) => {
      const last = entries.at(-1)
      if (last) onChange(last.isIntersecting)
    },
    { root: scrollParent(el), rootMargin: `0px 0px ${margin}px 0px` },
  )
  io.observe(el)
  return {
    stop: () => io.disconnect(),
    recheck() {
      io.unobserve(el)
      io.observe(el)
    },
  }
}

let observer: InViewObserver = intersection

/** Tests swap the observer; undefined restores IntersectionObserver. */
export function setInViewObserver(next: InViewObserver | undefined): void {
  observer = next ?? intersection
}

export type InViewWatcher = (el: Element, onChange: (inView: boolean) => void, margin?: number) => InViewWatch

export const watchInView: InViewWatcher = (el, onChange, margin = REACH_BOTTOM_DISTANCE) => {
  return observer(el, onChange, margin)
}

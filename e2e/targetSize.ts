// Tap-target sizes measured in the page: every visible control is at least
// 24 × 24 CSS px, or stands far enough from the others (a 24 px circle on its
// centre touches no other target nor another small target's circle), or is a
// link inside a sentence. Exceptions live in targetExceptions.ts.
import type { Page } from '@playwright/test'
import { TARGET_EXCEPTIONS } from './targetExceptions.ts'

export const TARGETS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
].join(',')

export interface SmallTarget {
  what: string
  width: number
  height: number
}

/** The visible controls on the page under 24 × 24 that neither the spacing nor the inline rule lets pass. */
export async function smallTargets(page: Page, route: string): Promise<SmallTarget[]> {
  const excepted = TARGET_EXCEPTIONS.filter((e) => e.routes === '*' || e.routes.includes(route)).map((e) => e.within)
  return page.evaluate(
    ([selector, min, exceptions]) => {
      // a control under an open sheet or dialog cannot be tapped until it closes
      const underLayer = (el: HTMLElement, box: DOMRect) => {
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
        const layer = document.elementFromPoint(x, y)?.closest('.van-overlay, .van-popup, [role="dialog"]')
        return layer != null && !layer.contains(el)
      }
      const targets = [...document.querySelectorAll<HTMLElement>(selector)]
        .map((el) => {
          // a field or mark inside its label is tapped anywhere on the label
          const field = el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement
          return (field ? el.closest<HTMLElement>('label') : null) ?? el
        })
        .filter((el, i, all) => all.indexOf(el) === i)
        .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 1 && box.height > 1)
        .filter(({ el, box }) => !underLayer(el, box))
      const small = targets.filter(({ box }) => Math.round(box.width) < min || Math.round(box.height) < min)
      const centre = (b: DOMRect) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 })
      const distanceToBox = (p: { x: number; y: number }, b: DOMRect) => {
        const dx = Math.max(b.left - p.x, 0, p.x - b.right)
        const dy = Math.max(b.top - p.y, 0, p.y - b.bottom)
        return Math.hypot(dx, dy)
      }
      const related = (a: Element, b: Element) => a.contains(b) || b.contains(a)
      const spaced = (t: (typeof targets)[number]) => {
        const c = centre(t.box)
        return targets.every((o) => {
          if (o === t || related(o.el, t.el)) return true
          if (distanceToBox(c, o.box) < min / 2 - 0.5) return false
          if (small.includes(o)) {
            const oc = centre(o.box)
            if (Math.hypot(oc.x - c.x, oc.y - c.y) < min - 0.5) return false
          }
          return true
        })
      }
      const inline = (el: HTMLElement) => {
        if (getComputedStyle(el).display !== 'inline') return false
        const own = el.textContent?.trim().length ?? 0
        const around = el.parentElement?.textContent?.trim().length ?? 0
        return own > 0 && around > own
      }
      const describe = (el: HTMLElement) => {
        const cls = [...el.classList].filter((c) => !c.startsWith('data-v')).slice(0, 3)
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20)
        return `${el.tagName.toLowerCase()}${cls.length ? `.${cls.join('.')}` : ''}${name ? ` "${name}"` : ''}`
      }
      return small
        .filter((t) => !spaced(t) && !inline(t.el) && !exceptions.some((sel) => t.el.closest(sel)))
        .map((t) => ({ what: describe(t.el), width: Math.round(t.box.width), height: Math.round(t.box.height) }))
    },
    [TARGETS, 24, excepted] as const,
  )
}

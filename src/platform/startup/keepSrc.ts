// A picture's address set only when it differs from the one the element shows:
// the page's head script may have given the element its picture already, and
// setting the same address again starts its load over.
import type { ObjectDirective } from 'vue'

function apply(el: HTMLImageElement, src: string | undefined): void {
  if (src && el.getAttribute('src') !== src) el.src = src
}

export const vKeepSrc: ObjectDirective<HTMLImageElement, string | undefined> = {
  mounted: (el, { value }) => apply(el, value),
  updated: (el, { value }) => apply(el, value),
  getSSRProps: ({ value }) => (value ? { src: value } : {}),
}

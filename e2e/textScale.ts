// The phone's text-size setting, simulated in the page, and the checks that
// text still reads at that size.

// Runs in the page before the app: the phone's text-size setting. Each
// element's own size is read with the scaling off, then a sheet applies the
// doubled values; nodes the app adds or restyles later are read the same way.
export function scaleText(factor: number): void {
  if (window !== window.top) return
  const ON = 'data-text-scale'
  // a constructed sheet, which the app's content security policy leaves alone
  const sheet = new CSSStyleSheet()
  sheet.replaceSync(`html[${ON}], html[${ON}] * { font-size: var(--text-scale-size) !important; line-height: var(--text-scale-line) !important; }`)
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  const read = (els: Element[]) => {
    const root = document.documentElement
    root.removeAttribute(ON)
    const sizes = els.map((el) => {
      const cs = getComputedStyle(el)
      return [parseFloat(cs.fontSize), cs.lineHeight] as const
    })
    els.forEach((el, i) => {
      const [size, line] = sizes[i]!
      const style = (el as HTMLElement | SVGElement).style
      if (!style) return
      style.setProperty('--text-scale-size', `${size * factor}px`)
      // a number, em or % line height scales with the doubled size anyway; doubling the computed value covers px too
      style.setProperty('--text-scale-line', line === 'normal' ? 'normal' : `${parseFloat(line) * factor}px`)
    })
    root.setAttribute(ON, '')
  }
  const withDescendants = (nodes: Iterable<Node>) => {
    const els = new Set<Element>()
    for (const n of nodes) {
      if (!(n instanceof Element) || !n.isConnected) continue
      els.add(n)
      for (const d of n.querySelectorAll('*')) els.add(d)
    }
    return [...els]
  }
  const observer = new MutationObserver((records) => {
    const touched: Node[] = []
    for (const r of records) {
      for (const n of r.addedNodes) {
        // a sheet that arrives later restyles what is already drawn
        if (n instanceof HTMLStyleElement) touched.push(document.documentElement)
        if (n instanceof HTMLLinkElement && n.rel === 'stylesheet')
          n.addEventListener('load', () => read(withDescendants([document.documentElement])), { once: true })
      }
      if (r.type === 'childList') touched.push(...r.addedNodes)
      else if (r.target === document.documentElement) continue
      else if (r.attributeName === 'class') touched.push(r.target)
      // a style written whole drops the scaled values
      else if (r.attributeName === 'style' && !(r.target as HTMLElement).style?.getPropertyValue('--text-scale-size')) touched.push(r.target)
    }
    const els = withDescendants(touched)
    if (els.length === 0) return
    read(els)
    observer.takeRecords()
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] })
}

export interface Fault {
  kind: 'cut' | 'spills' | 'covered' | 'off screen' | 'overlap' | 'under a bar'
  text: string
  where: string
  other?: string
}

// Runs in the page: every visible line of text, checked against the boxes
// that clip it, the screen's edges and the other lines of its layer.
export function textFaults(args: { deliberate: string[]; atEnd: boolean }): Fault[] {
  const vw = window.innerWidth
  const vh = window.innerHeight
  const SLACK = 1
  const describe = (el: Element) => {
    const cls = [...el.classList].slice(0, 2).join('.')
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`
  }
  const path = (el: Element) => {
    const parts: string[] = []
    for (let e: Element | null = el; e && parts.length < 4 && e !== document.body; e = e.parentElement) parts.unshift(describe(e))
    return parts.join(' > ')
  }
  const letOff = (el: Element) => args.deliberate.some((sel) => el.closest(sel))
  const fixedLayer = (el: Element): Element | null => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const pos = getComputedStyle(e).position
      if (pos === 'fixed' || pos === 'sticky') return e
    }
    return null
  }
  const painted = (el: Element) => {
    const cs = getComputedStyle(el)
    const bg = cs.backgroundColor
    return (
      cs.backgroundImage !== 'none' ||
      (bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) ||
      (['Top', 'Right', 'Bottom', 'Left'] as const).some((side) => cs[`border${side}Style`] !== 'none' && parseFloat(cs[`border${side}Width`]) > 0)
    )
  }
  // the nearest box that draws itself (a pill, a band, a tag) below the screen's own frame
  const paintedBox = (el: Element) => {
    for (let e: Element | null = el; e && !e.matches('.ql-page, .ql-page__body, body'); e = e.parentElement) if (painted(e)) return e
    return null
  }
  const clipBox = (el: Element) => {
    const r = el.getBoundingClientRect()
    return {
      left: r.left + el.clientLeft,
      top: r.top + el.clientTop,
      right: r.left + el.clientLeft + el.clientWidth,
      bottom: r.top + el.clientTop + el.clientHeight,
    }
  }

  interface Line {
    node: Text
    el: Element
    rect: { left: number; top: number; right: number; bottom: number }
    layer: Element | null
  }
  const lines: Line[] = []
  const faults: Fault[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text
    const text = node.data.trim()
    const el = node.parentElement
    if (!text || !el || el.closest('.ql-live, script, style, template')) continue
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
    if (rects.length === 0) continue
    const layer = fixedLayer(el)
    for (const r of rects) {
      let visible = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
      let reported = false
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a)
        const clipsX = cs.overflowX !== 'visible'
        const clipsY = cs.overflowY !== 'visible'
        if (clipsX || clipsY) {
          const c = clipBox(a)
          const scrolls = (axis: string) => axis === 'auto' || axis === 'scroll'
          // what a scroller inside already hides is reached by scrolling it, so only what it shows counts here
          const outX = clipsX && !scrolls(cs.overflowX) && (visible.left < c.left - SLACK || visible.right > c.right + SLACK)
          const outY = clipsY && !scrolls(cs.overflowY) && (visible.top < c.top - SLACK || visible.bottom > c.bottom + SLACK)
          if (!reported && (outX || outY) && !letOff(el)) {
            faults.push({ kind: 'cut', text, where: path(el), other: `cut by ${path(a)}` })
            reported = true
          }
          visible = {
            left: clipsX ? Math.max(visible.left, c.left) : visible.left,
            top: clipsY ? Math.max(visible.top, c.top) : visible.top,
            right: clipsX ? Math.min(visible.right, c.right) : visible.right,
            bottom: clipsY ? Math.min(visible.bottom, c.bottom) : visible.bottom,
          }
          if (visible.right <= visible.left || visible.bottom <= visible.top) break
        }
        // nothing above a fixed box clips it
        if (cs.position === 'fixed') break
      }
      if (visible.right - visible.left <= 0 || visible.bottom - visible.top <= 0) continue
      const offX = visible.left < -SLACK || visible.right > vw + SLACK
      const offY = layer !== null && getComputedStyle(layer).position === 'fixed' && (visible.top < -SLACK || visible.bottom > vh + SLACK)
      if (!reported && (offX || offY) && !letOff(el)) {
        faults.push({ kind: 'off screen', text, where: path(el) })
        reported = true
      }
      const box = paintedBox(el)
      if (!reported && box && !letOff(el)) {
        const b = box.getBoundingClientRect()
        if (visible.left < b.left - SLACK || visible.right > b.right + SLACK || visible.top < b.top - SLACK || visible.bottom > b.bottom + SLACK) {
          faults.push({ kind: 'spills', text, where: path(el), other: `out of ${path(box)}` })
          reported = true
        }
      }
      if (!reported && !letOff(el)) {
        // a box of the same layer drawn over the line
        const y = (visible.top + visible.bottom) / 2
        for (let x = visible.left + 2; x <= visible.right - 2; x += 6) {
          if (x < 0 || x > vw || y < 0 || y > vh) continue
          const top = document.elementFromPoint(x, y)
          if (!top || top === el || el.contains(top) || top.contains(el) || fixedLayer(top) !== layer) continue
          faults.push({ kind: 'covered', text, where: path(el), other: `under ${path(top)}` })
          break
        }
      }
      lines.push({ node, el, rect: visible, layer })
    }
  }

  // two lines of one layer that share more than a sliver
  const seen = new Set<string>()
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i]!
      const b = lines[j]!
      if (a.node === b.node || a.layer !== b.layer) continue
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
      const minH = Math.min(a.rect.bottom - a.rect.top, b.rect.bottom - b.rect.top)
      if (w <= 2 || h <= Math.max(2, minH * 0.25)) continue
      const key = `${a.node.data.trim()}|${b.node.data.trim()}`
      if (seen.has(key)) continue
      seen.add(key)
      faults.push({ kind: 'overlap', text: a.node.data.trim(), where: path(a.el), other: `${b.node.data.trim()} in ${path(b.el)}` })
    }
  }

  // at the end of the scroll, nothing of the content may stay under a bar fixed to the bottom
  if (args.atEnd) {
    for (const l of lines) {
      if (l.layer) continue
      const x = (l.rect.left + l.rect.right) / 2
      const y = (l.rect.top + l.rect.bottom) / 2
      if (y < 0 || y > vh) continue
      const top = document.elementFromPoint(x, y)
      if (!top || l.el.contains(top) || top.contains(l.el)) continue
      const bar = fixedLayer(top)
      if (!bar || bar.contains(l.el) || bar.getBoundingClientRect().bottom < vh - SLACK) continue
      faults.push({ kind: 'under a bar', text: l.node.data.trim(), where: path(l.el), other: `under ${path(bar)}` })
    }
  }
  return faults
}

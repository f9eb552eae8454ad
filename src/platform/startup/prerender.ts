// The home markup the built page arrives with. The page's head script marks the
// document when the address names another screen, and a style rule keeps the
// markup hidden from the first frame; here the app learns which it is.

const MARK = 'data-prerendered'
const DEEP_CLASS = 'ql-deep'

function container(doc: Document): HTMLElement | null {
  return doc.getElementById('app')
}

/** The page shows the prerendered home: the markup is there and the address names the home. */
export function prerenderedHome(doc: Document = document): boolean {
  return container(doc)?.hasAttribute(MARK) === true && !doc.documentElement.classList.contains(DEEP_CLASS)
}

/** Removes the markup when the app draws something else first, or cannot take it over. */
export function dropPrerendered(doc: Document = document): void {
  const app = container(doc)
  if (!app?.hasAttribute(MARK)) return
  app.replaceChildren()
  app.removeAttribute(MARK)
}

/** After the takeover the markup is the app's own. */
export function settlePrerendered(doc: Document = document): void {
  container(doc)?.removeAttribute(MARK)
}

/**
 * The built page links the full style sheets at the end of its body, so the first
 * paint does not wait for them. Screens add their own sheets to the head later;
 * left in the body, the app's shared sheets would follow those and win ties
 * against them (the kit's rules sit in layers, under every rule of the app's).
 * Moved to the head before any screen's sheet, the cascade runs as it was
 * written: app first, screens after. A loaded sheet is not fetched again.
 */
export function hoistLateSheets(doc: Document = document): void {
  for (const link of doc.body?.querySelectorAll('link[rel="stylesheet"]') ?? []) doc.head.appendChild(link)
}

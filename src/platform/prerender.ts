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

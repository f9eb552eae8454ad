// Where focus is, taken before a sheet opens: on its own so that the feedback
// calls, which start-up carries, do not bring the whole focus hold along.

/** Where focus is now, to hand it back to later. */
export function focusNow(): HTMLElement | undefined {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : undefined
}

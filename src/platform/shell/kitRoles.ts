// Roles and names the kit leaves out of its popups: the close icon is an
// unnamed role="button", and a picker column is a list whose items are buttons.

/** For the kit's `overlay-props`: the dimmed layer that closes a popup on a tap is a button named for it. */
export const OVERLAY_NAMED: Readonly<Record<string, string>> = { 'aria-label': '关闭' }

export function mendKitRoles(root: HTMLElement): void {
  for (const icon of root.querySelectorAll('.van-popup__close-icon[role="button"]:not([aria-label])')) icon.setAttribute('aria-label', '关闭')
  for (const list of root.querySelectorAll('.van-picker-column > ul')) list.setAttribute('role', 'presentation')
}

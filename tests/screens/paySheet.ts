// Driving a cashier's method rows and its pay-password sheet in screen tests.
import type { Mounted } from '../harness'

export const labels = (s: Mounted) =>
  s
    .screen()
    .findAll('[role="radio"] .cashier__label')
    .map((w) => w.text())
export const choose = (s: Mounted, label: string) => s.tap(`[role="radio"]:nth-child(${labels(s).indexOf(label) + 1})`)
export const sheet = (s: Mounted) => s.screen().find('.pay-sheet')
/** The filled cells of the sheet. */
export const dots = (s: Mounted) =>
  s
    .screen()
    .findAll('.van-password-input__item i')
    .filter((i) => (i.element as HTMLElement).style.visibility !== 'hidden').length

/** Presses the number keyboard's key that reads `text`. */
export async function pressKey(s: Mounted, text: string): Promise<void> {
  const key = s
    .screen()
    .findAll('.van-key')
    .find((k) => k.text() === text)!
  await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await key.trigger('touchend')
  await s.settle()
}

/** Types on the sheet's number keyboard. */
export async function typeDigits(s: Mounted, digits: string): Promise<void> {
  for (const d of digits) await pressKey(s, d)
}

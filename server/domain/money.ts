/** Integer cents to yuan as a plain number: 123450 → 1234.5. */
export function centsToYuan(cents: number): number {
  return Math.round(cents) / 100
}

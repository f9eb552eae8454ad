// Controls the 24 × 24 sweep lets pass, each with its reason. `within` is a
// CSS selector: a small target matching it (or inside a match) is excepted.
// Mend the control and drop its entry; never add one without a reason.

export interface TargetException {
  routes: '*' | readonly string[]
  within: string
  reason: string
}

export const TARGET_EXCEPTIONS: readonly TargetException[] = []

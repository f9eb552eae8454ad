// Findings the accessibility scan lets pass, each with its reason. An entry
// names an axe rule and the routes it is allowed on ('*': every screen),
// optionally narrowed to colour pairs ("#fg on #bg", as axe reports them) or
// to elements whose selector contains `within`.
// Mend the screen and drop its entry; never add one without a reason.

export interface A11yException {
  rule: string
  routes: '*' | readonly string[]
  colours?: readonly string[]
  within?: string
  reason: string
}

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  {
    rule: 'color-contrast',
    routes: ['pagesA/wuliu/wuliu'],
    within: 'iframe',
    reason: "the tracking page is the carrier's own page in a frame (in the sandbox, its development stand-in)",
  },
]

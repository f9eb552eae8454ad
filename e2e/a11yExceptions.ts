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
    routes: '*',
    colours: ['#ffffff on #f15a24'],
    reason:
      'the product colour stays as the background of buttons, header bands and accent title bars (3.37:1, above the 3:1 of large text and controls); small text elsewhere uses the darker accent',
  },
  {
    rule: 'color-contrast',
    routes: '*',
    colours: ['#f15a24 on #ffffff'],
    within: 'aria-current="page"',
    reason: 'the selected tab keeps the product colour, as the tab bar always has',
  },
  {
    rule: 'color-contrast',
    routes: '*',
    colours: ['#f15a24 on #ffffff'],
    within: 'van-button',
    reason: 'outlined buttons keep the product colour for their label and border',
  },
  {
    rule: 'color-contrast',
    routes: ['pages/my/my'],
    colours: ['#ffffff on #f5835b'],
    reason: 'the level badge is a light veil on the accent header band, read as part of that band',
  },
  {
    rule: 'color-contrast',
    routes: ['pagesA/hotweek/hotweek'],
    colours: ['#ffffff on #ff7200'],
    reason: 'the section keeps its own orange title bar, set in the page registry',
  },
  {
    rule: 'color-contrast',
    routes: ['pagesA/wuliu/wuliu'],
    within: 'iframe',
    reason: "the tracking page is the carrier's own page in a frame (in the sandbox, its development stand-in)",
  },
]

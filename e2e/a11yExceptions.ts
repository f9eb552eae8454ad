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
    reason: 'being mended: the theme greys (#999, #888, #aaa) and the accent on small text fall below 4.5:1',
  },
  { rule: 'aria-allowed-attr', routes: ['pages/cart/cart'], reason: 'being mended: the cart check marks carry aria-checked without a role that allows it' },
  { rule: 'button-name', routes: ['pages/login/login'], reason: 'being mended: the agreement tick has no name' },
  {
    rule: 'aria-dialog-name',
    routes: ['pagesA/shangcheng/shangcheng', 'pagesA/shopdetail/shopdetail', 'pagesA/weixinxiadan/weixinxiadan', 'pagesB/pages/goodsDetails/goodsDetails', 'pagesB/pages/pinGoodsDetails/pinGoodsDetails', 'pagesB/pages/pinYygood/pinYygood'],
    reason: 'being mended: the kit gives its popups and toasts role="dialog" without a name',
  },
  { rule: 'scrollable-region-focusable', routes: ['pagesA/vip/vip', 'pagesB/agreement/agreement'], reason: 'being mended: a scrolling screen body a keyboard cannot reach' },
]

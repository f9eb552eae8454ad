/*
 * Checks the prerendered home from the build scripts that write it into the page to the browser
 * code that takes it over or discards it. The build helpers are given short html strings and their
 * output is compared as text, while the browser helpers work on the test's own document. The head
 * script is taken from the real index.html and run for a range of addresses, with its answer held
 * against the screen the navigator opens. Other cases check which files the first paint waits for,
 * and in what order the remaining ones are fetched.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { holdStartFiles, insertBoot, insertPrerendered, largestFirst, filesAfterPaint } from '../../scripts/prerender.ts'
import { inlinedParts, renderBlocking } from '../../scripts/prerenderPaint.ts'
import { createNavigator } from '@/platform/shell/navigator'
import { memoryHistory } from '@/platform/shell/history'
import { dropPrerendered, hoistLateSheets, prerenderedHome, settlePrerendered } from '@/platform/startup/prerender'
import { entryRoute } from '@/pages'

const PAGE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8')
/**
 * Matches the first script tag without attributes, so module scripts are passed over. If there is
 * none, the text is empty, no class is added and the rows that expect false fail.
 */
const GATE = /<script>([\s\S]*?)<\/script>/.exec(PAGE)?.[1] ?? ''

/** Runs the page's head script for an address; true when it leaves the prerendered home showing. */
function gateShows(hash: string): boolean {
  const classes = new Set<string>()
  // The parameters named location and document hide the globals, so the script sees just this hash
  // and a root element whose classes can be added to. It would throw on touching anything else of
  // the document.
  new Function('location', 'document', GATE)({ hash }, { documentElement: { classList: { add: (c: string) => classes.add(c) } } })
  // The script hides the home by adding a class, so an empty set means it stays visible.
  return classes.size === 0
}

function firstScreen(hash: string): string | undefined {
  // memoryHistory takes the address without its '#', so one leading '#' is stripped, if there is
  // one.
  const nav = createNavigator({ history: memoryHistory(hash.replace(/^#/, '')) })
  nav.start()
  return nav.top()?.route
}

describe('the head script that shows the prerendered home', () => {
  it.each([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#pages/index/index', true],
    ['#/pages/index/index?from=share', true],
    ['#/pages/login/login', false],
    ['#/pagesB/pages/goodsDetails/goodsDetails?id=305', false],
    ['#/pages/my/my', false],
    ['#/pages/index/indexx', false],
    ['#/pages/index/index/extra', false],
    ['#/pagesA/order/order?next=/pages/index/index', false],
  ])('%s → %s', (hash, shows) => {
    // The route has to match as a whole: 'indexx' and 'index/extra' share its beginning and still
    // hide the home, as does an address that merely carries the route in its query.
    expect(gateShows(hash)).toBe(shows)
  })

  it.each(['', '#/', '#/pages/index/index', '#/pages/index/index?x=1', '#/pages/login/login', '#/pages/my/my', '#/pages/index/indexx', '#/nowhere'])(
    'shows the home only where the app opens the home first: %s',
    (hash) => {
      // The check runs one way. Showing the home where the app opens another screen would flash
      // the wrong page, whereas hiding it before the app opens home merely loses the early paint.
      if (gateShows(hash)) expect(firstScreen(hash)).toBe(entryRoute)
    },
  )
})

describe('the markup in the page', () => {
  it('goes into the empty #app, marked', () => {
    // The markup contains '$&', which String.replace would expand to the matched text if it were
    // passed as a plain replacement string. It has to come out unchanged.
    expect(insertPrerendered('<body><div id="app"></div></body>', '<p>$&</p>')).toBe('<body><div id="app" data-prerendered><p>$&</p></div></body>')
  })

  it('lowers the fetch priority of the scripts the first paint no longer waits for, and nothing else', () => {
    const head =
      '<script type="module" crossorigin src="./a.js"></script><link rel="modulepreload" crossorigin href="./b.js"><link rel="modulepreload" fetchpriority="high" href="./c.js"><link rel="preload" as="fetch" href="/api"><script>gate()</script>'
    // c.js keeps the high priority it already has, and the preload of data and the inline script
    // are not touched.
    expect(filesAfterPaint(head)).toBe(
      '<script type="module" fetchpriority="low" crossorigin src="./a.js"></script><link rel="modulepreload" fetchpriority="low" crossorigin href="./b.js"><link rel="modulepreload" fetchpriority="high" href="./c.js"><link rel="preload" as="fetch" href="/api"><script>gate()</script>',
    )
  })

  it("lowers the body's style sheets, not a sheet in the head", () => {
    const page = '<head><link rel="stylesheet" href="./head.css"></head><body><p>x</p><link rel="stylesheet" crossorigin href="./late.css"></body>'
    // The sheet in the head still holds up the first paint, so lowering it would delay that paint.
    expect(filesAfterPaint(page)).toBe(
      '<head><link rel="stylesheet" href="./head.css"></head><body><p>x</p><link rel="stylesheet" fetchpriority="low" crossorigin href="./late.css"></body>',
    )
  })

  it('puts the module files ahead of the app script, largest first, and leaves the rest where it was', () => {
    const head = [
      '<script>gate()</script>',
      '<script type="module" src="./entry.js"></script>',
      '<link rel="modulepreload" href="./small.js">',
      '<link rel="stylesheet" href="./a.css">',
      '<link rel="modulepreload" fetchpriority="low" href="./big.js">',
      '<link rel="modulepreload" href="./also-small.js">',
    ].join('\n')
    const sizes: Record<string, number> = { './small.js': 10, './big.js': 900, './also-small.js': 10 }
    // The size comes from a callback, so the ordering can be tested without files. small.js and
    // also-small.js are both 10 and must keep their original order behind big.js with 900.
    const out = largestFirst(head, (href) => sizes[href] ?? 0)
    const order = [...out.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1])
    expect(order).toEqual(['big.js', 'small.js', 'also-small.js', 'entry.js', 'a.css'])
    // The inline script stays first, so the moved files land in front of the app script and not at
    // the top of the head.
    expect(out.startsWith('<script>gate()</script>')).toBe(true)
    expect(largestFirst('<p>no scripts</p>', () => 1)).toBe('<p>no scripts</p>')
  })

  it("puts the head script before the app's, and refuses one that would end its own tag", () => {
    expect(insertBoot('<head><script type="module" src="./a.js"></script>', 'go()')).toMatch(/^<head><script>go\(\)<\/script>\s*<script type="module"/)
    expect(() => insertBoot('<head></head>', 'go()')).toThrow(/no module script/)
    // The html parser ends a script at the first closing tag, even inside a JavaScript string, so
    // such code would be cut off and its rest shown as text. It is refused when inserted.
    expect(() => insertBoot('<head><script type="module" src="./a.js"></script>', 'x="</script>"')).toThrow(/close its own tag/)
  })

  it('holds the module script and every module preload in one template ahead of the head scripts, which later ones still follow', () => {
    const page = [
      '<head><style>x</style>',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="./big.js">',
      '<link rel="modulepreload" crossorigin href="./small.js">',
      '<script>boot()</script>',
      '<script type="module" fetchpriority="low" crossorigin src="./entry.js"></script>',
      '<link rel="stylesheet" href="./a.css"></head><body><div id="app"></div></body>',
    ].join('\n')
    // A browser keeps the content of a template inert: its links are not fetched and its scripts
    // do not run until they are moved into the document.
    const held = holdStartFiles(page)
    const template = /<template id="ql-start">([\s\S]*?)<\/template>/.exec(held)
    expect(template?.[1]).toBe(
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="./big.js"><link rel="modulepreload" crossorigin href="./small.js"><script type="module" fetchpriority="low" crossorigin src="./entry.js"></script>',
    )
    // nothing of the start-up outside it: the page fetches none of it before the head script says so
    expect(held.replace(template?.[0] ?? '', '')).not.toMatch(/modulepreload|type="module"/)
    // The boot script can find the template only if the parser has already passed it, hence the
    // order.
    expect(held.indexOf('<template')).toBeLessThan(held.indexOf('<script>boot()'))
    expect(held).toContain('<link rel="stylesheet" href="./a.css">')
    // The module script now sits inside the template, so a head script placed directly before it
    // would become inert as well. It has to go after the template and still before boot().
    const later = insertBoot(held, 'deep()')
    expect(later.indexOf('<script>deep()')).toBeGreaterThan(later.indexOf('</template>'))
    expect(later.indexOf('<script>deep()')).toBeLessThan(later.indexOf('<script>boot()'))
    expect(() => holdStartFiles('<head><script>boot()</script></head>')).toThrow(/no module script/)
  })

  it('is an error where the page has no empty #app', () => {
    expect(() => insertPrerendered('<body><div id="root"></div></body>', '<p></p>')).toThrow(/no empty/)
  })
})

describe('taking the markup over', () => {
  // The cases share one document, so the class and the body are both set afresh here and nothing
  // carries over from the case before.
  function page(marked: boolean, deep: boolean): Document {
    document.documentElement.className = deep ? 'ql-deep' : ''
    document.body.innerHTML = `<div id="app"${marked ? ' data-prerendered' : ''}><div class="home"></div></div>`
    return document
  }

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('marked %s, deep link %s → taken over %s', (marked, deep, expected) => {
    // Takeover needs both the mark and the absence of the deep link class. Hydrating home markup
    // for another screen would not match what the app draws.
    expect(prerenderedHome(page(marked, deep))).toBe(expected)
  })

  it('drops the markup and its mark when the app draws something else', () => {
    const doc = page(true, true)
    dropPrerendered(doc)
    // Markup and mark both have to go: leftover markup would stay next to the app's own, and a
    // leftover mark would still claim a prerendered home.
    expect(doc.getElementById('app')?.outerHTML).toBe('<div id="app"></div>')
  })

  it('keeps the hydrated markup and only clears the mark', () => {
    const doc = page(true, false)
    settlePrerendered(doc)
    // The counterpart of dropPrerendered: the nodes now belong to the running app, so they stay
    // and just the attribute is removed.
    expect(doc.getElementById('app')?.outerHTML).toBe('<div id="app"><div class="home"></div></div>')
  })
})

describe('what the first paint waits for', () => {
  it.each([
    ['a style sheet in the head', '<head><link rel="stylesheet" href="./assets/a.css"></head><body></body>', ['assets/a.css']],
    ['a classic script in the head', '<head><script src="/x.js?v=1"></script></head>', ['x.js']],
    [
      'module, async and deferred scripts, preloads and print sheets',
      '<head><script type="module" src="./m.js"></script><script async src="a.js"></script><script defer src="d.js"></script><link rel="modulepreload" href="p.js"><link rel="stylesheet" media="print" href="p.css"><link rel=stylesheet disabled href="off.css"></head>',
      [],
    ],
    ['sheets moved to the end of the body', '<head></head><body><div id="app"></div><link rel="stylesheet" href="./late.css"></body>', []],
  ])('%s', (_, html, expected) => {
    // Paths come back relative to the output folder, without the leading './' or '/' and without a
    // query: '/x.js?v=1' becomes 'x.js'.
    expect(renderBlocking(html)).toEqual(expected)
  })

  it('measures the inline style and the markup in #app', () => {
    const html = '<head><style>a{b:c}</style></head><body><div id="app" data-prerendered><div>hi</div></div><link rel="stylesheet" href="x.css"></body>'
    // The markup holds a nested div, so its end is not the first closing tag. The expected sizes
    // are 6 characters of style and 13 of markup.
    expect(inlinedParts(html)).toEqual({ style: 'a{b:c}'.length, markup: '<div>hi</div>'.length })
  })
})

describe('the late style sheets', () => {
  it('move from the body to the end of the head, in order, before any screen adds its own', () => {
    document.head.innerHTML = '<style>.critical{}</style>'
    document.body.innerHTML = '<div id="app"></div><link rel="stylesheet" href="a.css"><link rel="stylesheet" href="b.css"><link rel="icon" href="i">'
    hoistLateSheets(document)
    // The style element has no href and appears by its tag name. The order matters because,
    // between rules of equal weight, the later sheet wins; the icon link is no style sheet and
    // stays in the body.
    expect([...document.head.children].map((e) => e.getAttribute('href') ?? e.tagName)).toEqual(['STYLE', 'a.css', 'b.css'])
    expect(document.body.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0)
  })
})

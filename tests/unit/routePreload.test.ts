import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { dropStaticLinks, routeFiles } from '../../scripts/routePreload.ts'
import { addLinks, linksFor, type RouteFiles } from '@/platform/routePreload'

type Bundle = Rollup.OutputBundle

function chunk(fileName: string, opts: { facade?: string; imports?: string[]; css?: string[]; entry?: boolean } = {}) {
  return {
    type: 'chunk',
    fileName,
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.facade ? `/repo/src/${opts.facade}` : null,
    imports: opts.imports ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []) },
  }
}

// the entry and its shared chunk; a screen that shares a widget with it and has its own
const bundle = Object.fromEntries(
  [
    chunk('assets/index-E.js', { entry: true, imports: ['assets/first-F.js'], css: ['assets/index-E.css'] }),
    chunk('assets/first-F.js', { css: ['assets/first-F.css'] }),
    chunk('assets/index-H.js', { facade: 'pages/index/index.vue', imports: ['assets/first-F.js'], css: ['assets/index-H.css'] }),
    chunk('assets/goodsDetails-G.js', {
      facade: 'pagesB/pages/goodsDetails/goodsDetails.vue',
      imports: ['assets/first-F.js', 'assets/Desc-D.js'],
      css: ['assets/goodsDetails-G.css'],
    }),
    chunk('assets/Desc-D.js', { imports: ['assets/first-F.js'], css: ['assets/Desc-D.css'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle

describe('the route map the build writes', () => {
  it("lists each screen's own chunks beyond start-up, and the home's sheets too", () => {
    expect(routeFiles(bundle, ['pages/index/index', 'pagesB/pages/goodsDetails/goodsDetails'])).toEqual({
      home: 'pages/index/index',
      routes: { 'pages/index/index': 'index-H index-H.css', 'pagesB/pages/goodsDetails/goodsDetails': 'goodsDetails-G Desc-D' },
    })
  })

  it('is an error for a screen the bundle has no chunk for', () => {
    expect(() => routeFiles(bundle, ['pagesA/order/order'])).toThrow(/no chunk for pagesA\/order\/order/)
  })

  it("takes the home's static links out of the page and leaves every other link", () => {
    const map = routeFiles(bundle, ['pages/index/index'])
    const page = [
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/first-F.js">',
      '    <link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/index-H.js">',
      '<link rel="stylesheet" crossorigin href="./assets/index-H.css">',
      '<link rel="preload" as="image" href="./assets/index-H.css">',
      '<link rel="stylesheet" crossorigin href="./assets/first-F.css">',
    ].join('\n')
    expect(dropStaticLinks(page, map)).toBe(
      [
        '<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/first-F.js">',
        '<link rel="preload" as="image" href="./assets/index-H.css">',
        '<link rel="stylesheet" crossorigin href="./assets/first-F.css">',
      ].join('\n'),
    )
  })
})

describe('the head script', () => {
  const map: RouteFiles = { home: 'pages/index/index', routes: { 'pages/index/index': 'index-H index-H.css', 'pagesA/order/order': 'order-O Tabs-T' } }
  const hrefs = (hash: string) => linksFor(hash, map).map((l) => `${l.rel} ${l.href}${l.low ? ' low' : ''}`)

  it.each([
    ['', ['modulepreload ./assets/index-H.js low', 'preload ./assets/index-H.css low']],
    ['#/', ['modulepreload ./assets/index-H.js low', 'preload ./assets/index-H.css low']],
    ['#/pages/index/index?from=share', ['modulepreload ./assets/index-H.js low', 'preload ./assets/index-H.css low']],
    ['#/pagesA/order/order?id=4', ['modulepreload ./assets/order-O.js', 'modulepreload ./assets/Tabs-T.js']],
    ['#pagesA/order/order', ['modulepreload ./assets/order-O.js', 'modulepreload ./assets/Tabs-T.js']],
    ['#/pages/my/my', []],
    ['#/pagesA/order/orderx', []],
  ])('%j asks for %j', (hash, links) => {
    expect(hrefs(hash)).toEqual(links)
  })

  it('adds links the app loader later finds: same address, same credentials mode', () => {
    const doc = document.implementation.createHTMLDocument('')
    addLinks(doc, linksFor('', map))
    expect(
      [...doc.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('crossorigin'), l.getAttribute('fetchpriority')]),
    ).toEqual([
      ['modulepreload', null, '', 'low'],
      ['preload', 'style', '', 'low'],
    ])
  })
})

/*
 * Checks which built files belong to the offline shell and which loaded files a first visit passes
 * on. The made-up bundle links chunks by static imports, dynamic imports, sheets and file names in
 * their text, and shellFiles has to follow some of these links and stop at others. The last test
 * needs no bundle: it filters a list of addresses by origin and path.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { shellFiles } from '../../scripts/shellWorker.ts'
import { loadedBuiltFiles } from '@/platform/startup/shellInstall'

interface ChunkOptions {
  facade?: string
  modules?: string[]
  imports?: string[]
  dynamic?: string[]
  css?: string[]
  entry?: boolean
  code?: string
}

function chunk(fileName: string, opts: ChunkOptions = {}) {
  return {
    type: 'chunk',
    fileName,
    code: opts.code ?? '',
    isEntry: opts.entry ?? false,
    isDynamicEntry: !!opts.facade,
    facadeModuleId: opts.facade ? `/repo/src/${opts.facade}` : null,
    moduleIds: (opts.modules ?? (opts.facade ? [opts.facade] : [])).map((m) => `/repo/src/${m}`),
    imports: opts.imports ?? [],
    dynamicImports: opts.dynamic ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []) },
  }
}
const asset = (fileName: string, source = '') => ({ type: 'asset', fileName, source })

/**
 * The same kind of link is followed in one place and not in another. ListEnd-N, loaded dynamically
 * by the home, is in the shell; WalletDialog-W, loaded dynamically by another tab, is not.
 * my1-A.png gets in because the code of my-M.js names it, yet the font named in first-F.css stays
 * out.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-E.js', { entry: true, imports: ['assets/first-F.js'] }),
    chunk('assets/first-F.js', {
      modules: ['main.ts'],
      css: ['assets/first-F.css'],
      dynamic: ['assets/FeedbackLayer-L.js', 'assets/index-H.js', 'assets/my-M.js', 'assets/screens-S.js', 'assets/deviceActions-D.js'],
    }),
    chunk('assets/FeedbackLayer-L.js', { facade: 'platform/FeedbackLayer.vue', imports: ['assets/popup-P.js'], css: ['assets/FeedbackLayer-L.css'] }),
    chunk('assets/popup-P.js', { modules: ['node_modules/vant/es/popup/index.mjs'] }),
    chunk('assets/index-H.js', { facade: 'pages/index/index.vue', dynamic: ['assets/ListEnd-N.js'] }),
    chunk('assets/ListEnd-N.js', { facade: 'components/common/ListEnd.vue' }),
    chunk('assets/my-M.js', {
      facade: 'pages/my/my.vue',
      imports: ['assets/GridIcon-G.js'],
      dynamic: ['assets/WalletDialog-W.js'],
      code: 'new URL("my1-A.png")',
    }),
    chunk('assets/GridIcon-G.js', { facade: 'components/wallet/GridIcon.vue' }),
    chunk('assets/WalletDialog-W.js', { facade: 'components/wallet/WalletDialog.vue' }),
    chunk('assets/screens-S.js', { modules: ['screenCode.ts'], dynamic: ['assets/goodsDetails-G.js'] }),
    chunk('assets/goodsDetails-G.js', { facade: 'pagesB/pages/goodsDetails/goodsDetails.vue', imports: ['assets/RichText-R.js'] }),
    chunk('assets/RichText-R.js', { facade: 'components/shop/RichText.vue' }),
    chunk('assets/deviceActions-D.js', { facade: 'mixins/deviceActions.ts', dynamic: ['assets/leafletMap-Q.js'] }),
    chunk('assets/leafletMap-Q.js', { facade: 'platform/leafletMap.ts' }),
    asset('assets/first-F.css', '.van-icon{src:url(./vant-icon-V.woff2)}'),
    asset('assets/FeedbackLayer-L.css'),
    asset('assets/my1-A.png'),
    asset('assets/banner-B.png'),
    asset('assets/vant-icon-V.woff2'),
    asset('index.html'),
  ].map((c) => [c.fileName, c]),
) as unknown as Rollup.OutputBundle

describe('the shell the worker precaches', () => {
  it('should hold the start-up, what the start loads itself, the tabs, the table of screens and the tabs’ pictures', () => {
    // Both sides are sorted because the order of the set does not matter. index.html is in the
    // bundle but not expected in the result.
    expect([...shellFiles(bundle)].sort()).toEqual(
      [
        'assets/index-E.js',
        'assets/first-F.js',
        'assets/first-F.css',
        'assets/FeedbackLayer-L.js',
        'assets/FeedbackLayer-L.css',
        'assets/popup-P.js',
        'assets/index-H.js',
        'assets/ListEnd-N.js',
        'assets/my-M.js',
        'assets/GridIcon-G.js',
        'assets/screens-S.js',
        'assets/my1-A.png',
      ].sort(),
    )
  })

  // The table chunk itself is in the shell, but its dynamic imports are not followed, which keeps
  // out goodsDetails-G and, with it, RichText-R. deviceActions-D is left out although first-F
  // loads it dynamically, just as it does the tabs.
  it.each([
    ['a screen opened through the table', 'assets/goodsDetails-G.js'],
    ['what that screen imports', 'assets/RichText-R.js'],
    ['a tab’s own dialog, opened later', 'assets/WalletDialog-W.js'],
    ['what a screen’s phone action loads', 'assets/deviceActions-D.js'],
    ['the map library behind it', 'assets/leafletMap-Q.js'],
    ['the icon font, fetched when a glyph is drawn', 'assets/vant-icon-V.woff2'],
    ['a picture no shell file names', 'assets/banner-B.png'],
  ])('should leave %s to be cached on first use', (_, file) => {
    expect(shellFiles(bundle).has(file)).toBe(false)
  })
})

describe('the files a first visit hands to the worker', () => {
  // Files under an assets folder pass, even one below /sub/. The API call and the uploaded picture
  // fail on their path, and x-Y.js fails once for its origin and once for its query. The last
  // address begins with the very text of the origin but has a longer host name, so a plain prefix
  // test would let it through.
  it('should be the built files of this origin only', () => {
    const entries = [
      'https://shop.example.com/assets/first-F.js',
      'https://shop.example.com/sub/assets/my1-A.png',
      'https://shop.example.com/velka_app/product/prolist?page=1',
      'https://shop.example.com/velka_upload/goods-cup.png',
      'https://cdn.example.net/assets/x-Y.js',
      'https://shop.example.com/assets/x-Y.js?v=1',
      'https://shop.example.com.evil.test/assets/x-Y.js',
    ].map((name) => ({ name }))
    expect(loadedBuiltFiles(entries, 'https://shop.example.com')).toEqual([
      'https://shop.example.com/assets/first-F.js',
      'https://shop.example.com/sub/assets/my1-A.png',
    ])
  })
})

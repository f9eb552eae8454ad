// The installable shell: the web app manifest and a service worker that keeps
// the built client for offline starts. Money and orders are live, so the API
// never comes from a cache; pictures do, within bounds.
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

// The route tests below are copied into the worker as text, so each keeps its own literals.
/** Server paths of the API, uploads and the sandbox's own pages: never served as the app's page. */
const NOT_THE_PAGE = [/^\/+(?:velka_app|velka_app_l|velka_upload|fileupload|sandbox)(?:[/?]|$)/]

/** The manifest link the plugin writes into the page; the app adds it once the first screen is in (src/platform/shellWorker.ts). */
export function withoutManifestLink(html: string): string {
  return html.replace(/[ \t]*<link rel="manifest"[^>]*>\n?/, '')
}

export function shellWorker(): Plugin[] {
  const pwa = VitePWA({
    // the app registers the worker itself, after the first screen is drawn
    injectRegister: false,
    // a new version waits for the next launch: never swap scripts under an open cashier
    registerType: 'prompt',
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      name: '栖岚优购',
      short_name: '栖岚优购',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#f15a24',
      background_color: '#f8f8f8',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,webmanifest}'],
      // the map and chart libraries are large and rarely opened
      maximumFileSizeToCacheInBytes: 512 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_PAGE,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        { urlPattern: ({ url }) => /^\/+(?:velka_app|velka_app_l|fileupload\/uploadPic|sandbox)(?:[/?]|$)/.test(url.pathname), handler: 'NetworkOnly' },
        {
          // seed and product pictures here, or under a picture base on another host
          urlPattern: ({ request, url, sameOrigin }) =>
            request.destination === 'image' && (!sameOrigin || /^\/+(?:velka_upload|fileupload\/upload)\//.test(url.pathname)),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 150, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
  return [
    ...pwa,
    // a phone fetches the manifest and its install icon as soon as the page names them, ahead of the screen's own pictures
    { name: 'qilan-manifest-later', apply: 'build', enforce: 'post', transformIndexHtml: { order: 'post', handler: withoutManifestLink } },
  ]
}

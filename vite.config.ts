import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './scripts/precompress.ts'
import { preloadEntryScreen } from './scripts/preloadEntryScreen.ts'
import { firstScreenChunks } from './scripts/firstScreenChunk.ts'
import { shellWorker } from './scripts/shellWorker.ts'
import { iconSubset } from './scripts/iconSubset.ts'
import { kitLayers } from './scripts/kitLayers.ts'
import { ENGINES, engineFloor } from './scripts/engines.ts'
import { keepOutOfBundle } from './scripts/keepOutOfBundle.ts'
import { holdStartUp, prerenderHome } from './scripts/prerender.ts'
import { routePreload } from './scripts/routePreload.ts'
import { vueLater } from './scripts/vueLater.ts'
import { leaveOut, RELEASE_MODE, releaseMode } from './scripts/releaseMode.ts'

export default defineConfig(({ mode, isSsrBuild }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // the request digest signs a build setting and nothing else, so the build computes it once
  const signingText = env.VITE_SIGNING_TEXT || 'qilan-sandbox-signing-text'
  const signingDigest = createHash('md5').update(signingText).digest('hex').toUpperCase()
  const release = mode === RELEASE_MODE
  return {
    base: './',
    plugins: [
      vue(),
      Components({ dts: false, resolvers: [VantResolver()] }),
      // the page's own steps; the server build that draws the home into it needs none of them
      ...(isSsrBuild
        ? []
        : [
            preloadEntryScreen(),
            iconSubset(),
            kitLayers(),
            prerenderHome(),
            shellWorker(),
            routePreload(),
            holdStartUp(),
            precompress(),
            engineFloor(),
            vueLater(),
          ]),
      keepOutOfBundle({ VITE_SIGNING_TEXT: signingText }),
      ...(release && !isSsrBuild ? [releaseMode(env)] : []),
      // the service QR stand-in is a picture: the bundler would emit it even unused
      ...(env.VITE_SERVICE_QR ? [leaveOut(/\/service-qr\.svg(?:\?|$)/)] : []),
    ],
    // every component here is written with setup(); the options API only costs bytes
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      __SIGNING_DIGEST__: JSON.stringify(signingDigest),
      __AD_STAND_IN__: JSON.stringify(env.VITE_AD_PROVIDER === 'sandbox'),
      __WECHAT_STAND_IN__: JSON.stringify(env.VITE_WECHAT_PROVIDER === 'sandbox'),
      __SERVICE_QR_STAND_IN__: JSON.stringify(!env.VITE_SERVICE_QR),
      // a release refuses unset settings, so the sandbox's fallbacks need not ride along
      __SANDBOX_FALLBACKS__: JSON.stringify(!release),
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      // scripts and sheets both (cssTarget follows it)
      target: ENGINES,
      cssCodeSplit: true,
      // phones that ignore modulepreload still load every module through its import, one step later
      modulePreload: { polyfill: false },
      // as base64 inside the entry they were a twelfth of it; as files they load beside the script and stay cached across releases
      // the icon font too: only screens that draw an icon fetch it; and the shop's icon set, drawn on the first screen
      assetsInlineLimit: (file: string) =>
        file.includes('/src/static/tabbar/') || file.includes('/src/static/icons/') || file.includes('/qilan-icons/') ? false : undefined,
      // the bench reads what each screen pulls in from it; a release does not publish it
      manifest: !release,
      chunkSizeWarningLimit: 200,
      rolldownOptions: {
        preserveEntrySignatures: 'allow-extension',
        // the worker's writing and the compression run after the bundle on purpose; their timing is not a warning to print on every start
        checks: { bundlerTimings: false },
        output: isSsrBuild
          ? {}
          : {
              codeSplitting: {
                groups: [
                  // the screens' table of files, alone: its hashed names compress against each other there,
                  // while far apart in the first chunk each was paid twice; the home does not wait for it
                  { name: 'screens', test: /\/src\/screenCode\.ts$/, priority: 2, includeDependenciesRecursively: false },
                  // with their dependencies: left out, the bundler cut the start-up's shared modules (the framework, settings, transport) into a file each
                  { name: firstScreenChunks(), debugName: 'first', priority: 1 },
                ],
              },
            },
      },
    },
    server: {
      proxy: {
        // the page's own host travels on, so the sandbox counts the session cookie on calls it sees as same-origin
        '^/(velka_app|velka_app_l|velka_upload|fileupload|sandbox)/': { target: 'http://127.0.0.1:8080', xfwd: true },
      },
    },
  }
})

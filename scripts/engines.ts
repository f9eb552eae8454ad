// The oldest engines the client supports (README, "Supported phones"): iOS 15.4's
// WebKit, which every iPhone browser and WeChat's on iOS run on; Android's
// Chromium web view 99; Firefox ESR 115. Below them the kit's sheets, in cascade
// layers, would not apply at all.
import { transform } from 'esbuild'
import type { Plugin } from 'vite'

export const ENGINES = ['safari15.4', 'ios15.4', 'chrome99', 'firefox115']

/** The syntax in `code` newer than the engines, or nothing: what lowering to them would still change. */
export async function syntaxAboveEngines(code: string): Promise<boolean> {
  const as = (target: string | string[]) => transform(code, { loader: 'js', format: 'esm', minify: true, target, logLevel: 'silent' }).then((r) => r.code)
  const [newest, floor] = await Promise.all([as('esnext'), as(ENGINES)])
  return newest !== floor
}

/** Fails the build if a script keeps syntax the oldest engines cannot parse or run (a regular expression's lookbehind, say). */
export function engineFloor(): Plugin {
  return {
    name: 'qilan-engine-floor',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const above: string[] = []
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && (await syntaxAboveEngines(file.code))) above.push(file.fileName)
      }
      if (above.length > 0) this.error(`syntax newer than ${ENGINES.join(', ')} in ${above.join(', ')}`)
    },
  }
}

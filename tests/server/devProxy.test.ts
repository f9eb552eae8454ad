// @vitest-environment node
import { createServer, type ProxyOptions, type UserConfig } from 'vite'
import { describe, expect, it } from 'vitest'
import config from '../../vite.config.ts'
import { DEMO_MEMBER } from '../../server/demo.ts'
import { FROM_THE_APP, freshApp, sessionOf } from './app.ts'

/** The dev server's proxy rule for the sandbox, aimed at `target`. */
function proxyTo(target: string): Record<string, ProxyOptions> {
  // The config exports a function, so it is called as Vite would call it for a development server.
  const resolved = (config as (env: { mode: string; command: 'serve'; isSsrBuild: boolean }) => UserConfig)({
    mode: 'development',
    command: 'serve',
    isSsrBuild: false,
  })
  const rules = resolved.server?.proxy ?? {}
  // A rule given as a plain string is widened to the options Vite would use for it. `target` comes
  // last to replace the configured one, so the other options stay those of the real config.
  return Object.fromEntries(Object.entries(rules).map(([path, rule]) => [path, { ...(typeof rule === 'string' ? { changeOrigin: true } : rule), target }]))
}

describe('the dev server', () => {
  it("should pass a member's call from its page to the sandbox as the page's own", async () => {
    const app = await freshApp()
    // Port 0 lets the system pick a free port, and `listen` returns the resulting address.
    const sandbox = await app.listen({ host: '127.0.0.1', port: 0 })
    const { cookie } = sessionOf(app, DEMO_MEMBER.id)
    const vite = await createServer({ configFile: false, logLevel: 'silent', server: { host: '127.0.0.1', port: 0, proxy: proxyTo(sandbox) } })
    try {
      await vite.listen()
      const page = `http://127.0.0.1:${(vite.httpServer!.address() as { port: number }).port}`
      // A real request is needed because `inject` would bypass the proxy. `origin` and
      // `sec-fetch-site` are what a browser sends from that page.
      const res = await fetch(`${page}/velka_app/mem/updateNickName`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...FROM_THE_APP, cookie, origin: page, 'sec-fetch-site': 'same-origin' },
        body: new URLSearchParams({ memberId: String(DEMO_MEMBER.id), nickName: '开发中' }),
      })
      expect(await res.json()).toMatchObject({ result: 0 })
    } finally {
      await vite.close()
    }
  })
})

// The release build with an operator's settings, for the tests that check
// what it ships and the journey through the web server in front of it.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { projectRoot } from '../server/lib/settings.ts'

/** An operator's settings: none is the sandbox's. The API stays on the client's own origin. */
export const OPERATOR_SETTINGS: Record<string, string> = {
  VITE_SIGNING_TEXT: 'operator-signing-text-7f3a',
  VITE_UNSET_PAYPWD_DIGEST: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  VITE_INITIAL_PAYPWD: '246810',
  VITE_WECHAT_APPID: 'wx0123456789abcdef',
  VITE_WECHAT_PROVIDER: 'wechat',
  VITE_AD_PROVIDER: 'none',
  VITE_GEOCODE_BASE: 'https://geo.example.com/',
  VITE_GEOCODE_KEY: 'operator-geocode-key',
  VITE_LOGISTICS_LINK: 'https://wuliu.example.com/search?wd=',
  VITE_PRIVACY_URL: 'https://shop.example.com/privacy.html',
  VITE_MAP_TILES: 'https://tiles.example.com/{z}/{x}/{y}.png',
  VITE_MAP_ATTRIBUTION: '© 栖岚地图',
  VITE_SERVICE_QR: 'https://img.example.com/kefu-qr.png',
  VITE_SERVICE_HOTLINE: '400-600-7788',
}

/** Runs `vite build --mode release` into `outDir` with only these settings from the environment (the project's env files still apply). */
export function buildRelease(outDir: string, settings: Record<string, string> = OPERATOR_SETTINGS): Promise<{ code: number | null; output: string }> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')))
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js')
  const child = spawn(process.execPath, [vite, 'build', '--mode', 'release', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: projectRoot,
    env: { ...env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return new Promise((done, fail) => {
    child.on('error', fail)
    child.on('close', (code) => done({ code, output }))
  })
}

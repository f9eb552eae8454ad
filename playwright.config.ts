// Browser journeys: the built client (`npm run build` first) on the sandbox,
// in the system's Chromium and Firefox (over WebDriver BiDi) with a phone
// profile. Downloads no browser.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { readSetting } from './server/lib/settings.ts'

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The setting's binary, else the first of `names` on PATH. */
function findBrowser(setting: string, names: string[], install: string): string {
  const configured = readSetting(setting)
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`${setting} is set to ${configured}, which is not an executable file.`)
    return configured
  }
  for (const name of names) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error(`No ${names[0]} found on PATH (${names.join(', ')}). Install it with \`${install}\`, or set ${setting}.`)
}

const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' }

const ci = Boolean(process.env.CI)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.journey.ts',
  outputDir: 'test-results',
  // the screen pictures' baselines, one per name, the same on every machine (e2e/visual.journey.ts)
  snapshotPathTemplate: '{testDir}/visual/{arg}{ext}',
  // written only by `npm run test:visual:update`, never by a plain run
  updateSnapshots: 'none',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // each journey has its own sandbox, so journeys of one file can run side by side
  fullyParallel: true,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  // every worker runs a Chromium and a sandbox, and the machine is shared
  workers: ci ? '50%' : 4,
  reporter: [['list']],
  webServer: {
    command: 'node e2e/sandbox.ts',
    wait: { stdout: /sandbox host on http:\/\/127\.0\.0\.1:(?<E2E_SANDBOX_HOST_PORT>\d+)\// },
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
  use: {
    actionTimeout: 15_000,
    navigationTimeout: 15_000,
    trace: { mode: 'retain-on-failure', screenshots: false },
    screenshot: 'only-on-failure',
    // a worker would answer a reloaded page's requests past page.route; the offline journeys allow it
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...phone,
        browserName: 'chromium',
        isMobile: true,
        userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
        launchOptions: {
          executablePath: findBrowser('CHROMIUM_PATH', ['chromium', 'chromium-browser', 'google-chrome'], 'apt-get install chromium fonts-wqy-microhei'),
          args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
        },
      },
    },
    {
      // Firefox has no mobile mode; what the driver lacks there is mended in e2e/gecko.ts, and
      // journeys that need what WebDriver BiDi does not give are skipped with the reason (ON_GECKO)
      name: 'gecko',
      use: {
        ...phone,
        browserName: 'firefox',
        channel: 'moz-firefox',
        userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0',
        launchOptions: {
          executablePath: findBrowser('FIREFOX_PATH', ['firefox-esr', 'firefox'], 'apt-get install firefox-esr fonts-wqy-microhei'),
        },
      },
    },
  ],
})

// Browser journeys: the built client (`npm run build` first) on the sandbox,
// in the system's Chromium with a phone profile. Downloads no browser.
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

function findChromium(): string {
  const configured = readSetting('CHROMIUM_PATH')
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error(
    'No Chromium found on PATH (chromium, chromium-browser, google-chrome). Install it with `apt-get install chromium fonts-wqy-microhei`, or set CHROMIUM_PATH.',
  )
}

const ci = Boolean(process.env.CI)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.journey.ts',
  outputDir: 'test-results',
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
    command: 'node --import tsx e2e/sandbox.ts',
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
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
        locale: 'zh-CN',
      },
    },
  ],
})

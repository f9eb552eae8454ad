/*
 * Serves a built folder over an in-memory database, opens the login screen in headless Chromium
 * and prints console errors and the number of phone inputs.
 */
import { buildApp } from './server/app.ts'
import { chromium } from 'playwright-core'
const dir = process.argv[2]!
const app = await buildApp({ dbFile: ':memory:', staticDir: dir })
await app.listen({ port: 18913, host: '127.0.0.1' })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] })
const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text().slice(0, 120)))
await page.goto('http://127.0.0.1:18913/#/pages/login/login')
// The count below does not wait for elements, so the screen gets 2.5 seconds to draw.
await page.waitForTimeout(2500)
console.log('phone input:', await page.locator('input[name="phone"]').count())
await browser.close()
await app.close()

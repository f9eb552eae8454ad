// Draws the customer-service account's QR code shipped with the app.
// Run: node scripts/make-service-qr.ts
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// the sandbox has no WeChat service account; the code says so when scanned
const TEXT = '栖岚优购客服（沙箱演示，不是真实的微信客服账号）'

const svg = await QRCode.toString(TEXT, { type: 'svg', margin: 2, errorCorrectionLevel: 'M', color: { dark: '#222222', light: '#ffffff' } })
writeFileSync(join(root, 'src/static/images/service-qr.svg'), svg)
console.log(`src/static/images/service-qr.svg  ${svg.length} B`)

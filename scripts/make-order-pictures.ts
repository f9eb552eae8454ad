// Draws the payment-completion background and the empty-list picture.
// Run: node scripts/make-order-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex, shapes as s } from '../server/lib/png.ts'

/**
 * Paints two pictures and saves them in the app's source tree: an accent-coloured background with
 * a tick in a white disc, and a grey outline picture. Fills run from back to front, and save()
 * makes the folder before it writes.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const ACCENT = '#f15a24'

function save(path: string, canvas: Canvas): void {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  const png = canvas.png()
  writeFileSync(file, png)
  console.log(`${path}  ${png.length} B`)
}

const bg = new Canvas(750, 420, hex(ACCENT))
bg.fill(hex('#ffffff', 26), s.circle(80, 60, 160))
bg.fill(hex('#ffffff', 18), s.circle(700, 400, 180))
bg.fill(hex('#ffffff'), s.circle(375, 120, 62))
// Both strokes end at 368, 145, which closes the tick's corner.
bg.fill(hex(ACCENT), s.union(s.line(345, 122, 368, 145, 12), s.line(368, 145, 408, 100, 12)))
save('src/pagesB/static/bg.png', bg)

const grey = hex('#d9d9d9')
const empty = new Canvas(240, 200)
empty.fill(hex('#f0f0f0'), s.ellipse(120, 178, 90, 12))
// The inner rectangle is set 12 in on each side, leaving an even frame.
empty.fill(grey, s.minus(s.roundRect(55, 50, 130, 110, 12), s.roundRect(67, 62, 106, 86, 6)))
empty.fill(grey, s.union(s.line(85, 90, 155, 90, 8), s.line(85, 115, 135, 115, 8)))
empty.fill(grey, s.roundRect(95, 30, 50, 26, 8))
save('src/static/images/no.png', empty)

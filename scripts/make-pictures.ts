// Draws the app's icons, logo and the sandbox's seed pictures as small flat PNGs.
// Run: node scripts/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex, shapes as s, type Shape } from '../server/lib/png.ts'

/**
 * Draws and saves the tab icons, the logo, the sandbox's product, banner and avatar pictures, and
 * the app icons, all while the module loads. Each picture is a Canvas that takes fills from back
 * to front and goes to save(), which makes the folder and writes the file. Shapes are functions of
 * a point, so the product shapes serve the banners too, moved and shrunk by placed().
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const GREY = '#595757'
const ACCENT = '#f15a24'
const WHITE = hex('#ffffff')

function save(path: string, canvas: Canvas): void {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  const png = canvas.png()
  writeFileSync(file, png)
  console.log(`${path}  ${png.length} B`)
}

/**
 * The middle of the 81 by 81 canvas is 40.5. The house's door is a real hole, cut out with minus,
 * and the shoulders of the last icon are an ellipse reaching down to y 97 that is cut flat at 70.
 */
const icons: Record<string, Shape> = {
  home: s.union(s.line(11, 40, 40.5, 13, 7), s.line(40.5, 13, 70, 40, 7), s.minus(s.roundRect(20, 36, 41, 33, 4), s.roundRect(34, 50, 13, 19, 2))),
  ke: s.union(
    s.intersect(s.ring(40.5, 42, 29, 23), s.rect(0, 0, 81, 44)),
    s.roundRect(9, 37, 15, 24, 5),
    s.roundRect(57, 37, 15, 24, 5),
    s.line(64, 60, 52, 69, 4),
    s.circle(47, 69, 5),
  ),
  qian: s.union(
    s.minus(s.roundRect(11, 16, 59, 55, 8), s.roundRect(17, 31, 47, 34, 4)),
    s.line(28, 9, 28, 21, 6),
    s.line(53, 9, 53, 21, 6),
    s.line(29, 48, 37, 56, 6),
    s.line(37, 56, 52, 40, 6),
  ),
  my: s.union(s.circle(40.5, 26, 14), s.intersect(s.ellipse(40.5, 72, 28, 25), s.rect(0, 0, 81, 70))),
}

for (const [name, shape] of Object.entries(icons)) {
  save(`src/static/tabbar/${name}1.png`, new Canvas(81, 81).fill(hex(GREY), shape))
  save(`src/static/tabbar/${name}2.png`, new Canvas(81, 81).fill(hex(ACCENT), shape))
}

function logo(): Canvas {
  const c = new Canvas(750, 300, hex(ACCENT))
  c.fill(hex('#ffffff', 28), s.circle(90, 40, 150))
  c.fill(hex('#ffffff', 20), s.circle(690, 290, 170))
  c.fill(WHITE, s.circle(375, 150, 104))
  // Clipping the peaks and the ground to a radius of 86 leaves a white ring 18 wide inside the
  // disc of 104.
  c.fill(
    hex(ACCENT),
    s.intersect(
      s.circle(375, 150, 86),
      s.union(
        s.polygon([
          [290, 200],
          [350, 95],
          [410, 200],
        ]),
        s.polygon([
          [345, 200],
          [415, 115],
          [470, 200],
        ]),
        s.rect(280, 196, 200, 60),
      ),
    ),
  )
  c.fill(WHITE, s.union(s.line(305, 214, 445, 214, 8), s.line(330, 232, 420, 232, 8)))
  // The cap follows the first peak's slopes: 26 below the top they are about 15 from its axis,
  // which gives x 335 and 365. It has to be painted after the peak.
  c.fill(
    WHITE,
    s.polygon([
      [350, 95],
      [335, 121],
      [365, 121],
    ]),
  )
  return c
}
save('src/static/logo.png', logo())

const PALETTES: ReadonlyArray<readonly [string, string]> = [
  ['#fde3d7', '#f15a24'],
  ['#dff3e4', '#2f9e5b'],
  ['#dde8fb', '#3867d6'],
  ['#fbe9c6', '#d98e04'],
  ['#f3dff6', '#9b4bb5'],
  ['#d9f2f5', '#1a8fa0'],
  ['#fbdde4', '#d63d63'],
  ['#e8ecd6', '#6b7f1f'],
  ['#e4e1f7', '#5a4fcf'],
  ['#f6e3d4', '#a0522d'],
  ['#dcefee', '#2a7f79'],
  ['#ececec', '#4a4a4a'],
]

const PRODUCT_SHAPES: readonly Shape[] = [
  // gift box
  s.union(s.roundRect(100, 170, 200, 150, 10), s.roundRect(88, 135, 224, 45, 8)),
  // bottle
  s.union(s.roundRect(150, 150, 100, 190, 30), s.roundRect(178, 80, 44, 80, 10)),
  // shopping bag
  s.union(
    s.polygon([
      [110, 160],
      [290, 160],
      [310, 330],
      [90, 330],
    ]),
    s.minus(s.ring(200, 160, 55, 42), s.rect(0, 160, 400, 240)),
  ),
  // cup
  s.union(s.roundRect(115, 140, 140, 180, 24), s.ring(262, 220, 45, 28)),
  // fruit
  s.union(s.circle(200, 225, 105), s.ellipse(235, 110, 38, 18)),
  // phone
  s.minus(s.roundRect(135, 70, 130, 260, 22), s.roundRect(148, 100, 104, 190, 6)),
]

// Each picture has its own palette, but the six shapes repeat, so pictures 1 and 7 are both the
// gift box. The count must not pass the twelve palettes: the exclamation mark only quiets the type
// checker, and a missing entry would throw when it is unpacked.
for (let i = 0; i < 12; i++) {
  const [bg, fg] = PALETTES[i]!
  const c = new Canvas(400, 400, hex(bg))
  c.fill(hex('#ffffff', 90), s.circle(200, 210, 170))
  c.fill(hex(fg), PRODUCT_SHAPES[i % PRODUCT_SHAPES.length]!)
  c.fill(hex('#000000', 22), s.ellipse(200, 352, 120, 12))
  save(`server/public/upload/product-${i + 1}.png`, c)
}

const BANNERS: ReadonlyArray<readonly [string, string]> = [
  [ACCENT, '#ffd2bf'],
  ['#3867d6', '#cfdcfb'],
  ['#2f9e5b', '#cdeed8'],
]
/**
 * Scales by k about the origin and then moves by dx, dy, by undoing both on the asked point, so k
 * must not be 0. With 340, 20 and 0.85, the shape's point 200, 210 lands at 510, 198.5.
 */
function placed(shape: Shape, dx: number, dy: number, k: number): Shape {
  return (px, py) => shape((px - dx) / k, (py - dy) / k)
}

BANNERS.forEach(([bg, fg], i) => {
  const c = new Canvas(750, 350, hex(bg))
  c.fill(hex('#ffffff', 30), s.circle(640, 60, 190))
  c.fill(hex('#ffffff', 22), s.circle(80, 330, 140))
  c.fill(hex(fg), s.roundRect(60, 90, 330, 44, 22))
  c.fill(hex('#ffffff', 200), s.roundRect(60, 160, 230, 28, 14))
  c.fill(WHITE, s.roundRect(60, 230, 150, 56, 28))
  // The step of 2 gives the three banners the gift box, the bag and the fruit; a fourth would
  // start again at the gift box.
  c.fill(hex(fg), placed(PRODUCT_SHAPES[(i * 2) % PRODUCT_SHAPES.length]!, 340, 20, 0.85))
  save(`server/public/upload/banner-${i + 1}.png`, c)
})

function avatar(): Canvas {
  const c = new Canvas(200, 200, hex('#e5e5e5'))
  c.fill(hex('#bdbdbd'), s.circle(100, 78, 38))
  c.fill(hex('#bdbdbd'), s.intersect(s.ellipse(100, 200, 72, 70), s.rect(0, 0, 200, 200)))
  return c
}
save('server/public/avatar/hi.png', avatar())

// The posters' backgrounds are drawn as SVG (src/static/images/*-bg.svg), so they stay sharp at any pixel ratio.

// The home-screen icon: the logo's mountain on the accent, drawn on a 100-unit
// grid and scaled, with the mark inside the centre 80% so a round mask keeps it.
function appIcon(size: number): Canvas {
  // Grid units per pixel. At size 192, pixel 96 asks about grid point 50, so the mark keeps its
  // proportions at each size.
  const k = 100 / size
  const at =
    (shape: Shape): Shape =>
    (x, y) =>
      shape(x * k, y * k)
  const c = new Canvas(size, size, hex(ACCENT))
  c.fill(WHITE, at(s.circle(50, 50, 30)))
  c.fill(
    hex(ACCENT),
    at(
      s.intersect(
        s.circle(50, 50, 25),
        s.union(
          s.polygon([
            [25, 65],
            [42, 35],
            [59, 65],
          ]),
          s.polygon([
            [41, 65],
            [61, 40],
            [77, 65],
          ]),
          s.rect(22, 64, 56, 16),
        ),
      ),
    ),
  )
  c.fill(WHITE, at(s.union(s.line(33, 69, 67, 69, 2.5), s.line(40, 74, 60, 74, 2.5))))
  return c
}
for (const size of [192, 512]) save(`public/icons/icon-${size}.png`, appIcon(size))
save('public/icons/apple-touch-icon.png', appIcon(180))

// Draws one recognisable picture (and a second view) for each kind of seeded
// product, so the sandbox shop shows earphones as earphones.
// Run: node scripts/make-goods-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex, shapes as s, type Rgba, type Shape } from '../server/lib/png.ts'
import { goodsPictures, type GoodsKind } from '../server/seed/goodsKinds.ts'

/**
 * Builds three 400 by 400 PNGs for each entry in a table of flat drawings and saves them under
 * server/public/upload. A drawing is data: two colour strings and a function that turns the parsed
 * foreground colour into layers, painted from first to last so that later ones cover earlier ones.
 * Shapes are functions of a point, so turning or scaling one means changing the point before
 * asking it. The loop at the end takes three file names per kind and has picture() paint the
 * backdrop and then the scaled layers. The drawings share one frame, with y growing downwards.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const W = hex('#ffffff')
const DARK = hex('#333333')

type Layer = readonly [Rgba, Shape]
interface Drawing {
  bg: string
  /**
   * Takes the parsed colour as an argument, so a drawing names its main colour once, in fg, and
   * picture() parses it once for all the layers that use it.
   */
  layers: (fg: Rgba) => Layer[]
  /**
   * Also tints the panel behind the card view, so a change here reaches beyond the layers.
   */
  fg: string
}

/**
 * Turns a shape by deg about cx, cy, clockwise on the canvas for a positive angle because y grows
 * downwards. It does so by turning the asked point the other way, hence the minus sign on the
 * angle. At 90 degrees, the point 10 below the centre asks the shape about the point 10 to its
 * right, so what lay on the right is drawn below.
 */
const rot = (shape: Shape, cx: number, cy: number, deg: number): Shape => {
  const a = (-deg * Math.PI) / 180
  const c = Math.cos(a)
  const n = Math.sin(a)
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c)
}
/**
 * Spaces n discs of radius br evenly round a circle of radius r, the first one straight to the
 * right of the centre. Neighbouring centres lie 2r times sin(π/n) apart, so the loop closes only
 * if br is at least half of that. With r 100 and n 14 the distance is about 44.5, which discs of
 * radius 24 cover with a small overlap.
 */
const beads = (cx: number, cy: number, r: number, n: number, br: number) =>
  s.union(...Array.from({ length: n }, (_, i) => s.circle(cx + r * Math.cos((i / n) * 2 * Math.PI), cy + r * Math.sin((i / n) * 2 * Math.PI), br)))

/**
 * The Record type makes the type checker refuse a table that lacks a drawing for some kind. Node
 * only strips the types when it runs the script, so a run by itself does not make that check.
 */
const DRAWINGS: Record<GoodsKind, Drawing> = {
  earbuds: {
    bg: '#e4ecfb',
    fg: '#3d4b66',
    // The case's outline is its own shape less a copy set 10 in on each side, with the corner
    // radius cut from 50 to 42 to suit the smaller size. The stems end at y 240, below the case's
    // top at 210, so they must be painted after the case to show in front of it.
    layers: (fg) => [
      [W, s.roundRect(95, 210, 210, 120, 50)],
      [fg, s.minus(s.roundRect(95, 210, 210, 120, 50), s.roundRect(105, 220, 190, 100, 42))],
      [fg, s.line(95, 262, 305, 262, 5)],
      [W, s.union(s.circle(150, 140, 42), s.circle(250, 140, 42))],
      [fg, s.union(s.ring(150, 140, 42, 30), s.ring(250, 140, 42, 30), s.roundRect(136, 160, 28, 80, 14), s.roundRect(236, 160, 28, 80, 14))],
      [hex('#8fb3ff'), s.union(s.circle(150, 140, 14), s.circle(250, 140, 14))],
    ],
  },
  band: {
    bg: '#e2f3ea',
    fg: '#1f3b2d',
    // The pulse line is five strokes, each starting where the one before ends, so moving a corner
    // means changing two strokes. It stays between x 168 and 232, inside the screen's 154 to 246.
    layers: (fg) => [
      [fg, s.union(s.roundRect(160, 50, 80, 300, 38))],
      [DARK, s.roundRect(140, 130, 120, 140, 26)],
      [hex('#2f9e5b'), s.roundRect(154, 146, 92, 108, 16)],
      [
        W,
        s.union(
          s.line(168, 200, 185, 200, 5),
          s.line(185, 200, 195, 178, 5),
          s.line(195, 178, 208, 222, 5),
          s.line(208, 222, 218, 200, 5),
          s.line(218, 200, 232, 200, 5),
        ),
      ],
    ],
  },
  cup: {
    bg: '#fde8dd',
    fg: '#e0703c',
    // The handle is a whole ring that overlaps the body in the same colour. The body fills the
    // left part of the ring's hole, so the opening shows only from the body's edge, about x 263 at
    // y 210, to x 306.
    layers: (fg) => [
      [
        fg,
        s.union(
          s.polygon([
            [130, 110],
            [270, 110],
            [255, 330],
            [145, 330],
          ]),
          s.ring(278, 210, 46, 28),
        ),
      ],
      [hex('#5a5a5a'), s.roundRect(122, 86, 156, 34, 10)],
      [W, s.roundRect(155, 170, 24, 110, 12)],
    ],
  },
  tube: {
    bg: '#e6f4f8',
    fg: '#2a9bb5',
    layers: (fg) => [
      [
        fg,
        s.polygon([
          [140, 80],
          [260, 80],
          [240, 290],
          [160, 290],
        ]),
      ],
      [hex('#1b6d80'), s.roundRect(165, 288, 70, 50, 8)],
      [W, s.roundRect(165, 130, 70, 90, 10)],
      [fg, s.union(s.line(180, 160, 220, 160, 6), s.line(180, 185, 210, 185, 6))],
    ],
  },
  lipstick: {
    bg: '#fbe1e8',
    fg: '#c2185b',
    // The parts overlap by 5 so that no background shows between them: the collar starts at y 210
    // while the stick reaches 215, and the base starts at 265 while the collar reaches 270.
    layers: (fg) => [
      [hex('#d4af37'), s.roundRect(160, 210, 80, 60, 6)],
      [DARK, s.roundRect(150, 265, 100, 90, 10)],
      [
        fg,
        s.union(
          s.polygon([
            [168, 215],
            [232, 215],
            [232, 120],
            [168, 160],
          ]),
        ),
      ],
      [hex('#ffffff', 90), s.line(180, 165, 180, 205, 6)],
    ],
  },
  mask: {
    bg: '#e7f0fb',
    fg: '#6aa3e8',
    layers: (fg) => [
      [fg, s.roundRect(110, 70, 180, 260, 16)],
      [W, s.ellipse(200, 180, 60, 76)],
      [fg, s.union(s.ellipse(178, 160, 14, 8), s.ellipse(222, 160, 14, 8), s.ellipse(200, 215, 22, 8))],
      [hex('#ffffff', 160), s.roundRect(130, 276, 140, 20, 10)],
    ],
  },
  beans: {
    bg: '#f1e4d8',
    fg: '#6d4c41',
    // Each crease turns about the same centre and by the same angle as its bean, which keeps it on
    // the long axis. A change to one tilt has to be made in both layers.
    layers: (fg) => [
      [
        hex('#a1887f'),
        s.polygon([
          [120, 110],
          [280, 110],
          [300, 340],
          [100, 340],
        ]),
      ],
      [hex('#8d6e63'), s.roundRect(115, 90, 170, 34, 8)],
      [W, s.roundRect(145, 180, 110, 90, 10)],
      [fg, s.union(rot(s.ellipse(185, 225, 16, 24), 185, 225, 25), rot(s.ellipse(218, 225, 16, 24), 218, 225, -25))],
      [W, s.union(rot(s.line(185, 206, 185, 244, 3), 185, 225, 25), rot(s.line(218, 206, 218, 244, 3), 218, 225, -25))],
    ],
  },
  fruit: {
    bg: '#fff0d9',
    fg: '#f28c28',
    layers: (fg) => [
      [fg, s.union(s.circle(160, 230, 78), s.circle(255, 240, 70))],
      [hex('#ffffff', 70), s.union(s.circle(135, 200, 16), s.circle(232, 212, 14))],
      [hex('#5b8c2a'), s.union(rot(s.ellipse(190, 140, 34, 14), 190, 140, -30), rot(s.ellipse(270, 158, 28, 12), 270, 158, 25))],
      [hex('#6d4c41'), s.union(s.line(165, 152, 168, 175, 6), s.line(255, 168, 256, 190, 6))],
    ],
  },
  bedding: {
    bg: '#eae6f6',
    fg: '#7e6bc4',
    // Each layer starts 8 above the end of the one before, as with 232 against 240, and is painted
    // over it, so the rounded corners leave no gap across the stack.
    layers: (fg) => [
      [fg, s.roundRect(80, 180, 240, 60, 10)],
      [hex('#b3a6e0'), s.roundRect(90, 232, 220, 55, 10)],
      [fg, s.roundRect(100, 279, 200, 55, 10)],
      [W, s.union(s.roundRect(110, 110, 85, 60, 22), s.roundRect(205, 110, 85, 60, 22))],
      [hex('#d8d0f0'), s.union(s.line(80, 210, 320, 210, 4), s.line(100, 306, 300, 306, 4))],
    ],
  },
  pillow: {
    bg: '#e9f1f7',
    fg: '#8fa9bf',
    layers: (fg) => [
      [W, s.union(s.roundRect(90, 140, 220, 140, 60))],
      [fg, s.minus(s.roundRect(90, 140, 220, 140, 60), s.roundRect(100, 150, 200, 120, 52))],
      [fg, s.union(s.line(130, 210, 270, 210, 4), s.line(140, 185, 260, 185, 3), s.line(140, 235, 260, 235, 3))],
    ],
  },
  pan: {
    bg: '#eceff1',
    fg: '#37474f',
    // The handle starts at x 275, inside the disc's right edge at 290, so the two join as one
    // shape. Its middle at y 220 matches the centre of the disc.
    layers: (fg) => [
      [fg, s.union(s.circle(180, 220, 110), s.roundRect(275, 205, 110, 30, 15))],
      [hex('#546e7a'), s.circle(180, 220, 90)],
      [hex('#ffffff', 50), s.circle(150, 190, 30)],
    ],
  },
  toothbrush: {
    bg: '#e3f2fd',
    fg: '#1e88e5',
    layers: (fg) => [
      [fg, rot(s.roundRect(180, 120, 40, 240, 20), 200, 240, 0)],
      [W, s.roundRect(186, 52, 28, 80, 12)],
      [hex('#90caf9'), s.union(s.line(190, 62, 190, 110, 5), s.line(200, 62, 200, 110, 5), s.line(210, 62, 210, 110, 5))],
      [W, s.circle(200, 200, 10)],
    ],
  },
  snack: {
    bg: '#fbeedd',
    fg: '#c77d2e',
    layers: (fg) => [
      [
        fg,
        s.polygon([
          [120, 95],
          [280, 95],
          [295, 330],
          [105, 330],
        ]),
      ],
      [hex('#a0601e'), s.union(s.rect(115, 90, 170, 22), s.rect(103, 318, 194, 20))],
      [W, s.roundRect(140, 170, 120, 100, 40)],
      [hex('#a0601e'), s.union(s.ellipse(178, 210, 16, 22), s.ellipse(220, 222, 16, 22), s.ellipse(196, 245, 16, 12))],
    ],
  },
  slippers: {
    bg: '#f7e9e4',
    fg: '#d98a6c',
    // The strap is the sole's own ellipse cut to y 110 to 185 and turned only afterwards, with the
    // sole's centre and angle. Its outer edge therefore matches the sole, and the cut tilts with
    // it. The cutting rectangle spans the full width because only its top and bottom matter.
    layers: (fg) => [
      [fg, s.union(rot(s.ellipse(150, 220, 50, 115), 150, 220, -8), rot(s.ellipse(255, 220, 50, 115), 255, 220, 8))],
      [
        hex('#b5654a'),
        s.union(
          rot(s.intersect(s.ellipse(150, 220, 50, 115), s.rect(0, 110, 400, 75)), 150, 220, -8),
          rot(s.intersect(s.ellipse(255, 220, 50, 115), s.rect(0, 110, 400, 75)), 255, 220, 8),
        ),
      ],
    ],
  },
  powerbank: {
    bg: '#e8eaf6',
    fg: '#3949ab',
    layers: (fg) => [
      [fg, s.roundRect(130, 80, 140, 250, 24)],
      [W, s.union(s.roundRect(180, 290, 40, 12, 6))],
      [
        hex('#ffd54f'),
        s.polygon([
          [210, 130],
          [170, 210],
          [200, 210],
          [188, 270],
          [232, 180],
          [202, 180],
        ]),
      ],
    ],
  },
  box: {
    bg: '#e0f2f1',
    fg: '#26a69a',
    // The lid is painted over the body's top 14, from y 150 to 164, which is just where the body's
    // corners are rounded, and it sticks out by 10 on each side.
    layers: (fg) => [
      [hex('#b2dfdb'), s.roundRect(95, 150, 210, 170, 14)],
      [fg, s.roundRect(85, 120, 230, 44, 12)],
      [W, s.roundRect(170, 200, 60, 24, 12)],
      [hex('#80cbc4'), s.roundRect(95, 250, 210, 6, 3)],
    ],
  },
  keyboard: {
    bg: '#ececf3',
    fg: '#424242',
    layers: (fg) => {
      const keys: Shape[] = []
      // A step of 30 with keys 24 wide leaves gaps of 6. The last key starts at 292, 220 and ends
      // at 316, 244, within the body's right edge at 335 and 6 above the long key at y 250.
      for (let r = 0; r < 3; r++) for (let c = 0; c < 8; c++) keys.push(s.roundRect(82 + c * 30, 160 + r * 30, 24, 24, 4))
      // The blue key lies exactly on the first grey one at 82, 160, so it has to come after the
      // grid to be seen.
      return [
        [fg, s.roundRect(65, 145, 270, 140, 14)],
        [hex('#9e9e9e'), s.union(...keys)],
        [hex('#e0e0e0'), s.roundRect(112, 250, 176, 24, 4)],
        [hex('#4fc3f7'), s.roundRect(82, 160, 24, 24, 4)],
      ]
    },
  },
  tea: {
    bg: '#e8f3e0',
    fg: '#558b2f',
    // The ring's right side runs into the pot in the same colour, so only the part of its hole
    // left of the pot, about x 74 to 95 at y 230, stays open as the handle.
    layers: (fg) => [
      [
        fg,
        s.union(
          s.ellipse(190, 230, 95, 80),
          s.polygon([
            [275, 215],
            [340, 170],
            [345, 185],
            [290, 245],
          ]),
          s.ring(100, 230, 40, 26),
        ),
      ],
      [hex('#33691e'), s.union(s.ellipse(190, 152, 50, 14), s.circle(190, 136, 14))],
      [W, s.union(rot(s.ellipse(190, 230, 26, 12), 190, 230, -30), s.line(178, 238, 205, 218, 3))],
    ],
  },
  hanger: {
    bg: '#f3f0e8',
    fg: '#8d6e63',
    // The rectangle removes the lower left quarter of the ring, which opens it into a hook. The
    // lower right quarter stays and comes down to y 131, where it meets the two arms that start at
    // 200, 130.
    layers: (fg) => [
      [fg, s.union(s.line(200, 130, 90, 250, 12), s.line(200, 130, 310, 250, 12), s.line(90, 250, 310, 250, 12))],
      [fg, s.minus(s.ring(200, 105, 26, 16), s.rect(170, 105, 30, 40))],
    ],
  },
  fan: {
    bg: '#e1f5fe',
    fg: '#0288d1',
    // The three blades are one ellipse turned about the hub at 200, 170 instead of about its own
    // centre, so each turn of 120 degrees carries it round. Its tip lies 89 from the hub, just
    // inside the guard ring's inner radius of 90.
    layers: (fg) => [
      [fg, s.union(s.roundRect(190, 230, 20, 80, 8), s.roundRect(140, 300, 120, 24, 12))],
      [fg, s.ring(200, 170, 100, 90)],
      [
        hex('#4fc3f7'),
        s.union(
          rot(s.ellipse(200, 125, 26, 44), 200, 170, 0),
          rot(s.ellipse(200, 125, 26, 44), 200, 170, 120),
          rot(s.ellipse(200, 125, 26, 44), 200, 170, 240),
        ),
      ],
      [fg, s.circle(200, 170, 16)],
    ],
  },
  towel: {
    bg: '#fde7ef',
    fg: '#ec6f96',
    // The pile is painted from the bottom up, so each towel covers the top edge of the one
    // beneath: the middle one ends at y 236 over a bottom one that starts at 230.
    layers: (fg) => [
      [fg, s.roundRect(100, 230, 200, 70, 14)],
      [hex('#f8a9c2'), s.roundRect(110, 170, 180, 66, 14)],
      [fg, s.roundRect(120, 112, 160, 62, 14)],
      [W, s.union(s.line(120, 138, 280, 138, 4), s.line(110, 200, 290, 200, 4), s.line(100, 262, 300, 262, 4))],
    ],
  },
  dishes: {
    bg: '#e8f0f7',
    fg: '#3f6fa6',
    layers: (fg) => [
      [W, s.circle(170, 210, 110)],
      [fg, s.ring(170, 210, 110, 100)],
      [hex('#cfe0f2'), s.circle(170, 210, 70)],
      [W, s.intersect(s.circle(285, 240, 70), s.rect(200, 240, 200, 100))],
      [fg, s.union(s.rect(212, 236, 146, 10), s.ring(285, 240, 70, 62))],
    ],
  },
  gift: {
    bg: '#fde3d7',
    fg: '#d84315',
    layers: (fg) => [
      [fg, s.union(s.roundRect(100, 170, 200, 150, 10), s.roundRect(88, 135, 224, 45, 8))],
      [hex('#ffca28'), s.union(s.rect(188, 135, 24, 185), s.ellipse(170, 118, 28, 18), s.ellipse(230, 118, 28, 18))],
    ],
  },
  humidifier: {
    bg: '#e6f3f4',
    fg: '#4db6ac',
    layers: (fg) => [
      [fg, s.union(s.ellipse(200, 250, 90, 80), s.roundRect(150, 300, 100, 40, 12))],
      [W, s.ellipse(200, 235, 40, 36)],
      [hex('#b2dfdb'), s.union(s.circle(200, 130, 26), s.circle(176, 100, 20), s.circle(224, 88, 18))],
    ],
  },
  bottle: {
    bg: '#e3eefc',
    fg: '#2f6fd6',
    layers: (fg) => [
      [fg, s.union(s.roundRect(140, 150, 120, 190, 30), s.roundRect(178, 90, 44, 70, 10))],
      [hex('#1c4fa0'), s.roundRect(172, 70, 56, 30, 8)],
      [W, s.roundRect(160, 210, 80, 70, 10)],
      [fg, s.circle(200, 245, 18)],
    ],
  },
  tissues: {
    bg: '#eef5fb',
    fg: '#64a6de',
    layers: (fg) => [
      [fg, s.roundRect(80, 170, 240, 140, 16)],
      [
        W,
        s.union(
          s.ellipse(200, 175, 60, 14),
          s.polygon([
            [160, 176],
            [240, 176],
            [228, 110],
            [200, 92],
            [172, 110],
          ]),
        ),
      ],
      [hex('#ffffff', 140), s.union(s.circle(130, 250, 16), s.circle(270, 250, 16))],
    ],
  },
  blender: {
    bg: '#f0ece4',
    fg: '#6d6d6d',
    layers: (fg) => [
      [
        hex('#bfe3f2'),
        s.polygon([
          [140, 90],
          [260, 90],
          [245, 250],
          [155, 250],
        ]),
      ],
      [fg, s.union(s.roundRect(135, 80, 130, 20, 6), s.roundRect(130, 250, 140, 90, 16))],
      [W, s.circle(200, 295, 16)],
      [hex('#ef8a3d'), s.union(s.circle(180, 200, 14), s.circle(215, 220, 12), s.circle(205, 180, 10))],
    ],
  },
  travel: {
    bg: '#dff1fb',
    fg: '#2e7d32',
    // The left corner of each snow cap falls on its mountain's slope: from 160, 150 to 50, 330 the
    // slope is at x 136.8 when y is 188, and the corner is at 137. Moving a peak means working the
    // cap out again. The strip comes last and hides the mountains' feet at y 330.
    layers: (fg) => [
      [hex('#ffb300'), s.circle(290, 110, 36)],
      [
        fg,
        s.polygon([
          [50, 330],
          [160, 150],
          [250, 330],
        ]),
      ],
      [
        hex('#43a047'),
        s.polygon([
          [150, 330],
          [260, 180],
          [360, 330],
        ]),
      ],
      [
        W,
        s.union(
          s.polygon([
            [160, 150],
            [137, 188],
            [183, 188],
          ]),
          s.polygon([
            [260, 180],
            [240, 208],
            [281, 208],
          ]),
        ),
      ],
      [hex('#4fc3f7'), s.rect(40, 320, 330, 24)],
    ],
  },
  pills: {
    bg: '#fff3e0',
    fg: '#ef6c00',
    // The capsule is painted whole in white, and then its part left of x 200 again in orange. Here
    // the cut is made after the turn, so the border between the colours stays upright while the
    // capsule tilts.
    layers: (fg) => [
      [W, s.roundRect(135, 120, 130, 210, 22)],
      [fg, s.union(s.roundRect(128, 90, 144, 44, 10), s.roundRect(135, 180, 130, 90, 6))],
      [W, s.union(rot(s.roundRect(170, 212, 60, 24, 12), 200, 224, -30))],
      [hex('#ffcc80'), s.intersect(rot(s.roundRect(170, 212, 60, 24, 12), 200, 224, -30), s.rect(0, 0, 200, 400))],
    ],
  },
  meter: {
    bg: '#e8f5e9',
    fg: '#388e3c',
    layers: (fg) => [
      [W, s.roundRect(110, 110, 180, 200, 24)],
      [fg, s.minus(s.roundRect(110, 110, 180, 200, 24), s.roundRect(120, 120, 160, 180, 18))],
      [hex('#263238'), s.roundRect(135, 135, 130, 80, 8)],
      [hex('#69f0ae'), s.union(s.roundRect(150, 160, 40, 8, 3), s.roundRect(150, 182, 60, 8, 3), s.roundRect(225, 160, 22, 30, 4))],
      [fg, s.circle(200, 258, 22)],
    ],
  },
  bread: {
    bg: '#fbf0e0',
    fg: '#c98a3e',
    layers: (fg) => [
      [fg, s.union(s.roundRect(95, 190, 210, 120, 18), s.ellipse(200, 190, 105, 70))],
      [hex('#f3d19c'), s.union(s.roundRect(110, 200, 180, 96, 12), s.ellipse(200, 196, 90, 56))],
      [
        fg,
        s.union(rot(s.ellipse(165, 160, 8, 26), 165, 160, 30), rot(s.ellipse(200, 150, 8, 26), 200, 150, 30), rot(s.ellipse(235, 160, 8, 26), 235, 160, 30)),
      ],
    ],
  },
  eggs: {
    bg: '#fff8e1',
    fg: '#d7a86e',
    layers: (fg) => [
      [hex('#bcaaa4'), s.roundRect(80, 240, 240, 70, 14)],
      [hex('#f5deb3'), s.union(s.ellipse(135, 220, 42, 54), s.ellipse(200, 210, 42, 56), s.ellipse(265, 220, 42, 54))],
      [hex('#ffffff', 120), s.union(s.ellipse(122, 200, 10, 16), s.ellipse(187, 190, 10, 16), s.ellipse(252, 200, 10, 16))],
      [fg, s.roundRect(80, 262, 240, 8, 4)],
    ],
  },
  meat: {
    bg: '#fde4e1',
    fg: '#c62828',
    // The marks are joined first and then turned together about the slab's centre, not each about
    // its own, so they keep their places on the tilted slab.
    layers: (fg) => [
      [fg, rot(s.ellipse(190, 210, 120, 80), 190, 210, -15)],
      [hex('#ef9a9a'), rot(s.union(s.ellipse(170, 200, 50, 20), s.ellipse(225, 235, 40, 14)), 190, 210, -15)],
      [W, s.union(s.roundRect(285, 140, 70, 24, 12), s.circle(350, 140, 16), s.circle(350, 166, 16))],
    ],
  },
  fish: {
    bg: '#e1f1fb',
    fg: '#ff7043',
    // The tail's point at x 280 lies inside the body, which reaches 300, so the two join. The
    // pupil sits 2 left of the eye's centre, towards the head.
    layers: (fg) => [
      [
        fg,
        s.union(
          s.ellipse(185, 200, 115, 62),
          s.polygon([
            [280, 200],
            [350, 140],
            [350, 260],
          ]),
        ),
      ],
      [hex('#ffab91'), s.union(s.line(130, 170, 160, 230, 6), s.line(170, 165, 200, 235, 6), s.line(210, 168, 238, 228, 6))],
      [W, s.circle(105, 188, 14)],
      [DARK, s.circle(103, 188, 7)],
    ],
  },
  hotpot: {
    bg: '#fde3d7',
    fg: '#b71c1c',
    layers: (fg) => [
      [hex('#616161'), s.union(s.roundRect(80, 190, 240, 120, 40), s.roundRect(50, 210, 40, 20, 10), s.roundRect(310, 210, 40, 20, 10))],
      [fg, s.ellipse(200, 200, 118, 34)],
      [hex('#ff8a65'), s.union(s.circle(160, 196, 10), s.circle(205, 206, 8), s.circle(240, 192, 9))],
      [hex('#ffffff', 150), s.union(s.line(160, 150, 170, 110, 6), s.line(200, 150, 210, 100, 6), s.line(240, 150, 250, 110, 6))],
    ],
  },
  bracelet: {
    bg: '#e8f5e9',
    fg: '#43a047',
    // The highlights use the same count and radius as the beads, with the centre moved 8 left and
    // 8 up, so each falls at the same offset within its bead. A different count in one call would
    // break that match.
    layers: (fg) => [
      [fg, beads(200, 210, 100, 14, 24)],
      [hex('#ffffff', 110), beads(192, 202, 100, 14, 7)],
    ],
  },
  rice: {
    bg: '#f6f1e4',
    fg: '#8d7b4f',
    // The seven grains fill a row of four and then one of three: grain 5 has column 1 and row 1,
    // which puts it at 189, 243. That centre is written out twice, for the ellipse and for its
    // turn, and both must agree.
    layers: (fg) => [
      [
        hex('#e9dcc0'),
        s.union(
          s.roundRect(110, 110, 180, 230, 30),
          s.polygon([
            [120, 120],
            [280, 120],
            [260, 80],
            [140, 80],
          ]),
        ),
      ],
      [fg, s.union(s.line(140, 84, 260, 84, 10), s.roundRect(140, 170, 120, 110, 12))],
      [
        W,
        s.union(
          ...Array.from({ length: 7 }, (_, i) =>
            rot(s.ellipse(165 + (i % 4) * 24, 205 + Math.floor(i / 4) * 38, 7, 14), 165 + (i % 4) * 24, 205 + Math.floor(i / 4) * 38, 30),
          ),
        ),
      ],
    ],
  },
  milk: {
    bg: '#e8f1fb',
    fg: '#1e88e5',
    layers: (fg) => [
      [
        W,
        s.union(
          s.rect(140, 150, 120, 190),
          s.polygon([
            [140, 150],
            [260, 150],
            [230, 100],
            [170, 100],
          ]),
        ),
      ],
      [fg, s.union(s.rect(170, 80, 60, 24), s.rect(140, 230, 120, 110))],
      [W, s.union(s.ellipse(180, 280, 22, 14), s.ellipse(225, 300, 18, 11))],
    ],
  },
  honey: {
    bg: '#fff4d6',
    fg: '#e8a317',
    // The filling is set 10 in from the glass at the sides and bottom but 30 at the top, which
    // leaves a pale space under the lid.
    layers: (fg) => [
      [hex('#ffffff', 150), s.roundRect(120, 120, 160, 215, 40)],
      [fg, s.roundRect(130, 150, 140, 175, 34)],
      [hex('#8d5a1e'), s.roundRect(128, 92, 144, 40, 10)],
      [W, s.roundRect(150, 200, 100, 70, 12)],
      [fg, s.union(s.ellipse(200, 235, 18, 13), s.line(186, 224, 214, 224, 3))],
      [hex('#a0601e'), s.union(rot(s.line(250, 40, 300, 170, 8), 275, 105, 0), s.ellipse(300, 176, 18, 24))],
    ],
  },
}

type View = 'front' | 'card' | 'close'
/**
 * Factors for the layers, applied about the point 200, 210. At 1.22 the canvas holds only drawing
 * coordinates from about 36 to 364 across, so the pan's handle, which ends at x 385, is cut off in
 * the close view; at 0.8 it ends at 348.
 */
const SCALE: Record<View, number> = { front: 1, card: 0.8, close: 1.22 }

function picture(d: Drawing, view: View): Canvas {
  const fg = hex(d.fg)
  const k = SCALE[view]
  const c = new Canvas(400, 400, hex(d.bg))
  // The disc shrinks with the card view, to a radius of 136, but the minimum holds it at 170 when
  // the layers grow, since 170 times 1.22 is about 207 and would not fit the canvas.
  c.fill(hex('#ffffff', view === 'front' ? 110 : 60), s.circle(200, 210, 170 * Math.min(k, 1)))
  if (view === 'card') c.fill(hex(d.fg, 40), s.roundRect(20, 20, 360, 360, 28))
  // The shadow is not scaled with the layers. In the close view a base at y 340 moves to about
  // 369, below the shadow's middle at 352, so that view has none.
  if (view !== 'close') c.fill(hex('#000000', 22), s.ellipse(200, 352, 120, 12))
  // Dividing the distance from 200, 210 by k enlarges the shape by k: in the card view, canvas
  // point 280, 210 asks about 300, 210. The disc has the same centre, so the drawing stays in its
  // middle at each size.
  for (const [color, shape] of d.layers(fg)) c.fill(color, k === 1 ? shape : (x, y) => shape(200 + (x - 200) / k, 210 + (y - 210) / k))
  return c
}

for (const [kind, drawing] of Object.entries(DRAWINGS) as [GoodsKind, Drawing][]) {
  // The names are taken by position, so another order in goodsPictures would save the views under
  // each other's names without an error.
  const [front, card, close] = goodsPictures(kind)
  for (const [name, view] of [
    [front, 'front'],
    [card, 'card'],
    [close, 'close'],
  ] as const) {
    const file = join(root, 'server/public/upload', name)
    // The folder comes from the full file path, so a name that holds a subfolder works too, and
    // recursive makes an existing folder no error.
    mkdirSync(dirname(file), { recursive: true })
    const png = picture(drawing, view).png()
    writeFileSync(file, png)
    console.log(`${name}  ${png.length} B`)
  }
}

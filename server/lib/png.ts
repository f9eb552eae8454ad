/*
 * Draws small pictures in memory and turns them into PNG bytes. A shape is a yes-or-no test on a
 * point, so shapes combine freely and know nothing of pixels. Canvas samples a shape inside each
 * pixel, turns the share of hits into a coverage value, and blends or erases its RGBA buffer by
 * it. Drawing calls change that buffer in place and return the canvas, so their order decides what
 * lies on top. The encoder then wraps the buffer in checksummed chunks.
 */
import { deflateSync } from 'node:zlib'

export type Rgba = readonly [number, number, number, number]

/** A point test in pixel space; (x, y) are continuous coordinates. */
export type Shape = (x: number, y: number) => boolean

/**
 * Needs six hex digits: "#ff8000" gives 255, 128, 0. Text that does not parse becomes NaN, which
 * the shifts turn into black.
 */
export function hex(color: string, alpha = 255): Rgba {
  const value = Number.parseInt(color.replace('#', ''), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha]
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255]! ^ (c >>> 8)
  // XOR yields a signed number; the unsigned shift keeps it in the range writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes 8-bit RGBA pixels (row-major, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type RGBA
  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, 0 for unfiltered. At width 2 the stride is 8, so row 1
    // has its filter byte at 9 and its pixels from 10.
    raw[y * (stride + 1)] = 0
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

const SAMPLES = 4

/** A tiny raster with anti-aliased fills by supersampling each pixel. */
export class Canvas {
  readonly pixels: Uint8Array
  readonly width: number
  readonly height: number

  constructor(width: number, height: number, background: Rgba = [0, 0, 0, 0]) {
    this.width = width
    this.height = height
    this.pixels = new Uint8Array(width * height * 4)
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 4)
  }

  fill(color: Rgba, shape: Shape): this {
    return this.paint(shape, (i, cover) => {
      const a = (color[3] / 255) * cover
      const p = this.pixels
      const baseA = p[i + 3]! / 255
      const outA = a + baseA * (1 - a)
      // Nothing visible results, and dividing by zero below would give NaN.
      if (outA === 0) return
      for (let c = 0; c < 3; c++) {
        // Colours are stored unmultiplied, hence the division: opaque red covering half of a clear
        // pixel stays 255 red, with alpha 128.
        p[i + c] = Math.round((color[c]! * a + p[i + c]! * baseA * (1 - a)) / outA)
      }
      p[i + 3] = Math.round(outA * 255)
    })
  }

  /** Cuts the shape out, leaving transparency. */
  erase(shape: Shape): this {
    return this.paint(shape, (i, cover) => {
      this.pixels[i + 3] = Math.round(this.pixels[i + 3]! * (1 - cover))
    })
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }

  private paint(shape: Shape, apply: (index: number, cover: number) => void): this {
    const step = 1 / SAMPLES
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Samples sit at the centres of a 4 by 4 grid, at offsets 0.125, 0.375, 0.625 and
            // 0.875; 4 hits of 16 give a cover of 0.25.
            if (shape(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++
          }
        }
        if (hits > 0) apply((y * this.width + x) * 4, hits / (SAMPLES * SAMPLES))
      }
    }
    return this
  }
}

export const shapes = {
  rect:
    (x: number, y: number, w: number, h: number): Shape =>
    (px, py) =>
      px >= x && px < x + w && py >= y && py < y + h,

  roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
    return (px, py) => {
      if (px < x || px >= x + w || py < y || py >= y + h) return false
      // How far the point lies beyond the corner centres, 0 between them. With x 0, w 10 and r 3,
      // px 1 gives 2 and px 5 gives 0, so only corners are rounded.
      const dx = Math.max(x + r - px, 0, px - (x + w - r))
      const dy = Math.max(y + r - py, 0, py - (y + h - r))
      return dx * dx + dy * dy <= r * r
    }
  },

  circle:
    (cx: number, cy: number, r: number): Shape =>
    (px, py) =>
      (px - cx) ** 2 + (py - cy) ** 2 <= r * r,

  ellipse:
    (cx: number, cy: number, rx: number, ry: number): Shape =>
    (px, py) =>
      ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,

  ring(cx: number, cy: number, outer: number, inner: number): Shape {
    return (px, py) => {
      const d = (px - cx) ** 2 + (py - cy) ** 2
      return d <= outer * outer && d >= inner * inner
    }
  },

  /** A thick segment with round ends. */
  line(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
    const dx = x2 - x1
    const dy = y2 - y1
    // A segment of zero length would divide by zero; with 1 it becomes a round dot.
    const len2 = dx * dx + dy * dy || 1
    const r2 = (width / 2) ** 2
    return (px, py) => {
      // Position of the nearest point along the segment; clamping to 0..1 makes the ends round.
      const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len2))
      return (px - x1 - t * dx) ** 2 + (py - y1 - t * dy) ** 2 <= r2
    }
  },

  polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
    return (px, py) => {
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!
        const [xj, yj] = points[j]!
        // Each edge crossed to the right of the point flips the answer. The uneven comparison
        // counts a shared corner once and skips level edges, so yj - yi is never 0 here.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    }
  },

  union:
    (...parts: Shape[]): Shape =>
    (px, py) =>
      parts.some((s) => s(px, py)),

  minus:
    (base: Shape, ...holes: Shape[]): Shape =>
    (px, py) =>
      base(px, py) && !holes.some((s) => s(px, py)),

  // With no parts this accepts every point, whereas a union of none accepts no point.
  intersect:
    (...parts: Shape[]): Shape =>
    (px, py) =>
      parts.every((s) => s(px, py)),
}

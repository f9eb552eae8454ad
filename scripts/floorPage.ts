// The floor the page's paints are measured against: the built home with every
// script removed and its first carousel picture's address written in, as soon
// as a page could paint it with no code at all.
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WAITING_SLIDE } from '../src/domain/carousel.ts'
import { compressFile } from './precompress.ts'

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** The built page without its scripts and module preloads, its waiting slide showing `picture`. */
export function floorHtml(html: string, picture: string): string {
  const page = html.replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '').replace(/[ \t]*<link\b[^>]*\brel=["']?modulepreload\b[^>]*>\n?/gi, '')
  const slide = [...page.matchAll(/<[a-z]+\b[^>]*\bclass="([^"]*)"[^>]*>/gi)].find((m) => (m[1] ?? '').split(/\s+/).includes(WAITING_SLIDE))
  if (!slide) throw new Error(`the built page has no ${WAITING_SLIDE} slide to write the picture into`)
  const classes = (slide[1] ?? '').split(/\s+/).filter((c) => c !== '' && c !== WAITING_SLIDE)
  const tag = slide[0].replace(`class="${slide[1]}"`, `class="${classes.join(' ')}"`)
  const rest = page.slice(slide.index + slide[0].length)
  if (!/<img\b/i.test(rest)) throw new Error('the built page has no picture in its waiting slide')
  return page.slice(0, slide.index) + tag + rest.replace(/<img\b/i, `<img src="${escapeAttr(picture)}"`)
}

/**
 * A folder serving the floor in place of the built page: the page itself, and
 * every other built file linked from dist/, so both are served the same way.
 */
export function floorSite(dist: string, picture: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'qilan-floor-'))
  for (const name of readdirSync(dist)) {
    if (!/^(?:index\.html|sw\.js)(?:\.br|\.gz)?$/.test(name)) symlinkSync(join(dist, name), join(dir, name))
  }
  writeFileSync(join(dir, 'index.html'), floorHtml(readFileSync(join(dist, 'index.html'), 'utf8'), picture))
  compressFile(join(dir, 'index.html'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

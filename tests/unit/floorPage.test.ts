// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { floorHtml } from '../../scripts/floorPage.ts'

/**
 * A small built page holding each case the floor has to deal with: an inline script, a module
 * preload, a module script, a waiting slide, a second picture outside it, and a stylesheet placed
 * in the body next to another script.
 */
const built = `<!doctype html><html><head><script>document.documentElement.classList.add('x')</script>
<link rel="modulepreload" crossorigin href="./assets/first-abcdefgh.js">
<script type="module" crossorigin src="./assets/index-abcdefgh.js"></script></head>
<body><div id="app" data-prerendered><button class="home__slide--wait home__slide" disabled><img alt width="400" height="400"></button><img src="./assets/icon.svg" alt=""></div>
<link rel="stylesheet" crossorigin href="./assets/first-abcdefgh.css"><script>(()=>{fetch('/list')})()</script></body></html>`

describe('the floor page', () => {
  it('should keep the page and its sheets, drop every script, and show the first picture in the waiting slide', () => {
    const floor = floorHtml(built, '/velka_upload/a&b.png')
    expect(floor).not.toMatch(/<script|modulepreload/)
    expect(floor).toContain('<link rel="stylesheet" crossorigin href="./assets/first-abcdefgh.css">')
    // The waiting class goes, whatever its place in the class list, and the picture's address is
    // escaped for an attribute: a&b.png becomes a&amp;b.png. The other img attributes stay.
    expect(floor).toContain('<button class="home__slide" disabled><img src="/velka_upload/a&amp;b.png" alt width="400" height="400"></button>')
    // only the slide's picture
    expect(floor).toContain('<img src="./assets/icon.svg" alt="">')
  })

  // The error names the class it looked for, so a renamed slide shows up as a failure.
  it('should refuse a page with no waiting slide rather than measure a floor without its picture', () => {
    expect(() => floorHtml('<html><body><div id="app"></div></body></html>', '/a.png')).toThrow(/home__slide--wait/)
  })
})

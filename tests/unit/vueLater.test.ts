/*
 * Tests the build step that cuts rarely needed exports out of a package module and points
 * importers at their new place. splitModule returns the names it moved and the code of two
 * modules, the rest and the later part, which import from each other. The first group runs both
 * halves in a separate Node process as well as matching their text, while the second compares the
 * import lines that redirectImports writes.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { redirectImports, splitModule } from '../../scripts/vueLater.ts'

// a package module in the shape of the framework's: imports, shared helpers, parts used late, one export list
const PACKAGE = `import { extend, isArray } from './shared.mjs';
import { onlyLate } from './shared.mjs';
let renders = 0;
function render(x) { renders++; return helper(x) }
function helper(x) { return isArray(x) ? x.length : 0 }
const Popover = { name: 'Popover', process(x) { return helper(x) + onlyLate() } };
Popover.displayName = 'Popover';
function movePopover(n) { return extend({}, { n, renders }) }
const Late = { move: movePopover };
export { render, Popover, Late, renders as count };
`
const SHARED = `export const extend = Object.assign; export const isArray = Array.isArray; export const onlyLate = () => 100;`

/** Runs `main` beside `files` in a Node of its own (plain modules on disk, not the test runner's) and gives back what it prints. */
function run(files: Record<string, string>, main: string): unknown {
  // Each call gets its own directory, with all files side by side so that relative imports such as
  // './pkg.mjs' resolve.
  const dir = mkdtempSync(join(tmpdir(), 'vue-later-'))
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code)
  writeFileSync(join(dir, 'main.mjs'), main)
  // A failing child process makes execFileSync throw, so a half that does not load fails the test.
  // main must print one JSON value and nothing else.
  return JSON.parse(execFileSync(process.execPath, [join(dir, 'main.mjs')], { encoding: 'utf8' })) as unknown
}

describe('cutting a package module in two', () => {
  // Runs while the tests are being collected, and the tests that read split share this one result.
  // The last argument leaves import paths as they are, so both halves find shared.mjs beside them.
  const split = splitModule(PACKAGE, './pkg.mjs', ['Popover', 'Late'], (source) => source)

  it('moves the late parts with what only they need, and both halves still run as one', async () => {
    expect(split.moved).toEqual(['Popover', 'Late'])
    // The order of the printed fields matters: render([1, 2]) raises renders from 0 to 1 before
    // Late.move(1) reads it, so a copy taken at import would give 0. Popover.process([1, 2, 3]) is
    // 3 from helper plus 100 from onlyLate, hence 103.
    const seen = run(
      { 'shared.mjs': SHARED, 'pkg.mjs': split.rest, 'later.mjs': split.later },
      `import * as pkg from './pkg.mjs'
       import { Popover, Late } from './later.mjs'
       console.log(JSON.stringify({
         exports: Object.keys(pkg).filter((k) => !k.startsWith('__')),
         render: pkg.render([1, 2]),
         displayName: Popover.displayName,
         process: Popover.process([1, 2, 3]),
         renders: Late.move(1).renders,
       }))`,
    )
    // the property set beside the declaration moved with it; the helper it shares is the package's own,
    // and a binding the package changes is read live, not copied
    expect(seen).toEqual({ exports: ['count', 'render'], render: 2, displayName: 'Popover', process: 103, renders: 1 })
  })

  it('leaves the rest without the moved code and without the imports only it read', () => {
    expect(split.rest).not.toMatch(/movePopover|Popover\.displayName|onlyLate/)
    expect(split.later).toMatch(/import \{ onlyLate as onlyLate \} from "\.\/shared\.mjs"/)
  })

  it('keeps in the package what the rest still needs, and hands it on', () => {
    // render now calls Late, so Late has to stay along with movePopover, and the later half
    // re-exports it so importers can still ask there for either name.
    const kept = splitModule(PACKAGE.replace('return helper(x) }', 'return helper(x) + Late.move(0).n }'), './pkg.mjs', ['Popover', 'Late'], (s) => s)
    expect(kept.moved).toEqual(['Popover'])
    expect(kept.later).toContain('export { Late } from "./pkg.mjs"')
  })

  // count is the public name of renders, which render itself changes, so it cannot leave.
  it.each([
    ['an export that is gone', ['Missing'], /no longer exports Missing/],
    ['nothing left to move', ['count'], /nothing of count could leave/],
  ])('fails the build on %s', (_, later, message) => {
    expect(() => splitModule(PACKAGE, './pkg.mjs', later, (s) => s)).toThrow(message)
  })
})

describe("pointing an importer's names at the part they moved to", () => {
  it.each([
    [
      'a named import split in two',
      `import { ref, Transition as T, Teleport } from 'vue'; f(ref, T, Teleport)`,
      String.raw`import { ref } from "vue";import { Transition as T } from "\u0000qilan-vue-later:@vue/runtime-dom";import { Teleport } from "\u0000qilan-vue-later:@vue/runtime-core"; f(ref, T, Teleport)`,
    ],
    ['no moved name: untouched', `import { ref } from 'vue'; f(ref)`, undefined],
    ['another package: untouched', `import { Transition } from 'other'; f(Transition)`, undefined],
  ])('%s', (_, code, expected) => {
    expect(redirectImports(code, '/src/x.ts')).toBe(expected)
  })

  it('refuses an importer that takes the whole package: its moved names would be missing', () => {
    expect(() => redirectImports(`import * as Vue from 'vue'; Vue.Transition`, '/src/x.ts')).toThrow(/takes the whole of vue/)
  })
})

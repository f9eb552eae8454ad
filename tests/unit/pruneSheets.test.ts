/*
 * Checks the step that removes from a full style sheet the rules which the page carries inline
 * whatever its markup, such as variables and document rules. The inlined rules are gathered once
 * from the inline styles, and each sheet is then compared against them. A rule goes only when
 * selector, at-rule and declarations agree.
 */
import { describe, expect, it } from 'vitest'
import { inlinedRules, pruneSheet } from '../../scripts/pruneSheets.ts'

describe('a full sheet without what the page always inlines', () => {
  const inline = inlinedRules([':root{--a:1}html,body{margin:0}.tab{color:red}@media (min-width:600px){:root{--w:1}}'])
  // White space is stripped on both sides, so the tests do not depend on how the sheet is printed.
  const pruned = (sheet: string) => pruneSheet(sheet, inline).replace(/\s+/g, '')

  it.each([
    ['the variables go', ':root{--a:1}.x{color:blue}', '.x{color:blue}'],
    ['a shadow-host rule of its own stays', ':host{--a:1}', ':host{--a:1}'],
    // the critical step inlines only the selectors it matches; the others of the rule stay in the sheet
    ['the other selectors of a rule stay', ':root,.dark{--a:1}', '.dark{--a:1}'],
    // a shadow host is never in the page
    ["with the variables, the kit's shadow-host copy goes", ':root,:host{--a:1}', ''],
    ['the document rules go', 'html,body{margin:0}', ''],
    ['a rule inlined for the markup stays, so the sheet does not change with it', '.tab{color:red}', '.tab{color:red}'],
    ['in the same at-rule it goes, with the emptied at-rule', '@media (min-width: 600px){:root{--w:1}}.y{top:0}', '.y{top:0}'],
    ['keyframe steps are never taken for rules', '@keyframes k{0%{margin:0}}', '@keyframes k{0%{margin:0}}'],
  ])('%s', (_, sheet, left) => {
    expect(pruned(sheet)).toBe(left.replace(/\s+/g, ''))
  })

  // Here the selector is one the page always inlines, but margin is 4px against the inlined 0, or
  // the rule sits under print. Throwing stops the build before such a rule disappears, and the
  // third argument puts the sheet's name in the message.
  it.each([
    ['other declarations', 'body{margin:4px}'],
    ['another at-rule', '@media print{:root{--a:1}}'],
  ])('is an error for an always-inlined rule the page holds with %s: it would be lost', (_, sheet) => {
    expect(() => pruneSheet(sheet, inline, 'x.css')).toThrow(/does not inline .* of x\.css/)
  })
})

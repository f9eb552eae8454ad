// A full style sheet without the rules the page carries inline whatever it
// draws: the theme's and the kit's variables and the document's own rules.
// Only those go, so a sheet's content still follows from its own (its name
// stands for it, and it is cached for good); rules the page inlines for its
// markup stay, since they change with the markup under the same sheet name.
import postcss, { type AtRule, type Container, type Rule } from 'postcss'

/** Selectors the critical-style step inlines from every sheet, drawn or not (its always-critical ones and our allowed rule). */
export const ALWAYS_INLINED: ReadonlySet<string> = new Set([':root', 'html', 'body', 'html:root'])

const squash = (text: string) => text.replace(/\s+/g, ' ').trim()

function context(rule: Rule): string | undefined {
  const parts: string[] = []
  for (let p: Container | undefined = rule.parent; p && p.type !== 'root'; p = p.parent as Container | undefined) {
    if (p.type !== 'atrule') return undefined
    const at = p as AtRule
    // a keyframe's steps are not rules of the page
    if (/keyframes$/i.test(at.name)) return undefined
    parts.unshift(`@${at.name.toLowerCase()} ${squash(at.params).replace(/\s*([:,()])\s*/g, '$1')}`)
  }
  return parts.join(' ')
}

function declarations(rule: Rule): string {
  const out: string[] = []
  rule.each((node) => {
    if (node.type === 'decl') out.push(`${node.prop.toLowerCase()}:${squash(node.value)}${node.important ? '!important' : ''}`)
  })
  return out.join(';')
}

/** A rule's keys, one per selector, with the at-rules around it; none for a keyframe's step. */
export function ruleKeys(rule: Rule): string[] | undefined {
  const ctx = context(rule)
  if (ctx === undefined) return undefined
  const body = declarations(rule)
  return rule.selectors.map((sel) => `${ctx}|${squash(sel)}|${body}`)
}

/** The rules of `css` as keys, one per selector. */
export function inlinedRules(css: readonly string[]): Set<string> {
  const found = new Set<string>()
  for (const text of css)
    postcss.parse(text).walkRules((rule) => {
      for (const key of ruleKeys(rule) ?? []) found.add(key)
    })
  return found
}

/**
 * `sheet` without its always-inlined selectors. Each must be in `inlined`
 * with the same declarations and at-rules: one missing there would be lost.
 */
export function pruneSheet(sheet: string, inlined: ReadonlySet<string>, name = 'a sheet'): string {
  const root = postcss.parse(sheet)
  root.walkRules((rule) => {
    const own = ruleKeys(rule)
    if (!own) return
    const pruned = rule.selectors.filter((sel, i) => {
      if (!ALWAYS_INLINED.has(squash(sel))) return false
      if (!inlined.has(own[i] as string)) throw new Error(`prune: the page does not inline ${sel} of ${name} as written`)
      return true
    })
    if (pruned.length === 0) return
    // the kit writes its variables for ":root,:host"; a page's own sheet has no shadow host to match
    const kept = rule.selectors.filter((sel) => !pruned.includes(sel) && squash(sel) !== ':host')
    if (kept.length === rule.selectors.length) return
    if (kept.length === 0) rule.remove()
    else rule.selectors = kept
  })
  // at-rules left with nothing in them, the innermost first
  const atRules: AtRule[] = []
  root.walkAtRules((at) => void atRules.push(at))
  for (const at of atRules.reverse()) if (at.nodes && at.nodes.length === 0) at.remove()
  return root.toString()
}

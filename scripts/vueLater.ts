// The framework's transitions, teleports and form bindings, and the kit's
// later helpers, in modules of their own. Each package ships as one module,
// so every part any screen uses lands with the start-up, though the first
// screen draws none of them: here each package's module is cut in two at
// build time, the parts below and what only they need moving into a module
// the kit's popups and the form screens import, and the start-up carrying
// the rest.
import { parseSync, type Plugin } from 'vite'

/** Package module → the exports that move out of it. An export the remaining code still needs stays where it is. */
export const LATER: Readonly<Record<string, readonly string[]>> = {
  '@vue/runtime-core': [
    'Teleport',
    'BaseTransition',
    'BaseTransitionPropsValidators',
    'resolveTransitionHooks',
    'setTransitionHooks',
    'useTransitionState',
    'getTransitionRawChildren',
    'KeepAlive',
  ],
  // the server renderer's hook on the form bindings is the client's to leave out
  '@vue/runtime-dom': ['Transition', 'TransitionGroup', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'initDirectivesForSSR'],
  // the kit's shared helpers: the start-up's widgets measure the window and elements, the rest is the later widgets'
  '@vant/use': [
    'CUSTOM_FIELD_INJECTION_KEY',
    'cancelRaf',
    'doubleRaf',
    'flattenVNodes',
    'getScrollParent',
    'raf',
    'sortChildren',
    'useChildren',
    'useClickAway',
    'useCountDown',
    'useCustomFieldValue',
    'usePageVisibility',
    'useParent',
    'useRaf',
    'useScrollParent',
    'useToggle',
  ],
}

// the package names importers write, and the file each package's module is built from
const FILES: Record<string, RegExp> = {
  '@vue/runtime-core': /\/node_modules\/@vue\/runtime-core\/dist\/runtime-core\.esm-bundler\.js$/,
  '@vue/runtime-dom': /\/node_modules\/@vue\/runtime-dom\/dist\/runtime-dom\.esm-bundler\.js$/,
  '@vant/use': /\/node_modules\/@vant\/use\/dist\/index\.esm\.mjs$/,
}
// what importers write → the packages whose moved names it may stand for
const SOURCES: Record<string, readonly string[]> = {
  vue: ['@vue/runtime-core', '@vue/runtime-dom'],
  '@vue/runtime-core': ['@vue/runtime-core'],
  '@vue/runtime-dom': ['@vue/runtime-core', '@vue/runtime-dom'],
  '@vant/use': ['@vant/use'],
}
const LATER_ID = '\0qilan-vue-later:'
const ALIAS = '__qilanLater_'

type Node = { type: string; start: number; end: number; [key: string]: unknown }

/** The names a piece of code reads: identifiers, not property names or object keys. */
function readNames(node: unknown, out: Set<string>): Set<string> {
  if (!node || typeof node !== 'object') return out
  if (Array.isArray(node)) {
    for (const n of node) readNames(n, out)
    return out
  }
  const n = node as Node
  if (n.type === 'Identifier') out.add(n.name as string)
  for (const [key, value] of Object.entries(n)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    if (key === 'property' && n.type === 'MemberExpression' && !n.computed) continue
    if (key === 'key' && (n.type === 'Property' || n.type === 'MethodDefinition' || n.type === 'PropertyDefinition') && !n.computed) continue
    if (typeof value === 'object') readNames(value, out)
  }
  return out
}

function bindingNames(pattern: unknown, out: string[] = []): string[] {
  const p = pattern as Node | null
  if (!p) return out
  if (p.type === 'Identifier') out.push(p.name as string)
  else if (p.type === 'ObjectPattern') for (const prop of p.properties as Node[]) bindingNames(prop.type === 'RestElement' ? prop.argument : prop.value, out)
  else if (p.type === 'ArrayPattern') for (const el of p.elements as Node[]) bindingNames(el, out)
  else if (p.type === 'RestElement') bindingNames(p.argument, out)
  else if (p.type === 'AssignmentPattern') bindingNames(p.left, out)
  return out
}

interface Split {
  /** the package's module without the parts that moved */
  rest: string
  /** the moved parts, importing what they share from the package's module */
  later: string
  moved: string[]
}

/**
 * Cuts `code` (one package's module) in two. Top-level declarations reachable
 * from the `later` exports and from nothing else move; a statement that only
 * sets a property of a declaration goes with it.
 */
export function splitModule(code: string, self: string, later: readonly string[], redirect: (source: string, name: string) => string): Split {
  const body = parseSync('module.js', code).program.body as unknown as Node[]
  const declaredBy = new Map<string, number>()
  const imported = new Map<string, { source: string; name: string }>()
  const reads: Set<string>[] = []
  const readsOf = (i: number): Set<string> => reads[i] ?? new Set()
  const stmtAt = (i: number): Node => body[i] as Node
  const owner: (number | undefined)[] = []
  const exported = new Map<string, string>()
  let exportList: Node | undefined
  body.forEach((stmt, i) => {
    const own = new Set<string>()
    reads[i] = own
    if (stmt.type === 'ImportDeclaration') {
      for (const s of stmt.specifiers as Node[]) {
        const local = (s.local as Node).name as string
        if (s.type !== 'ImportSpecifier') throw new Error(`vueLater: ${self} imports a namespace or default; the cut cannot follow it`)
        const name = (s.imported as Node).name as string
        imported.set(local, { source: (stmt.source as Node).value as string, name })
      }
      return
    }
    if (stmt.type === 'ExportNamedDeclaration' && !stmt.declaration) {
      if (stmt.source) return
      exportList = stmt
      for (const s of stmt.specifiers as Node[]) exported.set((s.exported as Node).name as string, (s.local as Node).name as string)
      return
    }
    if (stmt.type === 'ExportAllDeclaration') return
    if (stmt.type === 'FunctionDeclaration' || stmt.type === 'ClassDeclaration') declaredBy.set((stmt.id as Node).name as string, i)
    else if (stmt.type === 'VariableDeclaration') for (const d of stmt.declarations as Node[]) for (const name of bindingNames(d.id)) declaredBy.set(name, i)
    else if (stmt.type === 'ExpressionStatement') {
      const e = stmt.expression as Node
      const target = e.type === 'AssignmentExpression' && (e.left as Node).type === 'MemberExpression' ? ((e.left as Node).object as Node) : undefined
      if (target?.type === 'Identifier') owner[i] = declaredBy.get(target.name as string)
    } else if (stmt.type === 'ExportNamedDeclaration' || stmt.type === 'ExportDefaultDeclaration')
      throw new Error(`vueLater: ${self} exports a declaration in place; the cut expects one export list`)
    readNames(stmt, own)
  })
  if (!exportList) throw new Error(`vueLater: ${self} has no export list`)
  const attached = new Map<number, number[]>()
  owner.forEach((o, i) => {
    if (o !== undefined) attached.set(o, [...(attached.get(o) ?? []), i])
  })
  const reach = (names: Iterable<string>, blocked = new Set<number>()): Set<number> => {
    const seen = new Set<number>()
    const todo = [...names]
    while (todo.length) {
      const at = declaredBy.get(todo.pop() as string)
      if (at === undefined || seen.has(at) || blocked.has(at)) continue
      for (const i of [at, ...(attached.get(at) ?? [])]) {
        seen.add(i)
        todo.push(...readsOf(i))
      }
    }
    return seen
  }
  const laterSet = new Set(later)
  const missing = later.filter((n) => !exported.has(n))
  if (missing.length) throw new Error(`vueLater: ${self} no longer exports ${missing.join(', ')}`)
  // what stays: every statement with an effect of its own, and every other export
  const roots = new Set<string>()
  const declarations = new Set(declaredBy.values())
  body.forEach((stmt, i) => {
    if (!declarations.has(i) && owner[i] === undefined && stmt.type !== 'ImportDeclaration' && stmt !== exportList) for (const n of readsOf(i)) roots.add(n)
  })
  for (const [name, local] of exported) if (!laterSet.has(name)) roots.add(local)
  const kept = reach(roots)
  const moving = reach(
    later.map((n) => exported.get(n) as string),
    kept,
  )
  if (moving.size === 0) throw new Error(`vueLater: nothing of ${later.join(', ')} could leave ${self}`)
  const order = [...moving].sort((a, b) => a - b)
  const movedNames = new Set([...declaredBy].filter(([, at]) => moving.has(at)).map(([n]) => n))
  const needs = new Set<string>()
  for (const i of order) for (const n of readsOf(i)) if (!movedNames.has(n)) needs.add(n)
  const fromSelf: string[] = []
  const fromElsewhere: string[] = []
  const keptReads = new Set<string>([...roots])
  for (const i of kept) for (const n of readsOf(i)) keptReads.add(n)
  for (const n of needs) {
    if (declaredBy.has(n)) fromSelf.push(n)
    else if (imported.has(n)) {
      const { source, name } = imported.get(n) as { source: string; name: string }
      if (keptReads.has(n)) fromSelf.push(n)
      else fromElsewhere.push(`import { ${name} as ${n} } from ${JSON.stringify(redirect(source, name))}`)
    }
  }
  // the rest: moved statements cut out, imports only the moved parts read dropped, the moved exports dropped,
  // and what the moved parts read of it exported under a private name
  const onlyLater = (local: string) => needs.has(local) && !keptReads.has(local)
  const edits: { start: number; end: number; text: string }[] = order.map((i) => ({ start: stmtAt(i).start, end: stmtAt(i).end, text: '' }))
  for (const stmt of body) {
    if (stmt.type !== 'ImportDeclaration') continue
    const specifiers = stmt.specifiers as Node[]
    const left = specifiers.filter((s) => !onlyLater((s.local as Node).name as string))
    if (left.length === specifiers.length) continue
    const names = left.map((s) => code.slice(s.start, s.end))
    edits.push({
      start: stmt.start,
      end: stmt.end,
      text: names.length ? `import { ${names.join(', ')} } from ${JSON.stringify((stmt.source as Node).value)};` : '',
    })
  }
  edits.sort((a, b) => a.start - b.start)
  let rest = ''
  let at = 0
  for (const e of edits) {
    rest += code.slice(at, e.start) + e.text
    at = e.end
  }
  rest += code.slice(at, exportList.start)
  const stays = [...exported].filter(([name, local]) => !(laterSet.has(name) && movedNames.has(local)))
  rest += `export { ${stays.map(([name, local]) => (name === local ? name : `${local} as ${name}`)).join(', ')} };\n`
  if (fromSelf.length) rest += `export { ${fromSelf.map((n) => `${n} as ${ALIAS}${n}`).join(', ')} };\n`
  rest += code.slice(exportList.end)
  const laterCode = [
    ...(fromSelf.length ? [`import { ${fromSelf.map((n) => `${ALIAS}${n} as ${n}`).join(', ')} } from ${JSON.stringify(self)}`] : []),
    ...fromElsewhere,
    ...order.map((i) => code.slice(stmtAt(i).start, stmtAt(i).end)),
  ].join('\n')
  const moved = later.filter((n) => movedNames.has(exported.get(n) as string))
  const stayed = later.filter((n) => !moved.includes(n))
  return {
    rest,
    later: [
      laterCode,
      `export { ${moved.map((n) => `${exported.get(n)} as ${n}`).join(', ')} }`,
      ...(stayed.length ? [`export { ${stayed.join(', ')} } from ${JSON.stringify(self)}`] : []),
    ].join('\n'),
    moved,
  }
}

/** The module an importer gets `name` from: the moved part's, or where it asked. */
function laterSource(source: string, name: string): string {
  for (const pkg of SOURCES[source] ?? []) if (LATER[pkg]?.includes(name)) return LATER_ID + pkg
  return source
}

const MOVED_NAME = new RegExp(`\\b(?:${Object.values(LATER).flat().join('|')})\\b`)
const FRAMEWORK = /\/node_modules\/(?:vue|@vue\/[\w-]+)\//

/** Points every named import of a moved export at the module it moved to. */
export function redirectImports(code: string, id: string): string | undefined {
  if (!/from\s*["'](?:vue|@vue\/runtime-(?:core|dom)|@vant\/use)["']/.test(code)) return undefined
  const file = id.replace(/[?#].*$/, '')
  const parsed = parseSync(/\.[cm]?js$/.test(file) ? 'module.js' : 'module.ts', code)
  if (parsed.errors.length) {
    if (MOVED_NAME.test(code)) throw new Error(`vueLater: ${id} could not be read to point its imports: ${parsed.errors[0]?.message}`)
    return undefined
  }
  const body = parsed.program.body as unknown as Node[]
  let out = ''
  let at = 0
  for (const stmt of body) {
    if (stmt.type !== 'ImportDeclaration' && stmt.type !== 'ExportNamedDeclaration' && stmt.type !== 'ExportAllDeclaration') continue
    const source = (stmt.source as Node | null)?.value as string | undefined
    if (!source || !SOURCES[source]) continue
    // the framework's own packages hand each other everything; the moved names are asked for by name elsewhere
    if (stmt.type === 'ExportAllDeclaration' && FRAMEWORK.test(file)) continue
    const specifiers = (stmt.specifiers as Node[] | undefined) ?? []
    if (stmt.type === 'ExportAllDeclaration' || specifiers.some((s) => s.type !== 'ImportSpecifier' && s.type !== 'ExportSpecifier'))
      throw new Error(`vueLater: ${id} takes the whole of ${source}; name what it uses`)
    if (stmt.importKind === 'type' || stmt.exportKind === 'type') continue
    const groups = new Map<string, string[]>()
    for (const s of specifiers) {
      const name = ((stmt.type === 'ImportDeclaration' ? s.imported : s.local) as Node).name as string
      const local = ((stmt.type === 'ImportDeclaration' ? s.local : s.exported) as Node).name as string
      const to = laterSource(source, name)
      groups.set(to, [...(groups.get(to) ?? []), name === local ? name : `${name} as ${local}`])
    }
    if (groups.size === 1 && groups.has(source)) continue
    const word = stmt.type === 'ImportDeclaration' ? 'import' : 'export'
    out += code.slice(at, stmt.start) + [...groups].map(([to, names]) => `${word} { ${names.join(', ')} } from ${JSON.stringify(to)};`).join('')
    at = stmt.end
  }
  return at === 0 ? undefined : out + code.slice(at)
}

export function vueLater(): Plugin {
  const later = new Map<string, string>()
  return {
    name: 'qilan-vue-later',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(LATER_ID) ? id : undefined
    },
    async load(id) {
      if (!id.startsWith(LATER_ID)) return undefined
      const pkg = id.slice(LATER_ID.length)
      // the package's module is cut when it is transformed; a popup may ask for its later part first
      if (!later.has(pkg)) {
        const resolved = await this.resolve(pkg)
        if (resolved) await this.load({ id: resolved.id })
      }
      const code = later.get(pkg)
      if (code === undefined) throw new Error(`vueLater: ${pkg} was not cut before its later part was asked for`)
      return { code, moduleSideEffects: false }
    },
    async transform(code, id) {
      for (const [pkg, file] of Object.entries(FILES)) {
        if (!file.test(id)) continue
        // the later part imports from the package by name, so it meets the one copy the bundle holds
        const split = splitModule(code, pkg, LATER[pkg] ?? [], laterSource)
        later.set(pkg, split.later)
        // the moved part's own imports of the other package are pointed too
        return { code: redirectImports(split.rest, id) ?? split.rest, moduleSideEffects: true }
      }
      if (id.startsWith('\0') || !/\.(?:[cm]?[jt]sx?|vue)(?:\?|$)/.test(id)) return undefined
      if (id.includes('?vue&type=style')) return undefined
      return redirectImports(code, id)
    },
  }
}

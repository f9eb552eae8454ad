// What the home screen needs beyond the entry goes into one chunk: on a slow
// phone link a score of small files queue behind each other.
import { fileURLToPath } from 'node:url'

interface ModuleInfo {
  importedIds: readonly string[]
}
type GetModuleInfo = (id: string) => ModuleInfo | null

const root = fileURLToPath(new URL('..', import.meta.url))
const ENTRY = `${root}src/main.ts`
const HOME = `${root}src/pages/index/index.vue`
const FIRST_DRAWN = [HOME, `${root}src/platform/PullRefreshBox.vue`]
// the UI kit's index re-exports every widget; only these are drawn first
const KIT_INDEX = /node_modules\/vant\/es\/index\.mjs$/
const KIT_FIRST =
  /node_modules\/(?:vant\/es\/(?:utils|composables|style|swipe|swipe-item|pull-refresh|loading|locale|button|icon|badge|config-provider)\/|@vant\/use\/)/

function closure(starts: readonly string[], info: GetModuleInfo, skip: RegExp): Set<string> {
  const seen = new Set<string>()
  const todo = [...starts]
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id) || skip.test(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/** A chunk-group namer: "first" for what the home screen needs beyond the entry, nothing for the rest. */
export function firstScreenChunks() {
  let first: Set<string> | undefined
  let entry: Set<string> | undefined
  return (id: string, ctx: { getModuleInfo: GetModuleInfo }): string | null => {
    if (!first || !entry) {
      const info: GetModuleInfo = (m) => ctx.getModuleInfo(m)
      entry = closure([ENTRY], info, KIT_INDEX)
      const own = closure(FIRST_DRAWN, info, KIT_INDEX)
      first = new Set([...own].filter((m) => !entry?.has(m) && !m.startsWith(HOME)))
    }
    if (first.has(id)) return 'first'
    return KIT_FIRST.test(id) && !entry.has(id) ? 'first' : null
  }
}

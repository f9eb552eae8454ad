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
const FIRST_DRAWN = [HOME, `${root}src/platform/shell/PullRefreshBox.vue`]
// the UI kit's index re-exports every widget, so the walk stops there; a widget
// drawn first shows up as its style module, and its code is walked from that
const KIT_INDEX = /node_modules\/vant\/es\/index\.mjs$/
const PRELOAD_HELPER = /^\0vite\/preload-helper/
const KIT_STYLE = /^(.*\/node_modules\/vant\/es\/[\w-]+\/)style\/index\.mjs$/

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
      const widgets = [...entry, ...own].flatMap((m) => KIT_STYLE.exec(m)?.[1] ?? []).map((dir) => `${dir}index.mjs`)
      const kit = closure(widgets, info, KIT_INDEX)
      first = new Set([...own, ...kit].filter((m) => !entry?.has(m) && !m.startsWith(HOME)))
    }
    // the helper every lazy import calls: with the start-up, not with the table of screens that is fetched later
    return first.has(id) || PRELOAD_HELPER.test(id) ? 'first' : null
  }
}

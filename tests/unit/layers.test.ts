// The lint rule that holds the layers to one direction, run as `npm run lint` runs it.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Uses the project's own lint configuration, found from the working directory. The texts are
 * linted under paths that need not exist on disk, so no TypeScript project could supply types for
 * them, and type-aware parsing is switched off.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  // Other rules would also complain about such bare snippets; running this one alone keeps the
  // message lists to layer directions.
  ruleFilter: ({ ruleId }) => ruleId === 'layers/direction',
})

async function refusals(file: string, source: string): Promise<string[]> {
  // A Vue file gets its import inside script setup, where exports are not allowed. Other files get
  // an extra export that uses x.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${source}\n</script>\n` : `${source}\nexport const used = x\n`
  const [result] = await eslint.lintText(text, { filePath: file })
  return result!.messages.map((m) => m.message)
}

describe('layer directions', () => {
  // Each way of importing counts: values, types, re-exports and dynamic import(), through relative
  // paths as well as the @/ alias. A file outside the finer layers is named by its wider one, so
  // server/routes/mem.ts is reported as server. The last two rows are refused because they bring
  // in a value from contract/; the list below shows the same folder allowed for types.
  it.each([
    ['server/repos/fixture.ts', "import { x } from '../lib/payRules.ts'", 'server/repos may not import from server/lib,'],
    ['server/repos/fixture.ts', "import type { x } from '../routes/mem.ts'", 'server/repos may not import from server,'],
    ['server/domain/fixture.ts', "import { x } from '../repos/members.ts'", 'server/domain may not import from server/repos,'],
    ['server/lib/fixture.ts', "export { x } from '../plugins/db.ts'", 'server/lib may not import from server,'],
    ['src/platform/shell/Fixture.vue', "import x from '@/components/common/LoadState.vue'", 'src/platform may not import from src/components,'],
    ['src/platform/phone/fixture.ts', "import { x } from '../../store/session'", 'src/platform may not import from src/store,'],
    ['src/settings/fixture.ts', "import { x } from '@/platform/phone/storage'", 'src/settings may not import from src/platform,'],
    ['src/domain/fixture.ts', "import type { x } from '@/platform/phone/poster'", 'src/domain may not import from src/platform,'],
    ['src/store/fixture.ts', "import { x } from '@/common/js/types'", 'src/store may not import from src/common/js,'],
    ['src/mixins/fixture.ts', "const x = () => import('@/components/common/LoadState.vue')", 'src/mixins may not import from src/components,'],
    ['src/components/common/Fixture.vue', "import x from '@/pages/my/my.vue'", 'src/components may not import from the screens,'],
    ['src/pages.ts', "import { x } from '@/common/js/early'", 'the page registry may not import from src/common/js,'],
    ['src/domain/fixture.ts', "import { x } from '../../server/domain/money.ts'", 'the client and the sandbox share only contract/'],
    ['server/lib/fixture.ts', "import { x } from '../../src/domain/money'", 'the client and the sandbox share only contract/'],
    ['src/domain/fixture.ts', "import { x } from '../../contract'", 'The client imports types only from contract/'],
    ['src/common/js/fixture.ts', "export { x } from '../../../contract/member'", 'The client imports types only from contract/'],
  ])('should refuse %s importing upward: %s', async (file, source, message) => {
    // The comma that ends most expected texts matters: 'import from server,' does not match a
    // message about server/lib, so the target layer has to be exactly the one named.
    expect((await refusals(file, source)).join('\n')).toContain(message)
  })

  // The counterparts of the refusals above. An inline type specifier counts as a type import,
  // server code and tests may import values from contract/, and the page registry may load a
  // screen dynamically.
  it.each([
    ['server/lib/fixture.ts', "import { x } from '../repos/members.ts'"],
    ['server/repos/fixture.ts', "import { x } from '../domain/money.ts'"],
    ['server/routes/fixture.ts', "import { x } from '../lib/session.ts'"],
    ['server/repos/fixture.ts', "import { x } from '../../contract/member.ts'"],
    ['src/store/fixture.ts', "import type { x } from '../../contract/member'"],
    ['src/domain/fixture.ts', "import { type x } from '../../contract'"],
    ['tests/contract/fixture.ts', "import { x } from '../../contract/index.ts'"],
    ['src/platform/phone/fixture.ts', "import { x } from '@/settings/config'"],
    ['src/platform/shell/fixture.ts', "import { x } from '@/pages'"],
    ['src/pages.ts', "const x = () => import('./pages/my/my.vue')"],
    ['src/pages/my/Fixture.vue', "import x from '@/components/common/LoadState.vue'"],
    ['tests/server/fixture.ts', "import { x } from '../../server/app.ts'"],
  ])('should let %s import downward or sideways: %s', async (file, source) => {
    // The list must be wholly empty, so a snippet that failed to parse would fail here too.
    expect(await refusals(file, source)).toEqual([])
  })
})

describe('repositories built once', () => {
  // A second linter with the same set-up, because the rule filter is fixed when the instance is
  // made and this check belongs to a different rule.
  const lint = new ESLint({
    cwd: process.cwd(),
    overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
    ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-syntax',
  })

  // Calling a repository factory is refused in routes and lib, with or without further arguments.
  // The same call is accepted in plugins, and reading the finished repository from app.repos is
  // accepted in a route.
  it.each([
    ['server/routes/fixture.ts', "import { signinRepo } from '../repos/signin.ts'\nexport const signins = (db: never) => signinRepo(db)", 1],
    ['server/lib/fixture.ts', "import { groupsRepo } from '../repos/groups.ts'\nexport const groups = (db: never) => groupsRepo(db, 4)", 1],
    ['server/routes/fixture.ts', 'export const signins = (app: { repos: { signins: unknown } }) => app.repos.signins', 0],
    ['server/plugins/fixture.ts', "import { signinRepo } from '../repos/signin.ts'\nexport const signins = (db: never) => signinRepo(db)", 0],
  ])('%s: %s is refused %i times', async (file, source, count) => {
    const [result] = await lint.lintText(source, { filePath: file })
    // no-restricted-syntax can carry several bans under one rule id, so the refusals are picked
    // out by their message.
    const refused = result!.messages.filter((m) => m.message.includes('take it from app.repos'))
    expect(refused).toHaveLength(count)
  })
})

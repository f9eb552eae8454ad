// The lint rule that holds the layers to one direction, run as `npm run lint` runs it.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  ruleFilter: ({ ruleId }) => ruleId === 'layers/direction',
})

async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const used = x\n`, { filePath: file })
  return result!.messages.map((m) => m.message)
}

describe('layer directions', () => {
  it.each([
    ['server/repos/fixture.ts', "import { x } from '../lib/payRules.ts'", 'server/repos may not import from server/lib,'],
    ['server/repos/fixture.ts', "import type { x } from '../routes/mem.ts'", 'server/repos may not import from server,'],
    ['server/domain/fixture.ts', "import { x } from '../repos/members.ts'", 'server/domain may not import from server/repos,'],
    ['server/lib/fixture.ts', "export { x } from '../plugins/db.ts'", 'server/lib may not import from server,'],
  ])('should refuse %s importing upward: %s', async (file, source, message) => {
    expect((await refusals(file, source)).join('\n')).toContain(message)
  })

  it.each([
    ['server/lib/fixture.ts', "import { x } from '../repos/members.ts'"],
    ['server/repos/fixture.ts', "import { x } from '../domain/money.ts'"],
    ['server/routes/fixture.ts', "import { x } from '../lib/session.ts'"],
    ['server/repos/fixture.ts', "import { x } from '../../contract/member.ts'"],
    ['tests/server/fixture.ts', "import { x } from '../../server/app.ts'"],
  ])('should let %s import downward or sideways: %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([])
  })
})

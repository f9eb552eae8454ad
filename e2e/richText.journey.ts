// Rich text reads the same on every engine: the shared table of ordinary and
// hostile texts, each stored as a notice and read back from its screen.
import { expect, test } from './fixtures.ts'
import { expectTop, open, section } from './harness.ts'
import { storeAsNotices } from './richTextCases.ts'

const DETAIL = 'pagesA/xiaoxi/detail'

test('rich text: every text of the table is shown as cleaned, nothing of it runs', async ({ page, db }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  for (const [i, c] of storeAsNotices(db).entries()) {
    // a page of its own each time, so only this text's screen is there
    await open(page, c.route, `?case=${i}`)
    await expectTop(page, DETAIL)
    const body = section(page, DETAIL).locator('.rich-text')
    await expect.poll(() => body.innerHTML(), { message: c.name }).toBe(c.expected)
  }
  expect(dialogs, 'dialogs a text opened').toEqual([])
})

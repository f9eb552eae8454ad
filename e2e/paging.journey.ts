// Paged lists whose first page fits the screen: the next pages come in while
// the end of the list is in view, with no scroll needed, until the list ends.
import type { Page } from '@playwright/test'
import { expectMounted, expectTop, open, section } from './harness.ts'
import { expect, test } from './fixtures.ts'

test.use({ viewport: { width: 375, height: 812 } })

/** Counts scroll events anywhere in the page from its start. */
async function countScrolls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { scrolls: number }
    w.scrolls = 0
    document.addEventListener('scroll', () => w.scrolls++, { capture: true, passive: true })
  })
}
const scrolls = (page: Page) => page.evaluate(() => (window as unknown as { scrolls: number }).scrolls)

/** Pages asked for of one server path, in order. */
function pagesAsked(page: Page, path: string): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith(path)) asked.push(url.searchParams.get('page') ?? '')
  })
  return asked
}

const cases = [
  // a first page of ten: three on the podium and ranks 4 to 10 in the list; the second page brings ranks 11 to 20
  {
    name: 'the ranking reaches rank 36',
    route: 'pagesA/withdrawal/withdrawal',
    path: 'qianbao/lvSorts',
    rows: '.ranking__rank',
    afterTwo: 17,
    all: 33,
    pages: 4,
    last: '36',
  },
  {
    name: 'the message list reaches announcement 13',
    route: 'pagesA/xiaoxi/xiaoxi',
    path: 'mem/notices',
    rows: '.notice-row',
    afterTwo: 13,
    all: 13,
    pages: 2,
    last: undefined,
  },
]

for (const c of cases) {
  test(`paging: ${c.name}, its second page asked for with no scroll`, async ({ signedInPage: page }) => {
    await countScrolls(page)
    const asked = pagesAsked(page, c.path)
    await open(page, `/${c.route}`)
    await expectTop(page, c.route)
    await expectMounted(page, c.route)
    const rows = section(page, c.route).locator(c.rows)
    await expect(rows).toHaveCount(c.afterTwo)
    expect(await scrolls(page), 'no scroll before the second page').toBe(0)
    // later pages of a list longer than the screen wait for the member's scroll
    await expect(async () => {
      await rows.last().scrollIntoViewIfNeeded()
      await expect(rows).toHaveCount(c.all, { timeout: 1_000 })
    }).toPass()
    if (c.last) await expect(rows.last()).toHaveText(c.last)
    await rows.last().scrollIntoViewIfNeeded()
    await expect(section(page, c.route).locator('.list-end__wait')).toHaveCount(0)
    expect(asked).toEqual(Array.from({ length: c.pages }, (_, i) => String(i + 1)))
  })
}

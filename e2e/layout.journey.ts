// Layout measured in boxes and pixels: a dialog's inputs inside it, a header
// that stays while its list scrolls, chart labels apart, shortcut labels
// broken only between words, order tabs and pills that grow with the text,
// and square default avatars.
import type { Locator } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expectSettled, open, section } from './harness.ts'
import { expect, signIn, test } from './fixtures.ts'
import { scaleText, textFaults } from './textScale.ts'

const RECORDS = 'pagesA/jfxiang/jfxiang'
const TEAM = 'pagesA/friendsList/friendsList'
const HOME = 'pages/index/index'
const ORDERS = 'pagesA/order/order'
const MY = 'pages/my/my'
const RANKING = 'pagesA/withdrawal/withdrawal'
const SHARE = 'pagesA/share/share'

/**
 * Playwright gives a null box for an element that isn't visible, so the expectation comes first
 * and the later `!` marks rest on it. Right and bottom are worked out from the corner and size: x
 * 20 and width 100 give right 120. Positions are relative to the viewport, so scrolling between
 * two calls changes them.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox()
  expect(b, 'the box is laid out').not.toBeNull()
  return { left: b!.x, top: b!.y, right: b!.x + b!.width, bottom: b!.y + b!.height, width: b!.width, height: b!.height }
}

/** Both boxes are read in one go, so content that moves meanwhile cannot part them. */
async function expectInside(inner: Locator, outer: Locator, what: string): Promise<void> {
  // The handle lets the inner element be passed into the outer one's evaluate, so a single script
  // call in the page measures both.
  const handle = await inner.elementHandle()
  const [i, o] = await outer.evaluate((el, other) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect()
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
    }
    // The argument `other` is the inner element and `el` the outer one, so this order must match
    // the destructuring into `i` and `o`.
    return [box(other as Element), box(el)]
  }, handle)
  // Half a pixel of overhang is let through for fractional layout: with the outer left edge at
  // 100, an inner edge at 99.6 passes and one at 99.4 fails.
  const SLACK = 0.5
  expect(
    i.left >= o.left - SLACK && i.right <= o.right + SLACK && i.top >= o.top - SLACK && i.bottom <= o.bottom + SLACK,
    `${what}: ${JSON.stringify(i)} inside ${JSON.stringify(o)}`,
  ).toBe(true)
}

test('岫卡 records: the 合成 inputs stay inside the dialog, and the header with 去合成 stays at the top while the list scrolls', async ({
  signedInPage: page,
  db,
}) => {
  // The rows go in before the screen opens, so its first load already finds a list long enough to
  // scroll.
  const add = db.prepare("INSERT INTO balance_movement (member_id, kind, type, money, create_time) VALUES (?, 9, '岫卡合成', 100, ?)")
  // The remainder keeps the day between 01 and 28, valid in any month: i = 27 gives 28, then i =
  // 28 starts again at 01.
  for (let i = 0; i < 30; i++) add.run(DEMO_MEMBER.id, `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`)
  await open(page, `/${RECORDS}?title=9&type=2&money=10`)
  await expectSettled(page, RECORDS)
  const records = section(page, RECORDS)
  const head = records.locator('.jfxiang__head')
  // The index counts from zero, so this waits for a tenth row; the header is then measured with
  // the list filled.
  await expect(records.locator('.jfxiang__row').nth(9)).toBeVisible()
  const before = await box(head)

  const body = records.locator('.ql-page__body')
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // Proves that the body really scrolled. Without it, a list too short to move would leave the
  // header in place and the comparison below would pass for nothing.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(50)
  const after = await box(head)
  // Zero decimal digits means the two tops may differ by less than half a pixel.
  expect(after.top, 'the header stays where it was').toBeCloseTo(before.top, 0)
  await expect(records.getByRole('button', { name: '去合成', exact: true })).toBeInViewport()

  await records.getByRole('button', { name: '去合成', exact: true }).tap()
  const dialog = page.locator('.wallet-dialog').filter({ hasText: '岫卡合成' })
  await expect(dialog).toBeVisible()
  for (const name of ['heruonum', 'pwds']) await expectInside(dialog.locator(`input[name="${name}"]`), dialog, `the input ${name}`)
  await expectInside(dialog.getByRole('button', { name: '合成', exact: true }), dialog, 'the button 合成')
})

test('team chart: the seven month labels stand apart at 375 px', async ({ signedInPage: page }) => {
  await open(page, `/${TEAM}`)
  await expectSettled(page, TEAM)
  const chart = section(page, TEAM).locator('.team__chart svg')
  await expect(chart).toBeVisible()
  const labels = chart.locator('.ql-area__label')
  await expect(labels, 'seven month labels').toHaveCount(7)
  // each label's drawn box, from its left edge to its right, against the chart's own
  const boxes = await labels.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ from: r.left, to: r.right, height: r.height })))
  const frame = await chart.evaluate((el) => el.getBoundingClientRect())
  // Index i counts from zero and the messages from one. The first label has no left neighbour, so
  // the gap check starts at the second: if one label ends at 50, the next must begin at 54 or
  // later.
  for (const [i, box] of boxes.entries()) {
    expect(box.to - box.from, `label ${i + 1} is drawn`).toBeGreaterThan(0)
    if (i > 0) expect(box.from - boxes[i - 1]!.to, `labels ${i} and ${i + 1} stand apart`).toBeGreaterThanOrEqual(4)
  }
  expect(boxes[0]!.from, 'the first label is whole').toBeGreaterThan(frame.left)
  expect(boxes.at(-1)!.to, 'the last label is whole').toBeLessThan(frame.right - 1)
  // the year stands under the first month, on a line of its own
  expect(boxes[0]!.height).toBeGreaterThan(boxes[1]!.height * 1.5)
  // The first label is split into two tspans, month before year, so texts such as 5月 and 2024年
  // match in that order.
  expect(await labels.first().locator('tspan').allTextContents()).toEqual([expect.stringMatching(/^\d{1,2}月$/), expect.stringMatching(/^\d{4}年$/)])
})

/** The characters of each line of a label, as the browser laid them out. */
function lineTexts(label: Locator): Promise<string[]> {
  // The DOM doesn't expose where text wraps, so each character is measured through a one-character
  // range, and characters at about the same height are collected into one line.
  return label.evaluate((el) => {
    const text = el.textContent ?? ''
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const lines: { top: number; text: string }[] = []
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text
      for (let i = 0; i < node.data.length; i++) {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const top = Math.round(range.getBoundingClientRect().top)
        // Tops less than 4 px apart count as one line: 100 and 103 join, 100 and 104 don't. The
        // tolerance has to stay well below the line height, or separate lines would merge.
        const line = lines.find((l) => Math.abs(l.top - top) < 4)
        if (line) line.text += node.data[i]
        else lines.push({ top, text: node.data[i]! })
      }
    }
    // Lines are returned from top to bottom whatever order they were found in. A label without any
    // characters gives its plain text as a single entry.
    return lines.length ? lines.sort((a, b) => a.top - b.top).map((l) => l.text) : [text]
  })
}

/**
 * The accepted line breaks by label: whole on one line, or split between its two words. A split
 * such as 每 / 周爆款 is in neither list and fails.
 */
const SHORTCUTS: Record<string, string[][]> = {
  每周爆款: [['每周爆款'], ['每周', '爆款']],
  健康商城: [['健康商城'], ['健康', '商城']],
  红包商城: [['红包商城'], ['红包', '商城']],
  岫卡商城: [['岫卡商城'], ['岫卡', '商城']],
  新人教学: [['新人教学'], ['新人', '教学']],
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  for (const factor of [1, 2]) {
    test(`home shortcuts: at ${factor * 100} % text each label breaks only between its words and stays in its column`, async ({ page }) => {
      // An init script runs before the page's own scripts on the navigations that follow, so it
      // must be added before `open`. At factor 1 the page is left as it is.
      if (factor !== 1) await page.addInitScript(scaleText, factor)
      await open(page, `/${HOME}`)
      await expectSettled(page, HOME)
      const items = section(page, HOME).locator('.home__lan-item')
      // `all()` below doesn't wait for elements, so the count is awaited first; otherwise the loop
      // could run over an empty list and pass.
      await expect(items).toHaveCount(5)
      for (const item of await items.all()) {
        const label = item.locator('.home__lan-label')
        const name = (await label.textContent())!.trim()
        // An unknown label fails here with its name, before its missing entry is used in the next
        // check.
        expect(SHORTCUTS[name], `${name} is a shortcut`).toBeDefined()
        expect(SHORTCUTS[name]).toContainEqual(await lineTexts(label))
        await expectInside(label, item, `the label ${name}`)
      }
    })
  }

  test('share poster at 200 % text: the poster grows, so the invitation code and the hint are in the saved picture whole', async ({ page }) => {
    await page.addInitScript(scaleText, 2)
    await signIn(page, DEMO_MEMBER)
    await open(page, `/${SHARE}`)
    await expectSettled(page, SHARE)
    const share = section(page, SHARE)
    // Waits until the browser has finished with the code's picture, so the poster isn't measured
    // while that image is still loading.
    await expect(share.locator('.share__qr')).toHaveJSProperty('complete', true)
    expect(await page.evaluate(textFaults, { deliberate: [], atEnd: false })).toEqual([])
    await expectInside(share.locator('.share__card'), share.locator('.share__poster'), 'the card')
  })

  test('my orders at 200 % text: the tab badges show whole and 去支付 stays inside its pill', async ({ page }) => {
    await page.addInitScript(scaleText, 2)
    await signIn(page, DEMO_MEMBER)
    await open(page, `/${ORDERS}?id=4`)
    await expectSettled(page, ORDERS)
    const orders = section(page, ORDERS)
    const badge = orders.locator('.order-list__badge').first()
    await expect(badge).toBeVisible()
    const strip = orders.locator('.tab-strip')
    for (const b of await orders.locator('.order-list__badge').all()) {
      // Scrolling may move the badge, so it comes before both boxes are read. The check compares
      // top and bottom alone; sideways position in the strip isn't tested.
      await b.scrollIntoViewIfNeeded()
      const [inner, outer] = [await box(b), await box(strip)]
      expect(
        inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5,
        `badge ${JSON.stringify(inner)} within the tabs ${JSON.stringify(outer)}`,
      ).toBe(true)
    }
    const pay = orders.getByRole('button', { name: '去支付' }).first()
    await expect(pay).toBeVisible()
    // The pill is drawn by the button's `::before`, which can't be measured directly. Its edges
    // come from the button's box and the pseudo-element's computed insets: a button top of 100
    // with an inset of 8px puts the pill's top at 108. The range measures the text itself, without
    // the button's padding.
    const pill = await pay.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const cs = getComputedStyle(el, '::before')
      const range = document.createRange()
      range.selectNodeContents(el)
      const t = range.getBoundingClientRect()
      return {
        pill: {
          top: r.top + parseFloat(cs.top),
          bottom: r.bottom - parseFloat(cs.bottom),
          left: r.left + parseFloat(cs.left),
          right: r.right - parseFloat(cs.right),
        },
        text: { top: t.top, bottom: t.bottom, left: t.left, right: t.right },
      }
    })
    // clear of the pill's outline, not touching it
    const CLEAR = 3
    // With a pill from 108 to 136, the text must lie between 111 and 133. An inset that doesn't
    // parse as a number becomes NaN, which makes its comparison false, so the test fails instead
    // of passing unnoticed.
    expect(
      pill.text.top >= pill.pill.top + CLEAR &&
        pill.text.bottom <= pill.pill.bottom - CLEAR &&
        pill.text.left >= pill.pill.left + CLEAR &&
        pill.text.right <= pill.pill.right - CLEAR,
      `去支付 ${JSON.stringify(pill.text)} inside its pill ${JSON.stringify(pill.pill)}`,
    ).toBe(true)
  })
})

test('default avatar: square where it shows, on 我的 and in the ranking', async ({ signedInPage: page, db }) => {
  // The row is changed before either screen opens, so both load the member with this picture.
  db.prepare("UPDATE member SET imgurl = 'hi.png' WHERE id = ?").run(DEMO_MEMBER.id)
  const square = async (img: Locator) => {
    await expect(img).toHaveJSProperty('complete', true)
    // `complete` is also true for an image that failed to load, and such an image has a natural
    // width of 0; the width check rules that out. Natural sizes describe the picture file, so CSS
    // that forces a square box can't hide an oblong picture.
    const { w, h } = await img.evaluate((el: HTMLImageElement) => ({ w: el.naturalWidth, h: el.naturalHeight }))
    expect(w).toBeGreaterThan(0)
    expect(w, 'the picture is square').toBe(h)
  }
  await open(page, `/${MY}`)
  await expectSettled(page, MY)
  await square(section(page, MY).locator('img.my__avatar'))
  await open(page, `/${RANKING}`)
  await expectSettled(page, RANKING)
  const avatars = section(page, RANKING).locator('img.ranking__avatar')
  await expect(avatars.first()).toBeVisible()
  for (const img of (await avatars.all()).slice(0, 4)) await square(img)
})

// A page on another port of the same host is the same site, so the member's
// browser sends the session cookie with its forms; the sandbox must not act on it.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expect, test } from './fixtures.ts'
import { expectMounted, open } from './harness.ts'

/** Serves one page that posts a form to `action` as soon as it loads. */
async function formElsewhere(action: string, fields: Record<string, string>): Promise<{ url: string; server: Server }> {
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${v}">`)
    .join('')
  const html = `<!doctype html><meta charset="utf-8"><form method="post" action="${action}">${inputs}</form><script>document.forms[0].submit()</script>`
  const server = createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }
}

const ACTS: [string, string, Record<string, string>][] = [
  ['rename the member', 'mem/updateNickName', { memberId: String(DEMO_MEMBER.id), nickName: '被改了' }],
  [
    'order to another address',
    'product/dobuy',
    { memberId: String(DEMO_MEMBER.id), productId: '403', num: '1', shouhuoren: '别人', tel: '13900000000', address: '别处' },
  ],
  ['close the account', 'mem/zhuxiao', { memberId: String(DEMO_MEMBER.id) }],
]

test("forgery: forms on another port of the same host rename no one, order nothing and close nothing, while the app's own calls go on", async ({
  signedInPage: page,
  baseURL,
  db,
}) => {
  const state = () =>
    db.prepare('SELECT nick_name, closed, (SELECT COUNT(*) FROM orders WHERE member_id = member.id) AS orders FROM member WHERE id = ?').get(DEMO_MEMBER.id)
  const before = state()
  for (const [what, path, fields] of ACTS) {
    const { url, server } = await formElsewhere(`${baseURL}/velka_app/${path}`, fields)
    try {
      const answered = page.waitForResponse((r) => r.url().endsWith(`/velka_app/${path}`) && r.request().method() === 'POST')
      await page.goto(url)
      const reply = await answered
      // the cookie went with it: the refusal is the sandbox's, not the browser's
      expect((await reply.request().allHeaders())['cookie'], `the form to ${what} carried the cookie`).toContain('qlsid=')
      expect(await reply.json(), `the form to ${what}`).toEqual({ result: 1, msg: '请先登录' })
    } finally {
      server.close()
    }
  }
  expect(state()).toEqual(before)

  const own = page.waitForResponse((r) => r.url().includes('/velka_app/mem/memberInfo'))
  await open(page, '/pages/my/my')
  await expectMounted(page, 'pages/my/my')
  expect(await (await own).json()).toMatchObject({ result: 0, data: { id: DEMO_MEMBER.id } })
})

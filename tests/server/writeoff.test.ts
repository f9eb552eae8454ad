// @vitest-environment node
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { freshApp, get } from './app.ts'

describe('dg/createQrCode', () => {
  it("should answer the address of a PNG that decodes to the merchant's write-off address", async () => {
    const app = await freshApp()
    const reply = await get<string>(app, '/velka_app/dg/createQrCode?merchantId=148')
    expect(reply.result).toBe(0)
    const address = new URL(reply.data!)
    // The injected request carries no host, so only the path and query of the absolute address are
    // passed on.
    const png = await app.inject({ url: address.pathname + address.search })
    expect(png.headers['content-type']).toBe('image/png')
    const image = PNG.sync.read(png.rawPayload)
    const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height)
    // The expected prefix is cut from the returned address itself, so the check holds whatever
    // host the app reports, while still tying the code's content to the same base.
    expect(code?.data).toBe(`${reply.data!.split('/sandbox/')[0]}/sandbox/writeoff?merchantId=148`)
    const page = await app.inject({ url: new URL(code!.data).pathname + new URL(code!.data).search })
    expect(page.body).toContain('商户编号：148')
  })

  // An empty id, plain text and zero all end in result 1 with the same message.
  it.each([
    ['', '缺少商户编号'],
    ['abc', '缺少商户编号'],
    ['0', '缺少商户编号'],
  ])('should refuse merchantId %j', async (id, msg) => {
    const app = await freshApp()
    expect(await get(app, `/velka_app/dg/createQrCode?merchantId=${id}`)).toEqual({ result: 1, msg })
  })
})

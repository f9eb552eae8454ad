// @vitest-environment node
// Every operation called on the seeded sandbox, its reply checked against the
// contract's schema, so the sandbox, the client and the screen-test fakes
// cannot drift apart unseen.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Compile } from 'typebox/compile'
import { describe, expect, it } from 'vitest'
import { contract, replySchema, type ContractPath, type Entry } from '../../contract/index.ts'
import { DEMO_MEMBER } from '../../server/demo.ts'
import { endpoint } from '../../server/lib/endpoint.ts'
import { fail, ok } from '../../server/lib/envelope.ts'
import { DIRECT_FORM, FORM, FROM_THE_APP, form, freshApp, sessionOf } from '../server/app.ts'
import type { Call, Calls } from './call.ts'

/**
 * The glob is eager because `it.each` needs its cases while the tests are being collected. A new
 * file in the folder joins in by exporting `calls`; there is no list to extend.
 */
const modules = import.meta.glob<Calls>('./calls/*.ts', { import: 'calls', eager: true })
/**
 * Merging is by key, and a later file replaces an earlier one's entry whole. A path may therefore
 * stand in one file only; the `mem` paths can be split over two files because none is repeated.
 */
const calls: Calls = Object.assign({}, ...Object.values(modules))

// Served by route modules whose operations are not yet in the contract.
const NOT_YET = new Set<string>([])
// Pictures the client shows by address: no operation, no envelope.
const PICTURES = new Set(['mem/qrcode/:name', 'h5/qrcode/:name'])

const paths = Object.keys(contract) as ContractPath[]
/**
 * Widens each entry to `Entry`, so the optional `unserved` can be read whatever the path.
 */
const entryOf = (path: ContractPath): Entry => contract[path]
const served = paths.filter((p) => !entryOf(p).unserved)
/**
 * Makes one row per call. A path with a single call is titled by the path alone, while the two
 * calls of 'mem/notices' become 'mem/notices #1' and 'mem/notices #2'.
 */
const cases = Object.entries(calls).flatMap(([path, c]) =>
  (Array.isArray(c) ? c : [c!]).map((call, i, all) => [all.length > 1 ? `${path} #${i + 1}` : path, path as ContractPath, call] as const),
)

/**
 * Sends one call through `inject`, without a network port, and gives back the body only. The HTTP
 * status is dropped, so a test that cares about it has to inject the request itself.
 */
async function send(app: FastifyInstance, path: string, call: Call) {
  // A function runs here, after `before`, and may itself change the app, for example by placing
  // the order it names.
  const params = typeof call.params === 'function' ? call.params(app) : (call.params ?? {})
  // Only undefined falls back to the demo member. Using `??` would also replace null and give a
  // session to calls meant to have none.
  const member = call.as === undefined ? DEMO_MEMBER.id : call.as
  const headers = member === null ? { ...FROM_THE_APP } : sessionOf(app, member)
  const reply =
    call.method === 'GET'
      ? await app.inject({ method: 'GET', url: `/velka_app/${path}?${form(params)}`, headers: { ...headers, 'content-type': DIRECT_FORM } })
      : await app.inject({ method: 'POST', url: `/velka_app/${path}`, headers: { ...headers, 'content-type': FORM }, payload: form(params) })
  // Some replies may be plain text, which `json()` could not parse, so they are returned as they
  // came.
  return (reply.headers['content-type'] ?? '').startsWith('application/json') ? (reply.json() as unknown) : reply.body
}

describe('the contract', () => {
  it.each(cases)('should describe the reply of %s on the seeded sandbox', async (_, path, call) => {
    // A new app for each case keeps one call's changes, such as a closed account or a new
    // password, from reaching the next.
    const app = await freshApp()
    call.before?.(app)
    const body = await send(app, path, call)
    const checker = Compile(replySchema(path))
    // the schema's complaints, with the reply, say what drifted
    expect({ body, errors: checker.Errors(body).map((e) => `${e.instancePath} ${e.message}`) }).toEqual({ body, errors: [] })
  })

  // Each check filters down to the offending paths and expects none, so a failure names them. The
  // first two compare routes and contract in both directions; the last two keep calls and
  // `NOT_YET` complete and free of overlap.
  it('should have an entry for every route the sandbox serves, and a call for each', async () => {
    const app = await freshApp()
    const routes = [...app.apiPaths].filter((p) => !PICTURES.has(p))
    expect(routes.filter((p) => !(p in contract))).toEqual([])
    expect(served.filter((p) => !app.apiPaths.has(p))).toEqual([])
    expect(served.filter((p) => !(p in calls) && !NOT_YET.has(p))).toEqual([])
    expect([...NOT_YET].filter((p) => p in calls)).toEqual([])
  })

  it('should serve the invitation picture its QRCode reply names, and no other', async () => {
    const app = await freshApp()
    // The reply has to be an absolute address, or `new URL` throws. Only its path is used, since
    // `inject` reaches the app directly and needs no host.
    const address = String(await send(app, 'mem/QRCode', { method: 'GET', params: { tel: DEMO_MEMBER.tel } }))
    const picture = await app.inject({ method: 'GET', url: new URL(address).pathname })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    const made = await app.inject({ method: 'GET', url: '/velka_app/mem/qrcode/made-up.png' })
    expect([made.statusCode, made.json()]).toEqual([404, { result: 1, msg: '二维码不存在' }])
  })

  it('should know the paths it lists as unserved are not served', async () => {
    const app = await freshApp()
    // The path stands on both sides of the comparison so that a failure tells which one was
    // answered.
    for (const path of paths.filter((p) => entryOf(p).unserved)) {
      expect([path, await send(app, path, {})]).toEqual([path, { result: 1, msg: '接口不存在' }])
    }
  })

  it('should hold every path the client writes', () => {
    const root = join(import.meta.dirname, '../../src')
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|vue)$/.test(f))
    // Matches a call of one of the four request functions, with or without type arguments, and
    // captures the path up to a closing quote, a `?` or a `$`. For example, direct('GET',
    // `mem/bank?id=${id}`) gives 'mem/bank'. A path held in a variable is not found.
    const written = /\b(?:withParams|withPathArg|direct|directRaw)(?:<[^\n]*?>)?\(\s*'(?:GET|POST)',\s*['`]([^'`?$]+)/g
    const found = new Set(files.flatMap((f) => [...readFileSync(join(root, f), 'utf8').matchAll(written)].map((m) => m[1]!)))
    // Guards the check below: if the pattern stopped matching, an empty set would pass it.
    expect(found.size).toBeGreaterThan(60)
    expect([...found].filter((p) => !(p in contract))).toEqual([])
  })
})

describe('a handler', () => {
  it('should be held by the type check to its entry: known paths, its parameters, its reply', () => {
    const register = (app: FastifyInstance) => {
      // @ts-expect-error a path the table does not hold
      endpoint(app, 'mem/noSuchPath', () => ok(null))
      // @ts-expect-error a parameter the entry does not name
      endpoint(app, 'mem/memberInfo', ({ memberid }) => fail(String(memberid)))
      // @ts-expect-error a reply of another shape
      endpoint(app, 'mem/memberInfo', () => ok('text'))
    }
    expect(register).toBeTypeOf('function')
  })
})

describe('a call whose parameters do not fit', () => {
  // The values are near misses: '401,,105' holds two usable ids, '403abc' starts with one, and
  // '14' is made of digits that are payment types elsewhere. Each has to be refused whole, not
  // read in part.
  it.each([
    ['cart/addCarts', { memberId: '10001', productId: 'abc' }, '商品不存在'],
    ['cart/delCart', { memberId: '10001', proIds: '401,,105' }, '请选择删除产品'],
    ['myaddress/optAddress', { memberId: '10001', optFlag: '9' }, '操作类型错误'],
    ['mem/sendCode', { telNo: '1380000' }, '请输入正确的手机号'],
    ['mem/notice', { id: '2; DROP TABLE notice' }, '公告不存在'],
    ['product/prolist', { proType: 'x' }, '缺少商城板块'],
    ['product/prolist', { level: '4', proType: '1 OR 1=1' }, '商品分类有误'],
    ['product/prolist', { level: '4', proType: '000' }, '商品分类有误'],
    ['product/details', { id: '403abc' }, '商品不存在'],
    ['product/getSkus', {}, '该商品没有规格'],
    ['mem/mercDetail', { merchantId: '-1' }, '商户不存在'],
    ['jdpay/doupay', { memberId: '10001', orderNo: 'QL1', type: '14' }, '支付方式有误'],
    ['jdpay/doupay', { memberId: '10001', orderNo: 'QL1' }, '支付方式有误'],
  ] as const)('should have %s refused with its own text and nothing changed', async (path, params, msg) => {
    const app = await freshApp()
    // The demo member's cart stands for the state here; changes to other tables would not be
    // noticed.
    const before = app.repos.cart.list(DEMO_MEMBER.id)
    // With no method or member given, `send` posts as the demo member, including for operations
    // whose regular calls use GET.
    expect(await send(app, path, { params })).toEqual({ result: 1, msg })
    expect(app.repos.cart.list(DEMO_MEMBER.id)).toEqual(before)
  })
})

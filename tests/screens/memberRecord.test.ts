/*
 * Checks how the signed-in member's record is shown from the session, refreshed from
 * mem/memberInfo and written back. The first group does so through a whole screen, the second
 * calls useMemberRecord inside a bare component, and the last calls keepMember directly on the
 * store. A refresh that fails or is overtaken must leave the record on show untouched; one that
 * succeeds reaches the screen, the store and phone storage with the pay password, name and bank
 * fields removed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createServer, malformed, mountScreen, network, ok, refuse, settle, type ReplyFor, type Route, type RouteFor } from '../harness'
import { setFetch } from '@/platform/phone/http'
import { getStorage, setStorage } from '@/platform/phone/storage'
import { useSessionStore, resetSessionStore } from '@/store/session'
import { keepMember, useMemberRecord, type MemberRecordOptions, type MemberRefresh } from '@/mixins/useMemberRecord'
import type { MemberRecord } from '@/common/js/types'

/**
 * balance_yue is 5 here and 1288.5 in fresh, so the figure on screen tells which of the two
 * records is shown.
 */
const cached = { id: 10001, tel: '13800000001', balance_yue: 5 }
const fresh = {
  id: 10001,
  tel: '13800000001',
  balance_yue: 1288.5,
  paypwd: 'marker',
  name: '张三',
  bankname: '张三',
  bank_code: '工商银行',
  bankno: '6222020000000001',
}
const signedIn = { merchantId: 10001, merchantInfo: cached }
const balance = (s: Awaited<ReturnType<typeof mountScreen>>) => s.screen().find('.assets__figure').text()

/**
 * The route can be asked at once, but its reply comes only when release is called, which gives a
 * test time to look at the screen before the server answers.
 */
function held() {
  let release!: (reply: ReplyFor<'mem/memberInfo'>) => void
  const reply = new Promise<ReplyFor<'mem/memberInfo'>>((resolve) => (release = resolve))
  return { route: () => reply, release }
}

describe('the member record on a screen', () => {
  it('should show the session’s record at once, then the server’s, written back once without secrets', async () => {
    const reply = held()
    const s = await mountScreen('/pages/my/myAssets', { storage: signedIn, routes: { 'mem/memberInfo': reply.route } })
    expect(balance(s)).toBe('￥5.00')
    const store = useSessionStore()
    // The spy is set after the mount and before the release, so it counts only the write caused by
    // the reply.
    const writes = vi.spyOn(store, 'changeMerchantInfo')
    reply.release(ok(fresh))
    await s.settle()
    expect(balance(s)).toBe('￥1288.50')
    expect(writes).toHaveBeenCalledTimes(1)
    expect(getStorage('merchantInfo')).toEqual({ id: 10001, tel: '13800000001', balance_yue: 1288.5 })
    expect(store.merchantInfo).toEqual({ id: 10001, tel: '13800000001', balance_yue: 1288.5 })
  })

  it('should ask again on every return to the front', async () => {
    const s = await mountScreen('/pages/my/myAssets', { storage: signedIn, routes: { 'mem/memberInfo': ok(fresh), 'sign/signlist': ok([]) } })
    await s.tap('.assets__row')
    s.server.on('mem/memberInfo', ok({ ...fresh, balance_yue: 7 }))
    s.nav.back()
    await s.settle()
    expect(s.server.to('mem/memberInfo').map((r) => r.query.memberId)).toEqual(['10001', '10001', '10001'])
    expect(balance(s)).toBe('￥7.00')
  })

  it.each<[string, RouteFor<'mem/memberInfo'>]>([
    ['a refusal', refuse('用户不存在')],
    ['no reply', network],
  ])('should keep the session’s record, not a failed state, after %s', async (_label, reply) => {
    const s = await mountScreen('/pages/my/myAssets', { storage: signedIn, routes: { 'mem/memberInfo': reply } })
    expect(balance(s)).toBe('￥5.00')
    expect(s.screen().text()).not.toContain('重新加载')
    expect(getStorage('merchantInfo')).toEqual(cached)
  })

  it('should wait for the server when the session holds another member’s record', async () => {
    const reply = held()
    const s = await mountScreen('/pages/my/myAssets', {
      storage: { merchantId: 10001, merchantInfo: { id: 20002, balance_yue: 9 } },
      routes: { 'mem/memberInfo': reply.route },
    })
    // The stored record has id 20002 but 10001 is signed in, so no figure may be shown until the
    // right record arrives.
    expect(s.screen().find('.assets__figure').exists()).toBe(false)
    reply.release(ok(fresh))
    await s.settle()
    expect(balance(s)).toBe('￥1288.50')
  })
})

describe('useMemberRecord', () => {
  function setup(routes: Record<string, Route>, options: MemberRecordOptions = {}) {
    // Storage is filled before the store is reset, so that the session starts from this member.
    // The composable runs within the setup of a mounted component, as Vue expects, and the manual
    // setting leaves the timing of each request to the test unless the options replace it.
    setStorage('merchantId', 10001)
    setStorage('merchantInfo', cached)
    const server = createServer(routes)
    setFetch(server.fetch)
    resetSessionStore()
    let record!: ReturnType<typeof useMemberRecord>
    mount(
      defineComponent({
        setup() {
          record = useMemberRecord({ refresh: 'manual', ...options })
          return () => null
        },
      }),
    )
    return { server, record, store: useSessionStore() }
  }

  it.each<[string, Route, boolean, Partial<MemberRefresh>]>([
    ['a refusal (named operation)', refuse('用户不存在'), false, { ok: false, kind: 'refused', msg: '用户不存在' }],
    ['a refusal (direct request)', refuse('用户不存在'), true, { ok: false, kind: 'refused', msg: '用户不存在' }],
    ['no reply (direct request)', network, true, { ok: false, kind: 'network', msg: '' }],
    ['a success without a record', malformed(ok(null)), true, { ok: false, kind: 'noRecord' }],
  ])('should report %s to the screen and keep the record shown', async (_label, reply, direct, expected) => {
    const onFailed = vi.fn()
    const { record } = setup({ 'mem/memberInfo': reply }, { direct, onFailed })
    const answer = await record.refresh()
    expect(answer).toMatchObject(expected)
    expect(onFailed).toHaveBeenCalledWith(answer)
    expect(record.member.value).toEqual(cached)
    // A failed refresh does not change the status: the cached record can still be shown, and fresh
    // being false is what marks it as not confirmed by the server.
    expect(record.status.value).toBe('ready')
    expect(record.fresh.value).toBe(false)
  })

  it('should apply only the newest of two refreshes in flight', async () => {
    const first = held()
    const { server, record, store } = setup({ 'mem/memberInfo': first.route })
    const older = record.refresh()
    // Lets the older request reach the held route before that route is swapped for the newer
    // reply.
    await settle()
    server.on('mem/memberInfo', ok({ ...fresh, balance_yue: 2 }))
    const newer = await record.refresh()
    first.release(ok({ ...fresh, balance_yue: 1 }))
    // The older reply arrives last, with balance 1. It is reported as superseded, and both the
    // shown record and the store keep the 2 from the newer one.
    expect(await older).toEqual({ ok: false, kind: 'superseded', msg: '' })
    expect(newer.ok).toBe(true)
    expect(record.member.value.balance_yue).toBe(2)
    expect((store.merchantInfo as Partial<MemberRecord>).balance_yue).toBe(2)
  })

  it('should keep a copy under "member" only when asked', async () => {
    const { record } = setup({ 'mem/memberInfo': ok(fresh) }, { keepCopy: true })
    await record.refresh()
    expect(getStorage('member')).toEqual({ id: 10001, tel: '13800000001', balance_yue: 1288.5 })
  })
})

describe('keepMember', () => {
  it('should leave the session alone for a record of anyone but the signed-in member', () => {
    resetSessionStore()
    const store = useSessionStore()
    // First nobody is signed in, then member 20002 is; the record has id 10001 and must be ignored
    // both times.
    store.changeMerchantId('')
    keepMember(store, fresh as unknown as MemberRecord)
    store.changeMerchantId(20002)
    keepMember(store, fresh as unknown as MemberRecord)
    expect(store.merchantInfo).toEqual({})
    expect(getStorage('merchantInfo')).toBe('')
  })
})

/*
 * Checks that values survive a round trip through the storage functions and that the session store
 * stays in step with them. The store lives in memory and is filled from the keys when it is first
 * built, so the tests play a new launch by calling resetSessionStore and then useSessionStore. The
 * reset leaves the keys alone, so a test that expects defaults needs storage to be empty when it
 * starts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { failingStorage } from '../harness'
import { clearStorage, getStorage, removeStorage, setStorage, setStorageBackend } from '@/platform/phone/storage'
import { useSessionStore, resetSessionStore } from '@/store/session'

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['a number', 10001],
    ['zero', 0],
    ['false', false],
    ['a record', { id: 1, tel: '138', nested: { a: [1, 2] } }],
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['empty text', ''],
  ])('gives back %s in the form it was stored', (_, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  it('reads a missing key, and a value it cannot decode, as empty text', () => {
    expect(getStorage('missing')).toBe('')
    // Written past setStorage so that the text is not valid JSON. The prefix must match the
    // storage module's own, because a missing key reads as the same empty text.
    localStorage.setItem('qilan:broken', '{not json')
    expect(getStorage('broken')).toBe('')
    setStorage('gone', 1)
    removeStorage('gone')
    expect(getStorage('gone')).toBe('')
  })

  it("clears this app's keys only", () => {
    localStorage.setItem('other-app', 'keep me')
    setStorage('token', 't')
    setStorage('merchantId', 5)
    clearStorage()
    expect(getStorage('token')).toBe('')
    expect(getStorage('merchantId')).toBe('')
    expect(localStorage.getItem('other-app')).toBe('keep me')
  })
})

describe('session store', () => {
  it('starts with the defaults on a first launch', () => {
    resetSessionStore()
    const s = useSessionStore()
    expect([s.token, s.memberId, s.merchantId, s.flag]).toEqual(['', '', '', ''])
    expect(s.userInfo).toEqual({})
    expect(s.merchantInfo).toEqual({})
    expect(s.tf).toBe(false)
    expect(s.imgRoot).toBe('/velka_upload/')
  })

  it('restores what the keys hold at the next launch', () => {
    resetSessionStore()
    const first = useSessionStore()
    first.changeMerchantInfo({ id: 9, tel: '139', paypwd: 'digest' })
    first.changeMerchantId(9)
    first.changeToken('tok')
    first.chtf(true)
    // Drops the store but not its keys, so whatever next holds was read back from storage.
    resetSessionStore()
    const next = useSessionStore()
    expect(next.merchantId).toBe(9)
    expect(next.merchantInfo).toEqual({ id: 9, tel: '139' })
    expect(next.token).toBe('tok')
    // the signature is asked for again after each launch
    expect(next.tf).toBe(false)
  })

  it('never keeps the pay-password digest, in storage or in memory', () => {
    resetSessionStore()
    const s = useSessionStore()
    s.changeMerchantInfo({ id: 1, tel: '1', paypwd: '0123456789abcdef0123456789abcdef' })
    expect(JSON.stringify(localStorage)).not.toContain('0123456789abcdef')
    expect(s.merchantInfo).toEqual({ id: 1, tel: '1' })
  })

  it('after sign-out holds empty text in memory and an empty record after the next launch', () => {
    resetSessionStore()
    const s = useSessionStore()
    s.changeMerchantInfo({ id: 1, tel: '1' })
    s.changeMerchantInfo('')
    expect(s.merchantInfo).toBe('')
    // The stored empty text becomes {} when the store is rebuilt, although the running store held
    // ''.
    resetSessionStore()
    expect(useSessionStore().merchantInfo).toEqual({})
  })

  it('sets the field even when the storage write fails', () => {
    resetSessionStore()
    const s = useSessionStore()
    // The backend is shared by the whole module, so the finally block has to put the real one back
    // before anything else reads or writes.
    setStorageBackend(failingStorage)
    try {
      expect(() => s.changeMerchantId(42)).not.toThrow()
      expect(s.merchantId).toBe(42)
    } finally {
      setStorageBackend(globalThis.localStorage)
    }
    // Read from the real storage again: 42 reached the field but not the key. An id left by an
    // earlier test would break this.
    expect(getStorage('merchantId')).toBe('')
  })

  it('is one store for every caller, and a change redraws what shows it', async () => {
    resetSessionStore()
    // The store is read inside the render function, which is what makes merchantId a dependency of
    // the paragraph.
    const shown = mount(defineComponent(() => () => h('p', String(useSessionStore().merchantId))))
    expect(useSessionStore()).toBe(useSessionStore())
    useSessionStore().changeMerchantId(10001)
    // Vue batches DOM updates, so the old text is still shown until the next tick.
    await nextTick()
    expect(shown.text()).toBe('10001')
    shown.unmount()
  })

  it('keeps the in-memory id after all keys are removed', () => {
    resetSessionStore()
    const s = useSessionStore()
    s.changeMerchantId(7)
    clearStorage()
    expect(s.merchantId).toBe(7)
  })
})

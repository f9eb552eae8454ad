/* eslint-disable vue/one-component-per-file -- small components made for the test */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyComponent, lazyModule, reimportable, useImportAt } from '@/platform/shell/lazyModule'

/**
 * The message carries no module address, unlike the reports built further down. For this kind of
 * failure reimportable is expected to call the load again, since it has nothing to re-import from.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('lazyModule', () => {
  it('should ask once and share the load when it arrives', async () => {
    const load = vi.fn(() => Promise.resolve({ v: 1 }))
    const get = lazyModule(load)
    expect(get.asked()).toBeUndefined()
    // Both calls are made before the load settles, so they must share one pending load; the later
    // get() must return the same object, checked by identity.
    const [a, b] = await Promise.all([get(), get()])
    expect(await get()).toBe(a)
    expect(b).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('should forget a failed load, so the next use asks again', async () => {
    const load = vi.fn().mockImplementationOnce(offline).mockResolvedValue({ v: 2 })
    const get = lazyModule<{ v: number }>(load)
    // allSettled lets both callers be inspected; Promise.all would throw at the first rejection.
    // The two share one failed load, hence a count of 1.
    const [first, second] = await Promise.allSettled([get(), get()])
    expect(first.status).toBe('rejected')
    expect(second.status).toBe('rejected')
    expect(load).toHaveBeenCalledTimes(1)
    // Back to undefined means nothing is remembered, so the next get() runs the load a second
    // time.
    expect(get.asked()).toBeUndefined()
    expect(await get()).toEqual({ v: 2 })
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('reimportable', () => {
  // Gecko's report, which it then gives for the address for the page's life
  const kept = (url: string) => Promise.reject(new TypeError(`error loading dynamically imported module: ${url}`))
  // a built import names its file; here the file itself fails, or a shared file it imports
  const failing = (what: 'itself' | 'its import') => (file: string) =>
    kept(`http://127.0.0.1:8080/assets/${what === 'itself' ? file.slice(2) : 'use-touch-c3d4.js'}`)

  it('should ask the engine that keeps a failure for the module under a new address each time, until it arrives', async () => {
    let loads = 0
    const importFile = failing('itself')
    // reimportable receives just this function and its rejection, so the path written in the body
    // is what can tie the reported address to this module.
    const load = () => (loads++, importFile('./feedbackKit-a1b2.js'))
    // The first re-import fails as well and the second arrives, so three uses of code() make one
    // load and two importAt calls.
    const importAt = vi.fn().mockImplementationOnce(kept).mockResolvedValue({ v: 3 })
    useImportAt(importAt)
    const code = reimportable(load)
    await expect(code()).rejects.toThrow()
    await expect(code()).rejects.toThrow()
    expect(await code()).toEqual({ v: 3 })
    expect(loads).toBe(1)
    const [first, second] = importAt.mock.calls.map(([url]) => url as string)
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:8080\/assets\/feedbackKit-a1b2\.js\?retry=\d+$/)
    // The failed re-import reports an address that already ends in ?retry= and a number. The
    // pattern allows one such query, so the second address must replace it, not append another.
    expect(second).toMatch(/\/feedbackKit-a1b2\.js\?retry=\d+$/)
    expect(second).not.toBe(first)
    // The importer set here outlives the test, so it is cleared before the next one starts.
    useImportAt(undefined)
  })

  it('should not ask anew for a module the asked-for one imports, which would hand back the wrong module', async () => {
    let loads = 0
    const importFile = failing('its import')
    const load = () => (loads++, importFile('./PayPasswordSheet-e5f6.js'))
    const importAt = vi.fn()
    useImportAt(importAt)
    const code = reimportable(load)
    await expect(code()).rejects.toThrow()
    await expect(code()).rejects.toThrow()
    // The failing address belongs to use-touch-c3d4.js, and importing that would resolve with its
    // exports instead of the sheet's. Both tries therefore go through load.
    expect(loads).toBe(2)
    expect(importAt).not.toHaveBeenCalled()
    useImportAt(undefined)
  })

  it('should call the import itself again where the engine fetches a failed module afresh', async () => {
    const load = vi.fn().mockImplementationOnce(offline).mockResolvedValue({ v: 4 })
    const importAt = vi.fn()
    useImportAt(importAt)
    const code = reimportable(load)
    await expect(code()).rejects.toThrow()
    expect(await code()).toEqual({ v: 4 })
    expect(load).toHaveBeenCalledTimes(2)
    expect(importAt).not.toHaveBeenCalled()
    useImportAt(undefined)
  })
})

describe('lazyComponent', () => {
  const Shown = defineComponent({ props: { label: { type: String, default: '' } }, setup: (p) => () => h('p', { class: 'shown' }, p.label) })

  it('should draw the component once a later use loads it, after a failed load', async () => {
    const load = vi.fn().mockImplementationOnce(offline).mockResolvedValue(Shown)
    const Lazy = lazyComponent(load)
    const label = ref('一')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = mount(defineComponent({ setup: () => () => h(Lazy, { label: label.value }) }))
    await flushPromises()
    expect(wrapper.find('.shown').exists()).toBe(false)
    // the same instance, drawn again (its sheet opened again), loads again
    label.value = '二'
    // The tick redraws the host, which starts the second load; the flush then lets that load
    // resolve and draw.
    await nextTick()
    await flushPromises()
    expect(wrapper.find('.shown').text()).toBe('二')
    // and a new mount uses what arrived
    const again = mount(defineComponent({ setup: () => () => h(Lazy, { label: '三' }) }))
    await flushPromises()
    expect(again.find('.shown').text()).toBe('三')
    // One failed load and one good one; the second mount adds none.
    expect(load).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('should hand a template ref and a mounted hook to the loaded component', async () => {
    const Pad = defineComponent({ setup: (_, { expose }) => (expose({ show: () => 'shown' }), () => h('canvas')) })
    const Lazy = lazyComponent(() => Promise.resolve(Pad))
    const pad = ref<{ show(): string }>()
    // The ref is read inside the hook, so returning 'shown' proves that it already held the loaded
    // component's exposed object when the hook fired.
    const mounted = vi.fn(() => pad.value?.show())
    mount(defineComponent({ setup: () => () => h(Lazy, { ref: pad, onVnodeMounted: mounted }) }))
    await flushPromises()
    expect(mounted).toHaveBeenCalledTimes(1)
    expect(mounted).toHaveReturnedWith('shown')
  })

  it('should close a sheet whose code failed to arrive, so opening it again draws it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = vi.fn().mockImplementationOnce(offline).mockResolvedValue(Shown)
    const Lazy = lazyComponent(load)
    const show = ref(true)
    const wrapper = mount(defineComponent({ setup: () => () => h(Lazy, { show: show.value, label: '四', 'onUpdate:show': (v: boolean) => (show.value = v) }) }))
    await flushPromises()
    // If show stayed true after the failure, setting it to true again would change nothing, so no
    // redraw and no second load would follow.
    expect(show.value).toBe(false)
    show.value = true
    await flushPromises()
    expect(wrapper.find('.shown').text()).toBe('四')
  })
})

/*
 * Checks the focus trap behind modal dialogs. holdFocus moves focus into a dialog, keeps it there
 * against Tab and stray focus, passes Escape to a callback, and on release returns focus to where
 * it came from. Holds can be nested, and then only the innermost one reacts until it is released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus } from '@/platform/shell/dialogFocus'

/**
 * The opener is focused before any hold begins, so there is a known element for release to return
 * to.
 */
function arrange() {
  document.body.innerHTML = `
    <button id="opener">删除</button>
    <div id="dialog"><button id="cancel">取消</button><button id="ok">确定</button></div>
    <button id="behind">behind</button>`
  const $ = (id: string) => document.getElementById(id) as HTMLElement
  $('opener').focus()
  return $
}

/**
 * A dispatched key event does not move focus by itself, so any movement seen after it was made by
 * holdFocus.
 */
const press = (key: string, shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

describe('holding focus in a dialog', () => {
  afterEach(() => (document.body.innerHTML = ''))

  it('moves focus in, wraps Tab both ways and hands focus back on release', () => {
    const $ = arrange()
    const hold = holdFocus($('dialog'))
    expect(document.activeElement).toBe($('dialog'))
    $('ok').focus()
    // Tab on the last button wraps to the first, and Shift+Tab on the first goes back to the last.
    press('Tab')
    expect(document.activeElement).toBe($('cancel'))
    press('Tab', true)
    expect(document.activeElement).toBe($('ok'))
    hold.release()
    expect(document.activeElement).toBe($('opener'))
  })

  it('brings focus back when it wanders behind the dialog', () => {
    const $ = arrange()
    const hold = holdFocus($('dialog'))
    $('behind').focus()
    // The test accepts the dialog or anything inside it, since the rule is only that focus stays
    // within.
    expect($('dialog').contains(document.activeElement)).toBe(true)
    hold.release()
  })

  it('answers Escape once, and not after release', () => {
    const $ = arrange()
    const onEscape = vi.fn()
    const hold = holdFocus($('dialog'), onEscape)
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
    hold.release()
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
  })

  it('hands focus to the given control when the kit moved it first', () => {
    const $ = arrange()
    $('dialog').tabIndex = 0
    // Focus is already inside the dialog when the hold starts, so the active element would be the
    // wrong place to return to. The third argument names the right one.
    $('dialog').focus()
    const hold = holdFocus($('dialog'), undefined, $('opener'))
    hold.release()
    expect(document.activeElement).toBe($('opener'))
  })

  it('lets a dialog opened over another hold focus alone, and Escape close only it', () => {
    const $ = arrange()
    document.body.insertAdjacentHTML('beforeend', '<div id="picker"><button id="pick">确认</button></div>')
    const outerEscape = vi.fn()
    const innerEscape = vi.fn()
    const outer = holdFocus($('dialog'), outerEscape)
    const inner = holdFocus($('picker'), innerEscape)
    expect(document.activeElement).toBe($('picker'))
    // This button belongs to the outer dialog, yet focus must return to the picker: the outer hold
    // is suspended and does not claim it.
    $('ok').focus()
    expect($('picker').contains(document.activeElement)).toBe(true)
    press('Escape')
    expect([innerEscape.mock.calls.length, outerEscape.mock.calls.length]).toEqual([1, 0])
    inner.release()
    // The inner hold began while the outer dialog had focus, so that is where its release leads,
    // and the outer hold is active again.
    expect(document.activeElement).toBe($('dialog'))
    $('behind').focus()
    expect($('dialog').contains(document.activeElement)).toBe(true)
    press('Escape')
    expect(outerEscape).toHaveBeenCalledTimes(1)
    outer.release()
  })
})

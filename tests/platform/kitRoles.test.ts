/*
 * Runs mendKitRoles over a hand-written fragment and checks that it changes the markup in place,
 * naming close icons and picker columns while leaving other lists alone.
 */
import { describe, expect, it } from 'vitest'
import { mendKitRoles } from '@/platform/shell/kitRoles'

describe('mending the roles the kit leaves out of a popup', () => {
  it('names an unnamed close icon, keeps a name already given, and takes the list role off picker columns', () => {
    const root = document.createElement('div')
    root.innerHTML = `
      <i class="van-popup__close-icon" role="button" tabindex="0"></i>
      <i class="van-popup__close-icon" role="button" aria-label="收起"></i>
      <div class="van-picker-column"><ul><li role="button">浙江省</li></ul></div>
      <ul class="rules"><li>每日签到</li></ul>`
    mendKitRoles(root)
    // The second icon arrives with 收起, so overwriting labels without looking would give 关闭 twice
    // and fail this comparison.
    const icons = [...root.querySelectorAll('.van-popup__close-icon')].map((el) => el.getAttribute('aria-label'))
    expect(icons).toEqual(['关闭', '收起'])
    expect(root.querySelector('.van-picker-column > ul')?.getAttribute('role')).toBe('presentation')
    // a list of the screen's own stays a list
    expect(root.querySelector('.rules')?.hasAttribute('role')).toBe(false)
  })
})

/*
 * Drags the refresh box with synthetic touches and reads back its head text and track offset.
 * mountBox puts it in a host whose refreshing ref is bound as the model, so either the box or the
 * test can start a refresh. pull() sends the start and the moves but no touchend, so a test can
 * look at the state before release.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PullRefreshBox from '@/platform/shell/PullRefreshBox.vue'

const touch = (y: number, x = 0) => ({ touches: [{ clientX: x, clientY: y }] })

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function mountBox(scrollTop = 0) {
  const refreshing = ref(false)
  let refreshes = 0
  const Host = defineComponent(
    () => () =>
      h('main', { style: 'overflow-y: auto' }, [
        h(PullRefreshBox, { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: () => refreshes++ }, () =>
          h('p', { class: 'content' }, 'feed'),
        ),
      ]),
  )
  wrapper = mount(Host, { attachTo: document.body })
  // Pins the scroll position of the box's parent; 120 plays a body that is already scrolled down.
  Object.defineProperty(wrapper.element, 'scrollTop', { value: scrollTop, configurable: true })
  const track = wrapper.find('.ql-pull__track')
  const head = () => wrapper!.find('.ql-pull__head').text()
  const offset = () => (track.element as HTMLElement).style.transform
  async function pull(...ys: number[]) {
    // Starting at y 0 makes each later y equal to the distance pulled.
    await track.trigger('touchstart', touch(0))
    for (const y of ys) await track.trigger('touchmove', touch(y))
  }
  return { refreshing, refreshes: () => refreshes, track, head, offset, pull }
}

describe('pull-down refresh', () => {
  it('should show the pull text, then the release text past the head, and refresh on release', async () => {
    const box = mountBox()
    await box.pull(5, 30)
    expect(box.head()).toBe('下拉即可刷新...')
    expect(box.offset()).toBe('translate3d(0,30px,0)')
    // past the 50 px head the pull is eased: 50 + (80 - 50) / 2
    await box.track.trigger('touchmove', touch(80))
    expect(box.head()).toBe('释放即可刷新...')
    expect(box.offset()).toBe('translate3d(0,65px,0)')
    await box.track.trigger('touchend')
    await nextTick()
    expect(box.refreshing.value).toBe(true)
    expect(box.refreshes()).toBe(1)
    expect(box.head()).toBe('加载中...')
    // While loading, the track rests at the head's 50 px instead of the 65 it was released at.
    expect(box.offset()).toBe('translate3d(0,50px,0)')

    box.refreshing.value = false
    await nextTick()
    await nextTick()
    expect(box.head()).toBe('')
    expect(box.offset()).toBe('')
  })

  // Moves are [y, x]. 30 stays short of the 50 px head. The swipe begins with 12 across against 2
  // down, so its later 90 down must not count.
  it.each([
    [
      'a pull released short of the head',
      0,
      [
        [5, 0],
        [30, 0],
      ],
    ],
    [
      'a sideways swipe',
      0,
      [
        [2, 12],
        [90, 300],
      ],
    ],
    [
      'a pull while the body is scrolled down',
      120,
      [
        [5, 0],
        [80, 0],
      ],
    ],
  ] as const)('should not refresh on %s', async (_, scrollTop, moves) => {
    const box = mountBox(scrollTop)
    await box.track.trigger('touchstart', touch(0))
    for (const [y, x] of moves) await box.track.trigger('touchmove', touch(y, x))
    await box.track.trigger('touchend')
    await nextTick()
    expect(box.refreshes()).toBe(0)
    expect(box.refreshing.value).toBe(false)
    expect(box.offset()).toBe('')
  })

  it('should show the indicator while a screen refreshes on its own, and take no pull meanwhile', async () => {
    const box = mountBox()
    box.refreshing.value = true
    await nextTick()
    await nextTick()
    expect(box.head()).toBe('加载中...')
    // 90 px would pass the head in an idle box; here the count stays 0 and the offset stays at 50.
    await box.pull(10, 90)
    await box.track.trigger('touchend')
    expect(box.refreshes()).toBe(0)
    expect(box.offset()).toBe('translate3d(0,50px,0)')
  })
})

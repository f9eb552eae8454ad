/*
 * Drives the signature component with fake touches and checks what reaches the canvas. The canvas
 * context and its position are replaced by stubs, so drawing can be read back as recorded calls.
 * Visibility is read from the component itself, and confirmation from the event it emits.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LnAutograph from '@/components/common/LnAutograph.vue'

function fakeContext() {
  return { lineWidth: 0, lineCap: '', lineJoin: '', scale: vi.fn(), beginPath: vi.fn(), moveTo: vi.fn(), lineTo: vi.fn(), stroke: vi.fn(), clearRect: vi.fn() }
}

function mountPad() {
  // The stubs sit on the prototype and must be in place before mounting, in case the component
  // asks for its context early.
  const ctx = fakeContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  // The canvas sits at (10, 20), so a touch at client (20, 30) lands on canvas point (10, 10).
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20 } as DOMRect)
  const w = mount(LnAutograph, { attachTo: document.body })
  return { w, ctx, pad: w.vm as unknown as { show(): void; showAutograph: boolean } }
}

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

describe('signature pad', () => {
  it('should draw a segment per move between the two oldest points, with round 4-wide lines', async () => {
    const { w, ctx, pad } = mountPad()
    pad.show()
    const canvas = w.find('canvas')
    await canvas.trigger('touchstart', touch(10, 20))
    await canvas.trigger('touchmove', touch(20, 30))
    await canvas.trigger('touchmove', touch(30, 50))
    // The three touches become (0,0), (10,10) and (20,30). Each segment starts where the one
    // before it ended, so two moves give two joined lines.
    expect(ctx.moveTo.mock.calls).toEqual([
      [0, 0],
      [10, 10],
    ])
    expect(ctx.lineTo.mock.calls).toEqual([
      [10, 10],
      [20, 30],
    ])
    expect([ctx.lineWidth, ctx.lineCap, ctx.lineJoin]).toEqual([4, 'round', 'round'])
  })

  it('should draw nothing for a single tap, and start a new stroke after a touch ends', async () => {
    const { w, ctx, pad } = mountPad()
    pad.show()
    const canvas = w.find('canvas')
    await canvas.trigger('touchstart', touch(10, 20))
    await canvas.trigger('touchend')
    expect(ctx.stroke).not.toHaveBeenCalled()
    await canvas.trigger('touchstart', touch(50, 60))
    await canvas.trigger('touchmove', touch(60, 70))
    // One call at (50-10, 60-20) shows that the point of the first tap was dropped, not joined to
    // the new stroke.
    expect(ctx.moveTo.mock.calls).toEqual([[40, 40]])
  })

  it('should keep the drawing across close and show, and raise "chage" with true after "清空" then "确定"', async () => {
    const { w, ctx, pad } = mountPad()
    pad.show()
    await w.find('canvas').trigger('touchstart', touch(10, 20))
    await w.find('canvas').trigger('touchmove', touch(20, 30))
    // The buttons are found by position: 0 closes, 1 clears and leaves the pad open, 2 confirms
    // and closes.
    await w.findAll('button')[0]!.trigger('click')
    expect(pad.showAutograph).toBe(false)
    pad.show()
    expect(ctx.clearRect).not.toHaveBeenCalled()
    await w.findAll('button')[1]!.trigger('click')
    expect(ctx.clearRect).toHaveBeenCalledTimes(1)
    expect(pad.showAutograph).toBe(true)
    await w.findAll('button')[2]!.trigger('click')
    expect(w.emitted('chage')).toEqual([[true]])
    expect(pad.showAutograph).toBe(false)
  })

  it('should close when the dimmed layer is tapped', async () => {
    const { w, pad } = mountPad()
    pad.show()
    await w.find('.sign').trigger('click')
    expect(pad.showAutograph).toBe(false)
  })
})

/*
 * Mounts the wallet dialog into the real document and checks that the popup's root element carries
 * the same style scope attribute as the body inside it, and takes its aria-label from the title.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WalletDialog from '@/components/wallet/WalletDialog.vue'

/**
 * Gives the first scope attribute name, or undefined for an element without one, which is why the
 * test checks it is defined before comparing.
 */
const scopeOf = (el: Element) => el.getAttributeNames().find((n) => n.startsWith('data-v-'))

describe('a popup drawn through the named-dialog wrapper', () => {
  it("should carry the scope of the component that draws it, so that component's scoped rules reach the popup", async () => {
    const wrapper = mount(WalletDialog, { props: { show: true, title: '提示' }, attachTo: document.body })
    // the kit's popup arrives on first use
    await vi.waitFor(() => expect(document.querySelector('.wallet-dialog')).toBeTruthy())
    await nextTick()
    const popup = document.querySelector('.wallet-dialog')
    const body = document.querySelector('.wallet-dialog__body')
    expect(popup && body).toBeTruthy()
    expect(scopeOf(body!)).toBeDefined()
    expect(popup!.hasAttribute(scopeOf(body!)!)).toBe(true)
    expect(popup!.getAttribute('aria-label')).toBe('提示')
    wrapper.unmount()
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareLink, setShareGlobals, type ShareGlobals } from '@/platform/phone/share'

const content = { title: '栖岚优购', summary: '好物推荐', imageUrl: 'https://x/a.png', href: 'https://shop.example/invite?code=138' }

function noCopyCommand(): ShareGlobals['document'] {
  return { body: document.body, createElement: document.createElement.bind(document), execCommand: () => false }
}

afterEach(() => setShareGlobals({}))

describe('shareLink', () => {
  it('should use the Web Share API when present', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    setShareGlobals({ navigator: { share } })
    await expect(shareLink(content)).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: '栖岚优购', text: '好物推荐', url: content.href })
  })

  it('should report cancelled when the member closes the sheet', async () => {
    const writeText = vi.fn()
    setShareGlobals({
      navigator: { share: vi.fn().mockRejectedValue(new DOMException('x', 'AbortError')), clipboard: { writeText } },
    })
    await expect(shareLink(content)).resolves.toBe('cancelled')
    expect(writeText).not.toHaveBeenCalled()
  })

  it('should copy the link when the browser cannot share', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    setShareGlobals({ navigator: { clipboard: { writeText } }, document: noCopyCommand() })
    await expect(shareLink(content)).resolves.toBe('copied')
    expect(writeText).toHaveBeenCalledWith(content.href)
  })

  it('should copy the link when sharing is refused', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    setShareGlobals({
      navigator: { share: vi.fn().mockRejectedValue(new DOMException('x', 'NotAllowedError')), clipboard: { writeText } },
    })
    await expect(shareLink(content)).resolves.toBe('copied')
  })

  it('should copy with the copy command when there is no clipboard API', async () => {
    const execCommand = vi.fn().mockReturnValue(true)
    setShareGlobals({
      navigator: {},
      document: { body: document.body, createElement: document.createElement.bind(document), execCommand },
    })
    await expect(shareLink(content)).resolves.toBe('copied')
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('should report failed when nothing can copy', async () => {
    setShareGlobals({
      navigator: { clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } },
      document: noCopyCommand(),
    })
    await expect(shareLink(content)).resolves.toBe('failed')
  })
})

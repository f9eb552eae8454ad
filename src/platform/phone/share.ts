// The share sheet. The Web Share API where the browser has it;
// otherwise the link is copied and the caller says so in a toast.

export interface ShareContent {
  title?: string
  summary?: string
  /** Kept for a native share sheet; the Web Share API takes no picture address. */
  imageUrl?: string
  href: string
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed'

export interface ShareGlobals {
  navigator: {
    share?: (data: ShareData) => Promise<void>
    canShare?: (data: ShareData) => boolean
    clipboard?: Pick<Clipboard, 'writeText'>
  }
  document: Pick<Document, 'createElement' | 'body' | 'execCommand'>
}

let globals: Partial<ShareGlobals> = {}

/** Tests swap the navigator and document (pass {} to go back to the real ones). */
export function setShareGlobals(next: Partial<ShareGlobals>): void {
  globals = next
}

function nav(): ShareGlobals['navigator'] | undefined {
  return globals.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator)
}

function doc(): ShareGlobals['document'] | undefined {
  return globals.document ?? (typeof document === 'undefined' ? undefined : document)
}

/** Copies a text; the clipboard API needs a secure context, so the old copy command is the fallback. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = nav()?.clipboard
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return true
    } catch {
      // fall through to the copy command
    }
  }
  const d = doc()
  if (!d?.body || typeof d.execCommand !== 'function') return false
  const area = d.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  d.body.appendChild(area)
  try {
    area.select()
    return d.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export async function shareLink({ title, summary, href }: ShareContent): Promise<ShareOutcome> {
  const n = nav()
  const data: ShareData = { url: href }
  if (title) data.title = title
  if (summary) data.text = summary
  if (typeof n?.share === 'function' && (typeof n.canShare !== 'function' || n.canShare(data))) {
    try {
      await n.share(data)
      return 'shared'
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'cancelled'
      // NotAllowedError and the like: the sheet never opened, so copy instead.
    }
  }
  return (await copyText(href)) ? 'copied' : 'failed'
}

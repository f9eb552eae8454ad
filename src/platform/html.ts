// What the server's rich text may keep: text and layout, and pictures from
// http(s) or relative sources. Scripts, frames, forms, styles, event attributes
// and link targets go, so a tap on the text starts nothing.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'div',
  'span',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'small',
  'big',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'colgroup',
  'col',
  'img',
  'a',
  'section',
  'article',
  'figure',
  'figcaption',
]
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size']

/** http(s) addresses and relative paths; no other scheme, no protocol-relative address. */
export function isSafeImageSource(src: string): boolean {
  const s = src.trim()
  if (/^https?:\/\//i.test(s)) return true
  if (s === '' || s.startsWith('//') || /[\\\s]/.test(s)) return false
  const colon = s.indexOf(':')
  const slash = s.indexOf('/')
  return colon < 0 || (slash >= 0 && slash < colon)
}

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (!isSafeImageSource(src)) node.removeAttribute('src')
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Where DOMPurify cannot work (no full DOM), show the text with every tag dropped rather than raw markup. */
function textOnly(html: string): string {
  return escapeText(html.replace(/<(script|style|iframe|object|embed|template)\b[\s\S]*?<\/\1\s*>/gi, '').replace(/<[^>]*>?/g, ''))
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!DOMPurify.isSupported) return textOnly(html)
  hook()
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['loading', 'decoding'],
  })
}

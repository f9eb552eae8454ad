// What the server's rich text may keep: text and layout, and pictures from
// http(s) or relative sources. Scripts, frames, forms, styles, event attributes
// and link targets go, so a tap on the text starts nothing.
// One cleaner on every engine (DOMPurify, arriving with the first rich text
// that has something to remove), so a text reads the same on every phone: the
// browsers' own sanitisers differ on what an element they do not allow leaves behind.
import type { DOMPurify } from 'dompurify'
import { AppConfig, settings } from '@/settings/config'
import { lazyModule, reimportable } from '../shell/lazyModule'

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
// An element outside the list leaves its text, except these, whose content is code, media or hidden
const DROPPED_WITH_CONTENT = [
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'canvas',
  'audio',
  'video',
  'svg',
  'math',
  'head',
  'title',
  'xmp',
  'plaintext',
  'select',
  'textarea',
]

/** http(s) addresses and relative paths; no other scheme, no protocol-relative address. */
export function isSafeImageSource(src: string): boolean {
  const s = src.trim()
  if (/^https?:\/\//i.test(s)) return true
  if (s === '' || s.startsWith('//') || /[\\\s]/.test(s)) return false
  const colon = s.indexOf(':')
  const slash = s.indexOf('/')
  return colon < 0 || (slash >= 0 && slash < colon)
}

export interface PictureBases {
  /** the picture server (`imglink`) */
  imglink: string
  /** the old media address prefix, replaced by `inviteHost`; empty: none */
  legacyMediaPrefix: string
  inviteHost: string
  /** the page's own address */
  page: string
}

const pictureBases = (): PictureBases => ({
  imglink: AppConfig.imglink,
  legacyMediaPrefix: settings.legacyMediaPrefix,
  inviteHost: settings.inviteHost,
  page: globalThis.location?.href ?? 'http://localhost/',
})

/**
 * A safe picture address as the picture server serves it: the old media
 * prefix becomes the invite host, and a relative address is taken from the
 * picture server, which need not be the page's origin. On the page's own
 * origin the address stays a path.
 */
export function pictureSource(src: string, bases: PictureBases = pictureBases()): string {
  const s = src.trim()
  const legacy = bases.legacyMediaPrefix.replace(/\/+$/, '')
  if (legacy !== '' && (s === legacy || s.startsWith(`${legacy}/`))) return bases.inviteHost.replace(/\/+$/, '') + s.slice(legacy.length)
  if (/^https?:\/\//i.test(s)) return s
  try {
    const resolved = new URL(s, new URL(bases.imglink, bases.page))
    return resolved.origin === new URL(bases.page).origin ? resolved.pathname + resolved.search + resolved.hash : resolved.href
  } catch {
    return s
  }
}

function finishPicture(img: Element): void {
  const src = img.getAttribute('src') ?? ''
  if (!isSafeImageSource(src)) img.removeAttribute('src')
  else img.setAttribute('src', pictureSource(src))
  img.setAttribute('loading', 'lazy')
  img.setAttribute('decoding', 'async')
}

const purifyCode = reimportable(() => import('dompurify'))

const loadPurify = lazyModule<DOMPurify>(() =>
  purifyCode().then(({ default: p }) => {
    p.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') finishPicture(node)
    })
    return p
  }),
)

const LISTED_TAGS = new Set(ALLOWED_TAGS)
const LISTED_ATTRS = new Set(ALLOWED_ATTR)
// a value the cleaner drops even on a listed attribute: one that could close a comment or a raw-text element when parsed again
const VALUE_BREAKOUT = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'
const ELEMENT_NODE = 1
const TEXT_NODE = 3
// every kind of node, comments included
const SHOW_ALL = 0xffffffff

/**
 * The markup as the cleaner would give it back, when it would remove nothing:
 * text and listed elements with listed attributes only, pictures from safe
 * sources, no comments. Anything else (undefined) is the cleaner's to clean, so
 * the cleaner's 13 KiB come only with markup that needs them.
 */
export function alreadyClean(html: string, doc: Document | undefined = globalThis.document): string | undefined {
  const body = doc?.implementation?.createHTMLDocument('').body
  if (!body) return undefined
  // an inert document of its own: nothing in it loads or runs
  body.innerHTML = html
  const walker = body.ownerDocument.createTreeWalker(body, SHOW_ALL)
  const pictures: Element[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === TEXT_NODE) continue
    if (node.nodeType !== ELEMENT_NODE) return undefined
    const el = node as Element
    if (el.namespaceURI !== HTML_NAMESPACE || !LISTED_TAGS.has(el.localName)) return undefined
    for (const { name, value } of Array.from(el.attributes)) if (!LISTED_ATTRS.has(name) || VALUE_BREAKOUT.test(value)) return undefined
    if (el.localName === 'img') {
      const src = el.getAttribute('src')
      if (src !== null && !isSafeImageSource(src)) return undefined
      pictures.push(el)
    }
  }
  pictures.forEach(finishPicture)
  return body.innerHTML
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Where DOMPurify cannot work (no full DOM), show the text with every tag dropped rather than raw markup. */
function textOnly(html: string): string {
  return escapeText(html.replace(/<(script|style|iframe|object|embed|template)\b[\s\S]*?<\/\1\s*>/gi, '').replace(/<[^>]*>?/g, ''))
}

/** Markup fit to render. */
export async function sanitizeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  return alreadyClean(html) ?? cleaned(html)
}

/** The markup through the cleaner. */
export async function cleaned(html: string): Promise<string> {
  const DOMPurify = await loadPurify()
  if (!DOMPurify.isSupported) return textOnly(html)
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    FORBID_CONTENTS: DROPPED_WITH_CONTENT,
    ADD_ATTR: ['loading', 'decoding'],
  })
}

/** Sanitised markup with its pictures' addresses left out, for a description whose pictures wait their turn. */
export function withoutPictures(safe: string, doc: Document | undefined = globalThis.document): string {
  if (!safe.includes('<img')) return safe
  const box = doc?.implementation.createHTMLDocument('').createElement('div')
  if (!box) return safe
  // an inert document of its own: nothing in it loads
  box.innerHTML = safe
  for (const img of box.querySelectorAll('img')) {
    img.removeAttribute('src')
    img.removeAttribute('srcset')
  }
  return box.innerHTML
}

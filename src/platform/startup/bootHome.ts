// Built into the page's head and run before any module. On the home, the
// carousel's list is asked for at once, and the drawn page's first slide shows
// its picture as soon as it is known, before the app has started: from the list
// kept at the last visit, or else from the reply; the app's own request for the
// address takes this reply. The app's files are asked for once that picture is
// on screen, or at once when there is none.
import { firstSlidePicture, keptFirstPicture, keptSlides, WAITING_SLIDE } from '@/domain/carousel'
import { StorageKeys } from '@/settings/keys'
import { holdStart, keepEarlyTaps, START_AT_MOST_MS, startApp, whenLargestPaint } from './appStart'
import { handOver, sendEarly } from './earlyReplies'
import { preloadPicture } from './preload'
import { getStorage, setStorage } from '../phone/storage'

declare const __QL_BOOT__: { carousel: string; imglink: string }

function show(src: string, drawn: () => void): void {
  const img = document.querySelector<HTMLImageElement>(`#app[data-prerendered] .${WAITING_SLIDE} img`)
  if (!img) {
    // the reply can beat the parser to the slide
    if (document.readyState === 'loading') requestAnimationFrame(() => show(src, drawn))
    else {
      drawn()
      startApp()
    }
    return
  }
  img.src = src
  img.closest(`.${WAITING_SLIDE}`)?.classList.remove(WAITING_SLIDE)
  whenLargestPaint(img, () => startApp())
  // drawn once a frame has shown it
  img.decode().then(() => requestAnimationFrame(() => setTimeout(drawn)), drawn)
}

function start(): void {
  const { carousel, imglink } = __QL_BOOT__
  holdStart()
  setTimeout(() => startApp(), START_AT_MOST_MS)
  // a page opened out of sight paints nothing to wait for
  if (document.visibilityState === 'hidden') startApp()
  keepEarlyTaps(document, () => startApp())
  // as the home's own direct request sends it
  const reply = sendEarly(carousel, { 'content-type': 'application/x-www-form-urlencoded' })
  let drawn: () => void = () => undefined
  handOver({ [carousel]: reply }, new Promise<void>((resolve) => (drawn = resolve)))
  const kept = keptFirstPicture(imglink, getStorage(StorageKeys.carousel), Date.now())
  if (kept) {
    preloadPicture(kept)
    show(kept, drawn)
  }
  void reply.then((r) => {
    const slides = r ? keptSlides(r.status, r.text, Date.now()) : undefined
    try {
      if (slides) setStorage(StorageKeys.carousel, slides)
    } catch {
      // a full or closed storage only costs the next visit its early picture
    }
    if (kept) return
    const src = r ? firstSlidePicture(imglink, r.status, r.text) : ''
    if (src) show(src, drawn)
    else {
      drawn()
      startApp()
    }
  })
}

// a deep link's start is the route head script's to decide (routePreloadBoot.ts)
if (!document.documentElement.classList.contains('ql-deep')) start()

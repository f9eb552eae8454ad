// Built into the page's head and run before any module. On the home, the
// carousel's list is asked for at once, and the drawn page's first slide shows
// its picture as soon as the reply names it, before the app has started; the
// app's own request for the address takes this reply.
import { firstSlidePicture, WAITING_SLIDE } from '@/domain/carousel'
import { handOver, sendEarly } from './earlyReplies'

declare const __QL_BOOT__: { carousel: string; imglink: string }

function show(src: string, drawn: () => void): void {
  const img = document.querySelector<HTMLImageElement>(`#app[data-prerendered] .${WAITING_SLIDE} img`)
  if (!img) {
    // the reply can beat the parser to the slide
    if (document.readyState === 'loading') requestAnimationFrame(() => show(src, drawn))
    else drawn()
    return
  }
  img.src = src
  img.closest(`.${WAITING_SLIDE}`)?.classList.remove(WAITING_SLIDE)
  // drawn once a frame has shown it
  img.decode().then(() => requestAnimationFrame(() => setTimeout(drawn)), drawn)
}

if (!document.documentElement.classList.contains('ql-deep')) {
  const { carousel, imglink } = __QL_BOOT__
  // as the home's own direct request sends it
  const reply = sendEarly(carousel, { 'content-type': 'application/x-www-form-urlencoded' })
  let drawn: () => void = () => undefined
  handOver({ [carousel]: reply }, new Promise<void>((resolve) => (drawn = resolve)))
  void reply.then((r) => {
    const src = r ? firstSlidePicture(imglink, r.status, r.text) : ''
    if (src) show(src, drawn)
    else drawn()
  })
}

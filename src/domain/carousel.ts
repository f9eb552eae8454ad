// The home carousel's list. The page's head script asks for it before the app
// has started and the home screen asks again; both build the same address, so
// the app takes the reply already out instead of sending a second request.
export const CAROUSEL_PATH = 'product/tuilist'
export const CAROUSEL_QUERY = { page: 1, pageSize: 5 } as const
/** Marks the drawn page's first slide until its picture is known; the head script fills it. */
export const WAITING_SLIDE = 'home__slide--wait'

export interface CarouselProduct {
  pro_name?: unknown
  pro_pic?: unknown
  id?: unknown
}

/** The slide's picture address; '' when the product names none. */
export function slidePicture(imglink: string, p: CarouselProduct | null | undefined): string {
  const pic = p?.pro_pic
  return typeof pic === 'string' && pic !== '' ? imglink + pic : ''
}

/** The first slide's picture in a carousel reply's text; '' for a failed, empty or unreadable one. */
export function firstSlidePicture(imglink: string, status: number, text: string): string {
  if (status !== 200) return ''
  let data: unknown
  try {
    data = (JSON.parse(text) as { data?: unknown } | null)?.data
  } catch {
    return ''
  }
  return Array.isArray(data) ? slidePicture(imglink, data[0] as CarouselProduct) : ''
}

/** The list as the last visit kept it: each slide's picture and the product it opens, nothing else. */
export interface KeptCarousel {
  at: number
  slides: { pic: string; id: string | number }[]
}

/** A kept list older than this is not shown: the product pictures it names are kept in the phone no longer. */
export const KEPT_CAROUSEL_MS = 7 * 24 * 3600 * 1000

/** What to keep of a carousel reply; undefined for a failed or unreadable one, which leaves the kept list as it was. */
export function keptSlides(status: number, text: string, now: number): KeptCarousel | undefined {
  if (status !== 200) return undefined
  let data: unknown
  try {
    data = (JSON.parse(text) as { data?: unknown } | null)?.data
  } catch {
    return undefined
  }
  if (!Array.isArray(data)) return undefined
  const slides = (data as (CarouselProduct | null)[]).map((p) => ({
    pic: typeof p?.pro_pic === 'string' ? p.pro_pic : '',
    id: typeof p?.id === 'number' || typeof p?.id === 'string' ? p.id : '',
  }))
  return { at: now, slides }
}

/** The kept list's first picture; '' when there is none, or it is too old or unreadable. */
export function keptFirstPicture(imglink: string, kept: unknown, now: number): string {
  const k = kept as Partial<KeptCarousel> | null
  if (typeof k?.at !== 'number' || !(now - k.at >= 0 && now - k.at < KEPT_CAROUSEL_MS) || !Array.isArray(k.slides)) return ''
  return slidePicture(imglink, { pro_pic: (k.slides[0] as { pic?: unknown } | undefined)?.pic })
}

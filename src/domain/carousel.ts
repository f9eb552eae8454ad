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

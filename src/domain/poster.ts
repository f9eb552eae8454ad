// What a poster is drawn of; the platform's poster canvas draws it.
export interface PosterLayer {
  src: string
  left: number
  top: number
  width: number
  height: number
}

/** A rounded box filled with one colour. */
export interface PosterBox {
  box: { left: number; top: number; width: number; height: number; radius: number; fill: string }
}

/** One line of text centred on x, its middle at y; cut with "…" to maxWidth. */
export interface PosterText {
  text: { text: string; x: number; y: number; size: number; color: string; bold?: boolean; maxWidth?: number }
}

/** What a poster is drawn of, in CSS pixels: pictures, boxes and lines of text, in order. */
export type PosterItem = PosterLayer | PosterBox | PosterText

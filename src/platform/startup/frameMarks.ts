// The page's names for the first frames (firstFrame.ts), shared with the build that draws them.
export const FRAMES_ID = 'ql-frames'
/** On <html>: the frame on show, by its route, or the start-up failure. */
export const FRAME_ATTR = 'data-ql-frame'
export const FAILED_FRAME = 'failed'

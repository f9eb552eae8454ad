/**
 * What a screen shows for data it loads. `empty` only ever follows a
 * successful reply with nothing in it; a failure or a wait never looks empty.
 */
export type LoadStatus = 'loading' | 'failed' | 'empty' | 'ready'

export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'
export const RELOAD_TEXT = '重新加载'

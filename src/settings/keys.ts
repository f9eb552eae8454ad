// Every local-storage key the app uses.
export const StorageKeys = {
  token: 'token',
  userInfo: 'userInfo',
  memberId: 'memberId',
  merchantInfo: 'merchantInfo',
  merchantId: 'merchantId',
  flag: 'flag',
  tf: 'tf',
  member: 'member',
  todays: 'todays',
  /** per member (memberMarks): the six video tasks of the day */
  taskStatus: 'taskStatus',
  /** per member (memberMarks): the record's agent standing when an application was accepted */
  agentApplied: 'agentApplied',
  buydata: 'buydata',
  /** the home carousel's pictures and links as last shown, for the next visit's first paint */
  carousel: 'carousel',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** "shownFlag_" + the UTC date as YYYY-MM-DD. */
export function shownFlagKey(date: Date): string {
  return `shownFlag_${date.toISOString().slice(0, 10)}`
}

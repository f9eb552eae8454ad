// After-sales types a member may ask for and the tabs of the after-sales list.

export interface AfterSalesType {
  label: string
  /** the status the request sends, as text */
  status: '11' | '5' | '12'
}

export const AFTER_SALES_TYPES: readonly AfterSalesType[] = [
  { label: '仅退货', status: '11' },
  { label: '退货退款', status: '5' },
  { label: '换货', status: '12' },
]

export const AFTER_SALES_TABS: readonly { label: string; status: number }[] = [
  { label: '退货退款', status: 5 },
  { label: '仅退货', status: 11 },
  { label: '换货', status: 12 },
  { label: '已完成', status: 6 },
]

/** Only a finished request offers no "取消申请". */
export function canCancelAfterSales(status: unknown): boolean {
  return Number(status) !== 6
}

/** How far the tab strip scrolls for a tab. */
export function tabScrollLeft(status: number): number {
  return 60 * (status - 1)
}

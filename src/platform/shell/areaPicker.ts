// The province–city(–district) picker: Vant's Area over @vant/area-data, in a
// bottom sheet. The region data (≈29 KiB gz) and the sheet load on first use,
// so they stay out of the entry chunk.
import { createApp } from 'vue'
import { relabelProvinces } from '@/domain/account'
import { lazyModule, reimportable } from './lazyModule'

export interface RegionTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export type AreaColumns = 2 | 3

export interface AreaChoice {
  /** The names joined by "-", e.g. 广东省-深圳市-南山区. */
  label: string
  names: string[]
  codes: string[]
  /** Code of the province. */
  proCode: string
  /** Code of the city. */
  areaCode: string
}

export interface AreaPickerOptions {
  columns: AreaColumns
  title?: string
}

export type AreaPickerBackend = (options: AreaPickerOptions) => Promise<AreaChoice | null>

const regionCode = reimportable(() => import('@vant/area-data'))
const sheetCode = reimportable(() => import('./AreaPickerSheet.vue'))

export const loadRegionTable: () => Promise<RegionTable> = lazyModule(() =>
  regionCode().then(({ areaList }) => ({ ...areaList, province_list: relabelProvinces(areaList.province_list) })),
)

export function choiceOf(options: readonly { text?: string; value?: string }[]): AreaChoice {
  const names = options.map((o) => o.text ?? '')
  const codes = options.map((o) => o.value ?? '')
  return { label: names.join('-'), names, codes, proCode: codes[0] ?? '', areaCode: codes[1] ?? '' }
}

const sheetBackend: AreaPickerBackend = async ({ columns, title }) => {
  const [areaList, { default: Sheet }] = await Promise.all([loadRegionTable(), sheetCode()])
  return new Promise<AreaChoice | null>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(Sheet, {
      areaList,
      columnsNum: columns,
      title: title ?? '',
      onDone: (choice: AreaChoice | null) => resolve(choice),
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}

let backend: AreaPickerBackend = sheetBackend

/** Tests script the picker; undefined restores the sheet. */
export function setAreaPickerBackend(next: AreaPickerBackend | undefined): void {
  backend = next ?? sheetBackend
}

/** Opens on the first entries; resolves to the choice, or null when cancelled (or the data failed to load). */
export function pickArea(options: AreaPickerOptions): Promise<AreaChoice | null> {
  return backend(options).catch(() => null)
}

// usePage(): every shared page behaviour under the names screens use. New
// code may take only the focused composable it needs instead.
import { AppConfig } from '@/settings/config'
import { toast as showToast } from '@/platform/shell/feedback'
import { createdAtFilter, formateTime, formateTimeDate, getarea, priceFilter } from '@/domain/format'
import { isFilled } from '@/domain/compare'
import { useNavigation } from './useNavigation'
import { useSignInGate } from './useSignInGate'
import { usePageLifecycle } from './usePageLifecycle'
import { useDeviceActions } from './useDeviceActions'
import { useSessionWriters } from './useSessionWriters'

export { isFilled }
export { useNavigation, useSignInGate, usePageLifecycle, useDeviceActions, useSessionWriters }

/** Formatters screens use in templates. */
export const formatters = { priceFilter, createdAtFilter, formateTime, formateTimeDate, getarea }

export function usePage() {
  const navigation = useNavigation()
  return {
    ...useSessionWriters(),
    webImg: AppConfig.imgRoot,
    imglink: AppConfig.imglink,
    imglink1: AppConfig.imglink1,
    ...navigation,
    ...useSignInGate(navigation),
    ...useDeviceActions(),
    ...usePageLifecycle(),
    toast: (text: unknown) => showToast(text),
    ...formatters,
  }
}

export type PageBehaviours = ReturnType<typeof usePage>

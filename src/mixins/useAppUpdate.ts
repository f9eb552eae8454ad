// The Android app update: ask for the newest version, offer the download in
// the update dialog, show its progress, install it; after a failure the
// dialog offers "确定" again.
import { ref } from 'vue'
import { api } from '@/common/js/api'
import { direct } from '@/common/js/direct'
import { toast } from '@/platform/shell/feedback'
import { downloadPackage, installPackage, installedApp } from '@/platform/phone/appUpdate'
import { isNewerVersion, progressPercent } from '@/domain/version'
import type { PageBehaviours } from '@/mixins'

/**
 * `checkVersion` has to fill `updateUrl` before `startUpdate` can use it. `modalName` is empty
 * while the dialog is closed; `showUpd` is true while the update is on offer and false once a
 * download has started.
 */
export function useAppUpdate(page: Pick<PageBehaviours, 'hideTabBar' | 'showTabBar'>) {
  const version = ref('1.0.0')
  const versionNew = ref('1.0.0')
  const updateUrl = ref('')
  const modalName = ref('')
  const showUpd = ref(true)
  const process = ref('0')
  const sizeKnown = ref(false)

  // Setting `showUpd` also lets `startUpdate` run again.
  function openDialog(): void {
    showUpd.value = true
    modalName.value = 'DialogModal2'
    page.hideTabBar()
  }

  function closeDialog(): void {
    modalName.value = ''
    page.showTabBar()
  }

  async function checkVersion(): Promise<void> {
    const app = installedApp()
    version.value = app.version
    let msg: unknown
    try {
      msg = (await api.getUpdata()).msg
    } catch {
      // A failed check ends quietly and no dialog opens.
      return
    }
    versionNew.value = typeof msg === 'string' ? msg : ''
    if (!isNewerVersion(versionNew.value, version.value)) return
    const res = await direct('GET', 'version', { version: version.value, name: app.name })
    // Only a non-empty string counts as the package's address; with anything else the update is
    // not offered.
    if (!res.ok || typeof res.data !== 'string' || res.data === '') return
    updateUrl.value = res.data
    openDialog()
  }

  // The dialog may already have closed at 100 percent, so it is opened anew for another try.
  function failed(text: string): void {
    toast(text, { icon: 'none', duration: 1500 })
    openDialog()
  }

  async function startUpdate(): Promise<void> {
    if (!showUpd.value) return
    // Cleared before the first await, so a second tap during the download returns at the check
    // above.
    showUpd.value = false
    process.value = '0'
    sizeKnown.value = false
    const res = await downloadPackage(updateUrl.value, (p) => {
      // Bytes of an answer other than 200 are not the package and must not move the bar.
      if (p.status !== 200) return
      const percent = progressPercent(p.loaded, p.total)
      // Without a percentage `sizeKnown` stays false and `process` stays "0".
      if (percent === undefined) return
      sizeKnown.value = true
      process.value = String(percent)
      if (percent >= 100) closeDialog()
    })
    if (!res.ok || res.status !== 200) return failed('更新失败')
    if (!(await installPackage(res.blob, updateUrl.value))) {
      toast('安装失败', { duration: 1500 })
      openDialog()
      return
    }
    // Progress that never reached 100, as with an unknown size, leaves the dialog open until here;
    // otherwise it is closed already.
    if (modalName.value) closeDialog()
  }

  return { version, versionNew, updateUrl, modalName, showUpd, process, sizeKnown, checkVersion, startUpdate }
}

// The device actions' own code, fetched on the first tap that needs one; each
// action fetches what it drives (the previewer, the maps, the bridge) then.
import { AppConfig } from '@/settings/config'
import { actionSheet, toast } from '@/platform/shell/feedback'

/**
 * Paths are joined to `base` when it is given, else to `AppConfig.imgRoot`. The previewer gets the
 * finished addresses, and a long press on one passes its index to `offerSaving`, which reads the
 * same `urls` array.
 */
export async function showPic(list: string[], current?: number | string, base?: string): Promise<void> {
  const prefix = base ?? AppConfig.imgRoot
  const urls = list.map((p) => prefix + p)
  const [{ previewImage, saveImageToAlbum }, { download }] = await Promise.all([import('@/platform/phone/media'), import('@/platform/phone/http')])
  async function offerSaving(index: number): Promise<void> {
    const choice = await actionSheet({ itemList: ['保存图片'] })
    const url = urls[index]
    if (choice !== 0 || url === undefined) return
    const res = await download(url)
    if (!res.ok) return
    // A download that is not ok has ended above without a toast from here; this one is for an
    // answer with another status, whose body must not be saved as a picture.
    if (res.status !== 200) {
      toast('下载失败')
      return
    }
    // The file name is the last path segment: "a/b/c.png" gives "c.png". An address ending in "/"
    // gives an empty segment, which `||` replaces and `??` would not.
    const saved = await saveImageToAlbum(res.blob, url.split('/').pop() || 'picture.jpg')
    toast(saved ? '保存成功' : '保存失败，请稍后重试')
  }
  // Not awaited, so the caller's promise does not wait for the previewer's.
  void previewImage({ urls, current, onLongPress: (index) => void offerSaving(index) })
}

export async function toMapAPP(lat: number | string, lng: number | string, name: string): Promise<void> {
  const [{ mapAppUrl, MAP_APP_CHOICES }, { openMapApp }, { osName }] = await Promise.all([
    import('@/domain/mapLinks'),
    import('@/platform/phone/maps'),
    import('@/platform/phone/device'),
  ])
  const index = await actionSheet({ title: '选择地图应用', itemList: [...MAP_APP_CHOICES], cancelText: '取消' })
  // Rows count from 0 and `mapAppUrl` from 1, so the second row, index 1, asks for app 2. An index
  // outside 0 to 2 opens nothing.
  if (index < 0 || index > 2) return
  await openMapApp(mapAppUrl((index + 1) as 1 | 2 | 3, osName(), lat, lng, name))
}

export async function toMapAPPes(lat: number | string, lng: number | string, name: string, address: string) {
  const { openLocation } = await import('@/platform/phone/maps')
  return openLocation({ latitude: Number(lat), longitude: Number(lng), name, address })
}

export async function ToMiniProgram(path: string, extraData: Record<string, unknown>, appId = '') {
  // Written into the caller's own object, replacing any `index` it held.
  extraData.index = 1
  const { navigateToMiniProgram } = await import('@/platform/phone/miniProgram')
  return navigateToMiniProgram({ appId, path, extraData })
}

export async function BackMiniProgram(path: string, extraData: Record<string, unknown>, appId = '') {
  extraData.index = 0
  const { navigateBackMiniProgram } = await import('@/platform/phone/miniProgram')
  const back = await navigateBackMiniProgram({ extraData })
  // When going back fails, `ToMiniProgram` opens the app instead and turns `index` in this same
  // object from 0 to 1, so the back call has to be awaited first.
  return back.ok ? back : ToMiniProgram(path, extraData, appId)
}

// Updating the installed app: the package download with progress, and the
// installation. A browser installs nothing itself; on the web "installing"
// hands the package address to the browser, and only an https address.
import { download, type DownloadProgress, type DownloadResult } from './http'
import { openExternal } from './links'
import { isSafeOpenUrl } from './safeUrl'
import { getAppVersionName } from './device'
import { settings } from '@/settings/config'

export interface InstalledApp {
  version: string
  name: string
}

export function installedApp(): InstalledApp {
  return { version: getAppVersionName(), name: settings.displayName }
}

/** Downloads the package; progress comes with the status of the reply being read. */
export function downloadPackage(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult> {
  return download(url, onProgress)
}

type Installer = (file: Blob, url: string) => Promise<boolean>

const webInstaller: Installer = async (_file, url) => {
  if (!isSafeOpenUrl(url, ['https:'])) return false
  try {
    openExternal(url)
    return true
  } catch {
    return false
  }
}

let installer: Installer = webInstaller

/** Tests and a native shell swap the installer (pass undefined for the web one). */
export function setInstaller(next: Installer | undefined): void {
  installer = next ?? webInstaller
}

/** Resolves false when the package could not be installed. */
export function installPackage(file: Blob, url: string): Promise<boolean> {
  return installer(file, url)
}

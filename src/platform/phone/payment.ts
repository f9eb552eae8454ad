// Handing an Alipay address from the server to the phone.
import { ALIPAY_SCHEMES, isSafeOpenUrl } from './safeUrl'
import { openExternal } from './links'

/** Opens the address when it is a web or Alipay address; false (nothing opened) otherwise. */
export function openAlipayAddress(url: unknown): boolean {
  if (!isSafeOpenUrl(url, ALIPAY_SCHEMES)) return false
  try {
    openExternal(url)
    return true
  } catch {
    return false
  }
}

/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Every `.vue` import gets this one loose type, so the type does not carry a component's own
  // props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/** The MD5 of VITE_SIGNING_TEXT in 32 upper-case hexadecimal digits, computed by the build. */
declare const __SIGNING_DIGEST__: string
/** Whether the build carries the development stand-ins of the ad and WeChat providers and of the service QR picture. */
declare const __AD_STAND_IN__: boolean
declare const __WECHAT_STAND_IN__: boolean
declare const __SERVICE_QR_STAND_IN__: boolean
/** False in a release build: the sandbox's values are not built in as fallbacks. */
declare const __SANDBOX_FALLBACKS__: boolean

interface ImportMetaEnv {
  readonly VITE_HOST?: string
  readonly VITE_HOSTL?: string
  readonly VITE_IMGLINK?: string
  readonly VITE_IMGLINK1?: string
  readonly VITE_SIGNING_TEXT?: string
  readonly VITE_UNSET_PAYPWD_DIGEST?: string
  readonly VITE_INITIAL_PAYPWD?: string
  readonly VITE_WECHAT_APPID?: string
  readonly VITE_WECHAT_PROVIDER?: string
  readonly VITE_INVITE_HOST?: string
  readonly VITE_LOGISTICS_LINK?: string
  readonly VITE_AD_UNIT_ID?: string
  readonly VITE_AD_PROVIDER?: string
  readonly VITE_GEOCODE_BASE?: string
  readonly VITE_GEOCODE_KEY?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_SERVICE_QR?: string
  readonly VITE_LEGACY_MEDIA_PREFIX?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_MAP_ATTRIBUTION?: string
}

// Every build setting in one place. Values come from VITE_* variables at build
// time; the defaults work when the sandbox server serves the client. Each is
// read by its full name: the build inlines only the variables named, and the
// whole environment holds settings the client must not carry.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin

export const AppConfig = {
  host: setting(import.meta.env.VITE_HOST, '/velka_app/'),
  hostl: setting(import.meta.env.VITE_HOSTL, '/velka_app_l/'),
  imglink: setting(import.meta.env.VITE_IMGLINK, '/velka_upload/'),
  imglink1: setting(import.meta.env.VITE_IMGLINK1, '/fileupload/'),
  imgRoot: setting(import.meta.env.VITE_IMGLINK, '/velka_upload/'),
} as const

export const settings = {
  displayName: '栖岚优购',
  versionName: '153',
  versionCode: 153,
  requestTimeout: 60000,
  /** "Yw-Sign" of every request: the digest of VITE_SIGNING_TEXT. */
  signingDigest: __SIGNING_DIGEST__,
  unsetPayPwdDigest: setting(import.meta.env.VITE_UNSET_PAYPWD_DIGEST, __SANDBOX_FALLBACKS__ ? '5f0c3b1e9a7d4c2b8e6f1a0d3c9b7e24' : ''),
  initialPayPwd: setting(import.meta.env.VITE_INITIAL_PAYPWD, '012345'),
  wechatAppId: setting(import.meta.env.VITE_WECHAT_APPID, __SANDBOX_FALLBACKS__ ? 'wx-sandbox-appid' : ''),
  // "sandbox": WeChat login and pay through the sandbox's development stand-in
  wechatProvider: setting(import.meta.env.VITE_WECHAT_PROVIDER, 'wechat'),
  inviteHost: setting(import.meta.env.VITE_INVITE_HOST, origin),
  logisticsLink: setting(import.meta.env.VITE_LOGISTICS_LINK, __SANDBOX_FALLBACKS__ ? `${origin}/sandbox/logistics?wd=` : ''),
  adUnitId: setting(import.meta.env.VITE_AD_UNIT_ID, __SANDBOX_FALLBACKS__ ? 'adunit-sandbox' : ''),
  /** Which rewarded-video provider plays the ads: 'sandbox' is the development stand-in; none reports unavailable. */
  adProvider: setting(import.meta.env.VITE_AD_PROVIDER, ''),
  geocodeBase: setting(import.meta.env.VITE_GEOCODE_BASE, __SANDBOX_FALLBACKS__ ? `${origin}/sandbox/geocode/` : ''),
  geocodeServiceKey: setting(import.meta.env.VITE_GEOCODE_KEY, __SANDBOX_FALLBACKS__ ? 'sandbox-geocode-key' : ''),
  serviceHotline: setting(import.meta.env.VITE_SERVICE_HOTLINE, '400-800-1234'),
  /** The WeChat service account's QR picture; empty: the sandbox stand-in shipped with the app, labelled as such. */
  serviceQr: setting(import.meta.env.VITE_SERVICE_QR, ''),
  legacyMediaPrefix: setting(import.meta.env.VITE_LEGACY_MEDIA_PREFIX, ''),
  privacyUrl: setting(import.meta.env.VITE_PRIVACY_URL, __SANDBOX_FALLBACKS__ ? `${origin}/sandbox/privacy` : ''),
  /** Map tiles, with {z}, {x} and {y}; the sandbox draws its own. */
  mapTiles: setting(import.meta.env.VITE_MAP_TILES, __SANDBOX_FALLBACKS__ ? `${origin}/sandbox/tiles/{z}/{x}/{y}.png` : ''),
  mapAttribution: setting(import.meta.env.VITE_MAP_ATTRIBUTION, __SANDBOX_FALLBACKS__ ? '沙箱演示地图' : ''),
  defaultReferrerId: '1463',
}

export type AppConfigRecord = typeof AppConfig

// Phone facilities a screen offers from a tap: calls, the picture previewer,
// map apps and the mini-program hand-over. Their code arrives with first use.
type Actions = typeof import('./deviceActions')
const actions = (): Promise<Actions> => import('./deviceActions')

export function useDeviceActions() {
  return {
    cllPhone: async (number: string | number) => (await import('@/platform/phone/links')).makePhoneCall(String(number)),
    showPic: async (...a: Parameters<Actions['showPic']>) => (await actions()).showPic(...a),
    toMapAPP: async (...a: Parameters<Actions['toMapAPP']>) => (await actions()).toMapAPP(...a),
    toMapAPPes: async (...a: Parameters<Actions['toMapAPPes']>) => (await actions()).toMapAPPes(...a),
    ToMiniProgram: async (...a: Parameters<Actions['ToMiniProgram']>) => (await actions()).ToMiniProgram(...a),
    BackMiniProgram: async (...a: Parameters<Actions['BackMiniProgram']>) => (await actions()).BackMiniProgram(...a),
  }
}

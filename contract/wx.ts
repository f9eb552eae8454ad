import { MemberRecord } from './member.ts'
import { entry, Text } from './wire.ts'

export const wx = {
  // `code` is what the WeChat login gave; data is the bound member record
  'wx/weLogin': entry({ memberId: Text, code: Text, appid: Text }, MemberRecord),
}

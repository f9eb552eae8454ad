import { Type } from 'typebox'
import { entry } from './wire.ts'

// named operations the sandbox does not serve
export const web = {
  'web/queryPic': entry({}, Type.Unknown(), { unserved: true }),
}

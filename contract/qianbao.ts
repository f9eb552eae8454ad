import { Type } from 'typebox'
import { entry } from './wire.ts'

export const qianbao = {
  'qianbao/queryconfig': entry({}, Type.String()),
  'qianbao/quickbangka': entry({}, Type.Unknown()),
  'qianbao/dashang': entry({}, Type.Unknown()),
  'qianbao/ruokaRuoka': entry({}, Type.Unknown()),
  'qianbao/ruokaToFenhong': entry({}, Type.Unknown()),
  'qianbao/zhuanLv': entry({}, Type.Unknown()),
  'qianbao/zhuanbalance': entry({}, Type.Unknown()),
  'qianbao/tixian': entry({}, Type.Unknown()),
  'qianbao/tixianlist': entry({}, Type.Unknown()),
  'qianbao/lvSorts': entry({}, Type.Unknown()),
}

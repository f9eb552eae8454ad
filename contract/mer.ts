import { entry, NoData, Text } from './wire.ts'

export const mer = {
  // merchantId is the member id of the member who runs the shop; rate in per cent
  'mer/setRate': entry({ merchantId: Text, rate: Text, pwd: Text }, NoData),
}

import { Type } from 'typebox'
import { entry, Text } from './wire.ts'

export const h5 = {
  // the collection code picture's address; merchantId is the member who runs the shop
  'h5/createQrCode': entry({ merchantId: Text }, Type.String()),
}

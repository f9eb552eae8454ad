import { Type } from 'typebox'
import { AddressRecord } from './records.ts'
import { entry, Sometimes, Text } from './wire.ts'

export const myaddress = {
  'myaddress/addrList': entry({ memberId: Text }, Type.Union([Type.Array(AddressRecord), Type.Null()])),
  // 1 adds, 2 deletes, 3 makes `addId` the default
  'myaddress/optAddress': entry(
    {
      memberId: Text,
      optFlag: Type.Enum(['1', '2', '3']),
      name: Text,
      tel: Text,
      address: Text,
      priority: Text,
      addId: Text,
    },
    // the new address's id when one is added
    Sometimes(Type.Object({ id: Type.Number() })),
    { refusal: '操作类型错误' },
  ),
}

/*
 * Supplies the address calls: the list, and `optAddress` once for each `optFlag` from 1 to 3.
 * Flags 2 and 3 act on an address that already exists.
 */
import { DEMO_MEMBER } from '../../../server/demo.ts'
import type { FastifyInstance } from 'fastify'
import type { Calls } from '../call.ts'

const demo = String(DEMO_MEMBER.id)
/**
 * Index 1 needs at least two addresses on the demo member; with fewer this throws.
 */
const second = (app: FastifyInstance) => String(app.repos.addresses.list(DEMO_MEMBER.id)[1]!.id)

export const calls: Calls = {
  'myaddress/addrList': { method: 'GET', params: { memberId: demo } },
  'myaddress/optAddress': [
    { params: { memberId: demo, optFlag: '1', name: '李四', tel: '13800000123', address: '浙江省杭州市西湖区-文三路1号', priority: '1' } },
    { params: (app) => ({ memberId: demo, optFlag: '2', addId: second(app) }) },
    { params: (app) => ({ memberId: demo, optFlag: '3', addId: second(app) }) },
  ],
}

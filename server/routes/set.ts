import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/endpoint.ts'

export async function setRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app.repos

  // An unknown key is not an error: the client treats "" like a switched-off setting.
  endpoint(app, 'set/getconfig', ({ key = '' }) => ok(config.get(key) ?? '', '查询成功'))
}

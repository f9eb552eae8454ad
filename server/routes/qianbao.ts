import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/endpoint.ts'

export async function qianbaoRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app.repos

  endpoint(app, '/queryconfig', ({ key = '' }) => ok(config.getWallet(key) ?? '', '查询成功'))
}

/*
 * Answers one wallet setting by key, giving an empty string and not a failure when it is unset;
 * the `version` key also puts the parsed version text in msg.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/endpoint.ts'
import { appVersionOf } from './version.ts'

export async function qianbaoRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app.repos

  endpoint(app, 'qianbao/queryconfig', ({ key = '' }) => {
    const value = config.getWallet(key)
    // the update check reads the newest version text from msg
    if (key === 'version') return ok(value ?? '', appVersionOf(value).version)
    return ok(value ?? '', '查询成功')
  })
}

import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/endpoint.ts'
import { compareVersions } from '../lib/version.ts'

export interface AppVersionRecord {
  version: string
  /** package address; '' means the sandbox's own stand-in package */
  url: string
}

export function appVersionOf(value: unknown): AppVersionRecord {
  const v = (value ?? {}) as Partial<AppVersionRecord>
  return { version: typeof v.version === 'string' ? v.version : '', url: typeof v.url === 'string' ? v.url : '' }
}

/** `version`: the package address when the named installed version is older than the newest. */
export async function versionRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app.repos
  endpoint(app, 'version', ({ version = '' }, request) => {
    const newest = appVersionOf(config.getWallet('version'))
    if (newest.version === '' || compareVersions(newest.version, version) <= 0) return fail('已是最新版本')
    const url = newest.url || `${request.protocol}://${request.host}/sandbox/app/qilan-${encodeURIComponent(newest.version)}.apk`
    return ok(url, '发现新版本')
  })
}

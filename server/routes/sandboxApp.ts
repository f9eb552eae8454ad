import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { requestParams } from '../lib/params.ts'

// Stand-in bytes: a browser cannot install a package, so this only gives the
// update dialog something to download with a known size.
const PACKAGE = Buffer.from('栖岚优购沙箱演示安装包：此文件不是真正的应用安装包。\n'.repeat(2000))

/** Sandbox stand-ins for the app-update flow. */
export async function sandboxAppRoutes(app: FastifyInstance, { devRoutes }: { devRoutes: boolean }): Promise<void> {
  app.get<{ Params: { file: string } }>('/app/:file', (request, reply) => {
    if (!/^qilan-[\w.-]{1,40}\.apk$/.test(request.params.file)) return reply.code(404).send('文件不存在')
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', PACKAGE.length)
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      .send(PACKAGE)
  })

  if (!devRoutes) return
  // Sandbox-only: makes the version check offer (or stop offering) a newer package.
  app.post('/app-version', (request) => {
    const { version = '', url = '' } = requestParams(request)
    if (!/^[\d.]{1,20}$/.test(version)) return fail('请提供版本号')
    if (url !== '' && !/^https?:\/\//.test(url)) return fail('安装包地址须为 http(s) 地址')
    app.repos.config.setWallet('version', { version, url })
    return ok({ version, url }, '沙箱设置已保存')
  })
}

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const seedPicturesDir = fileURLToPath(new URL('../public/upload', import.meta.url))
export const defaultAvatarsDir = fileURLToPath(new URL('../public/avatar', import.meta.url))

const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/

export interface FilesOptions {
  staticDir: string
  avatarDir: string
}

const NOT_BUILT = `栖岚优购沙箱服务器已启动，但客户端尚未构建。
请先运行 npm run build，然后刷新本页。
`

/** The built client at `/`, seed pictures and the avatar file server. */
export async function fileRoutes(app: FastifyInstance, { staticDir, avatarDir }: FilesOptions): Promise<void> {
  await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: false, wildcard: true })

  // Looked up per request, so a build made while the server runs is picked up.
  app.get('/', (_request, reply) => {
    if (existsSync(join(staticDir, 'index.html'))) return reply.sendFile('index.html', staticDir)
    return reply.type('text/plain; charset=utf-8').send(NOT_BUILT)
  })

  await app.register(fastifyStatic, {
    root: seedPicturesDir,
    prefix: '/velka_upload/',
    decorateReply: false,
    maxAge: '1d',
    index: false,
  })

  app.get<{ Params: { name: string } }>('/fileupload/upload/:name', (request, reply) => {
    const { name } = request.params
    if (!PLAIN_FILE_NAME.test(name) || name.includes('..')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    }
    const dir = [avatarDir, defaultAvatarsDir].find((d) => existsSync(join(d, name)))
    if (dir === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return reply.sendFile(name, dir)
  })
}

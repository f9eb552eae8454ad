import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { localTime } from '../lib/account.ts'
import { isRefusal } from '../lib/envelope.ts'
import { signedInMember } from '../lib/session.ts'

export const seedPicturesDir = fileURLToPath(new URL('../public/upload', import.meta.url))
export const defaultAvatarsDir = fileURLToPath(new URL('../public/avatar', import.meta.url))

/** The picture kind from its first bytes; the client's file name and type are not trusted. */
export function pictureKind(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (/^GIF8[79]a/.test(head.subarray(0, 6).toString('latin1'))) return 'gif'
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

/** Pictures one member may store in a day. */
export const UPLOAD_QUOTA = { pictures: 30, windowMs: 24 * 3600_000 }

const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/

/** The address with each run of slashes in its path made one; the query is left as it is. */
function collapseSlashes(url: string): string {
  const query = url.indexOf('?')
  const path = query === -1 ? url : url.slice(0, query)
  return path.replace(/\/{2,}/g, '/') + (query === -1 ? '' : url.slice(query))
}

export interface FilesOptions {
  staticDir: string
  avatarDir: string
}

const NOT_BUILT = `栖岚优购沙箱服务器已启动，但客户端尚未构建。
请先运行 npm run build，然后刷新本页。
`

/** The built client at `/`, seed pictures and the avatar file server. */
export async function fileRoutes(app: FastifyInstance, { staticDir, avatarDir }: FilesOptions): Promise<void> {
  // the service worker and the page are checked on every launch, so a new build is found at once
  app.addHook('onSend', async (request, reply) => {
    if (/^\/+(?:sw\.js|index\.html)?(?:[?#]|$)/.test(request.url)) reply.header('cache-control', 'no-cache')
    // every built file's name carries its content hash
    else if (/^\/+assets\/[^?#]+-[\w-]{8}\.\w+(?:[?#]|$)/.test(request.url) && reply.statusCode === 200) {
      reply.header('cache-control', 'public, max-age=31536000, immutable')
    }
  })
  // Stored picture paths are written imglink + "/upload/…", doubling the slash. The router
  // already matched the address; the file server serves only a canonical one.
  app.addHook('onRequest', async (request) => {
    const url = request.raw.url
    if (url !== undefined && /^\/+velka_upload\//.test(url)) request.raw.url = collapseSlashes(url)
  })
  // The built client is the page's own and takes no part in CORS. With `Vary: Origin` a file a
  // module script fetched (which sends Origin) did not match the worker's request for it (which
  // does not), so the worker's install asked again for what the page had just downloaded.
  app.addHook('onRoute', (route) => {
    if (route.url === '/' || route.url === '/*') route.config = { ...route.config, cors: false } as typeof route.config
  })
  // the build leaves .br and .gz beside each script and style sheet
  await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: false, wildcard: true, preCompressed: true })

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
  // some screens write seed pictures as imglink + "/upload/" + name
  await app.register(fastifyStatic, {
    root: seedPicturesDir,
    prefix: '/velka_upload/upload/',
    decorateReply: false,
    maxAge: '1d',
    index: false,
  })

  const { account } = app.repos
  const textReply = (code: number, text: string) => ({ code, text })
  // Uploads under way per member: a place is taken before the body is read, so a
  // burst cannot pass the count together; a failed upload gives its place back.
  const underway = new Map<number, number>()
  const release = (memberId: number) => {
    const left = (underway.get(memberId) ?? 1) - 1
    if (left > 0) underway.set(memberId, left)
    else underway.delete(memberId)
  }

  // Answers the stored file name as plain text; the name is the server's own.
  app.post('/fileupload/uploadPic', async (request, reply) => {
    const answer = await (async () => {
      const member = signedInMember(request)
      if (isRefusal(member)) return textReply(401, member.refused)
      const now = app.sessionSettings.clock()
      const taken = account.uploadsSince(member.id, now - UPLOAD_QUOTA.windowMs) + (underway.get(member.id) ?? 0)
      if (taken >= UPLOAD_QUOTA.pictures) return textReply(429, `每天最多上传${UPLOAD_QUOTA.pictures}张图片，请明天再试`)
      underway.set(member.id, (underway.get(member.id) ?? 0) + 1)
      try {
        if (!request.isMultipart()) return textReply(400, '请以 multipart 表单上传图片')
        const part = await request.file()
        if (!part || part.fieldname !== 'file') return textReply(400, '缺少图片文件')
        const data = await part.toBuffer()
        const kind = pictureKind(data)
        if (!kind) return textReply(400, '仅支持 JPG、PNG、GIF、WebP 图片')
        const name = `${Date.now().toString(36)}${randomBytes(8).toString('hex')}.${kind}`
        await mkdir(avatarDir, { recursive: true })
        await writeFile(join(avatarDir, name), data, { flag: 'wx' })
        account.recordUpload(name, localTime(), member.id, now)
        return textReply(200, name)
      } finally {
        // at once: a stored picture counts in the table from here on
        release(member.id)
      }
    })().catch((err: { code?: string; statusCode?: number }) => {
      if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.statusCode === 413) return textReply(413, '图片过大')
      request.log.error({ err }, 'avatar upload failed')
      return textReply(500, '上传失败')
    })
    return reply.code(answer.code).type('text/plain; charset=utf-8').send(answer.text)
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

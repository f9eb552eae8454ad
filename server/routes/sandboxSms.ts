import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { requestParams } from '../lib/params.ts'
import { lastMessage } from '../lib/sms.ts'

/** Sandbox-only: the last text message "sent" to a number, so tests and journeys can type the code. */
export async function sandboxSmsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/sms', (request) => {
    const { tel = '' } = requestParams(request)
    const message = lastMessage(app.db, tel.trim())
    if (!message) return fail('沙箱短信箱里没有发往该号码的短信')
    return ok(message, '沙箱演示短信')
  })
}

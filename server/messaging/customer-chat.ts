/**
 * The customer chat page and its three calls: who may sign in, the customer sign-in, and picture
 * uploads by a signed-in customer. The page then uses the app's own messaging calls and socket,
 * where a customer secret speaks only for its customer like any other secret.
 */
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { UPLOAD_FIELD } from '../../contract/common'
import {
  CUSTOMER_CHAT_PATHS,
  type CustomerChatDirectory,
  type CustomerLoginAnswer,
  type CustomerUploadAnswer,
} from '../../contract/messaging'
import type { Mall } from '../mall/kit'
import { AttemptCounter, waitText } from '../mall/account/attempts'
import { sniffImage, storeFile } from '../mall/uploads'
import { absoluteAddress, publicOrigin } from '../public-url'
import { answer, refuse } from './http'
import { createCustomerGuard, customerLogin, customerParties, customerSessionsSchema, storeParties, customerOfRequest } from './customers'
import { readId } from './frames'
import { servePage } from './page-files'
// the app's own drawn emoji, so that both sides of a conversation show the same faces
import { EMOJI } from '../../src/utils/emoji-set'
import { nowSeconds } from '../clock'

/** Pictures one customer may upload within an hour. */
export const CUSTOMER_UPLOADS_PER_HOUR = 60

export function registerCustomerChat(mall: Mall): void {
  const { app, db, settings } = mall
  db.exec(customerSessionsSchema)
  const guard = createCustomerGuard()
  const uploads = new AttemptCounter({ limit: CUSTOMER_UPLOADS_PER_HOUR, windowSeconds: 3600 })
  const origin = (request: FastifyRequest) => publicOrigin(settings.publicUrl, request)

  servePage(app, CUSTOMER_CHAT_PATHS.page, 'customer-chat', 'customer-chat')

  app.get(`${CUSTOMER_CHAT_PATHS.page}/emoji.json`, async (_request, reply) => reply.header('cache-control', 'no-cache').send(EMOJI))

  app.get(CUSTOMER_CHAT_PATHS.directory, async (request) => {
    const at = origin(request)
    const present = (list: CustomerChatDirectory['customers']) => list.map((p) => ({ ...p, img: absoluteAddress(at, p.img) }))
    const directory: CustomerChatDirectory = { customers: present(customerParties(db)), stores: present(storeParties(db)) }
    return directory
  })

  app.post(CUSTOMER_CHAT_PATHS.login, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const password = typeof body.password === 'string' && body.password.length <= 200 ? body.password : ''
    const outcome = await customerLogin(db, guard, settings.customerChatPassword, { uid: readId(body.uid), password, address: request.ip }, nowSeconds())
    if (!outcome.ok) return refuse(outcome.msg)
    return answer<CustomerLoginAnswer>({
      result: outcome.uid,
      secret: outcome.secret,
      name: outcome.name,
      img: absoluteAddress(origin(request), outcome.img),
    })
  })

  app.post(CUSTOMER_CHAT_PATHS.upload, async (request: FastifyRequest) => {
    const uid = customerOfRequest(db, request, nowSeconds())
    if (uid === null) return refuse('请先登录')
    const key = String(uid)
    const wait = uploads.waitSeconds(key)
    if (wait > 0) return refuse(`上传太频繁，请${waitText(wait)}后再试`)
    if (!request.isMultipart()) return refuse('请选择要上传的图片')
    uploads.record(key)
    const part = await request.file()
    if (!part || part.fieldname !== UPLOAD_FIELD) return refuse('请选择要上传的图片')
    const content = await part.toBuffer()
    if (part.file.truncated) return refuse('文件过大')
    const ext = sniffImage(content)
    if (!ext) return refuse('只能上传图片文件')
    const url = `/uploads/${randomUUID()}.${ext}`
    await storeFile(join(settings.dataDir, url), content)
    return answer<CustomerUploadAnswer>({ result: url, url })
  })
}

/**
 * The customer chat page and its three calls: who may sign in, the customer sign-in, and picture
 * uploads by a signed-in customer. The page then uses the app's own messaging calls and socket,
 * where a customer secret speaks only for its customer like any other secret.
 */
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { UPLOAD_FIELD } from '../../contract/common'
import {
  CUSTOMER_CHAT_PATHS,
  CustomerLoginBody,
  type CustomerChatDirectory,
  type CustomerLoginAnswer,
  type CustomerUploadAnswer,
  type MessageBody,
} from '../../contract/messaging'
import { MallError } from '../errors'
import { PUBLIC, originOf } from '../mall/call'
import { AttemptCounter, waitText } from '../mall/account/attempts'
import { sniffImage, storeFile } from '../mall/uploads'
import { absoluteAddress } from '../public-url'
import { answer } from './http'
import { createCustomerGuard, customerLogin, customerParties, customerSessionsSchema, storeParties, customerOfRequest } from './customers'
import { readId } from './frames'
import { servePage } from './page-files'
// the app's own drawn emoji, so that both sides of a conversation show the same faces
import { EMOJI } from '../../src/utils/emoji-set'
import { nowSeconds } from '../clock'

/** Pictures one customer may upload within an hour. */
export const CUSTOMER_UPLOADS_PER_HOUR = 60

export const customerChatRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app
  // Runs while the routes are being registered, so the schema is in place before the first call
  // can be served.
  db.exec(customerSessionsSchema)
  const guard = createCustomerGuard()
  // One counter shared by all requests and keyed by customer. Made inside the handler, it would
  // start empty on each upload and hold nobody back.
  const uploads = new AttemptCounter({ limit: CUSTOMER_UPLOADS_PER_HOUR, windowSeconds: 3600 })

  servePage(app, CUSTOMER_CHAT_PATHS.page, 'customer-chat', 'customer-chat')

  // With no-cache a browser may keep the list but must ask again before using it, so a changed
  // emoji set reaches the page under the same address.
  app.get(`${CUSTOMER_CHAT_PATHS.page}/emoji.json`, { config: PUBLIC }, async (_request, reply) => reply.header('cache-control', 'no-cache').send(EMOJI))

  app.get(CUSTOMER_CHAT_PATHS.directory, { config: PUBLIC }, async (request) => {
    const at = originOf(request)
    // The spread copies each party, so only the answer carries the full picture address, built on
    // the origin this request came in by.
    const present = (list: CustomerChatDirectory['customers']) => list.map((p) => ({ ...p, img: absoluteAddress(at, p.img) }))
    const directory: CustomerChatDirectory = { customers: present(customerParties(db)), stores: present(storeParties(db)) }
    return directory
  })

  app.post(CUSTOMER_CHAT_PATHS.login, { schema: { body: CustomerLoginBody }, config: PUBLIC }, async (request): Promise<MessageBody<CustomerLoginAnswer>> => {
    // A request without a body, or without a password, becomes empty values here, so customerLogin
    // decides the refusal instead of the destructuring failing.
    const { uid, password = '' } = request.body ?? {}
    const outcome = await customerLogin(db, guard, settings.customerChatPassword, { uid: readId(uid), password, address: request.ip }, nowSeconds())
    if (!outcome.ok) throw new MallError(outcome.msg)
    return answer<CustomerLoginAnswer>({
      result: outcome.uid,
      secret: outcome.secret,
      name: outcome.name,
      img: absoluteAddress(originOf(request), outcome.img),
    })
  })

  app.post(CUSTOMER_CHAT_PATHS.upload, { config: PUBLIC }, async (request): Promise<MessageBody<CustomerUploadAnswer>> => {
    const uid = customerOfRequest(db, request, nowSeconds())
    if (uid === null) throw new MallError('请先登录')
    const key = String(uid)
    const wait = uploads.waitSeconds(key)
    // Settled before the form is read: a customer over the limit is told how long to wait and no
    // file is taken in.
    if (wait > 0) throw new MallError(`上传太频繁，请${waitText(wait)}后再试`)
    if (!request.isMultipart()) throw new MallError('请选择要上传的图片')
    // Counted before the file is judged, so a wrong field, an oversized file or a non-picture uses
    // up one of the 60 as well; a request that is not multipart does not. Nothing is awaited
    // between waitSeconds and here, so two uploads at once cannot both take the last place.
    uploads.record(key)
    const part = await request.file()
    if (!part || part.fieldname !== UPLOAD_FIELD) throw new MallError('请选择要上传的图片')
    const content = await part.toBuffer()
    // The truncated flag is settled only once the stream has been read to its end, so this check
    // has to follow toBuffer.
    if (part.file.truncated) throw new MallError('文件过大')
    // The extension comes from the bytes alone; the file name and type the client sent are not
    // consulted.
    const ext = sniffImage(content)
    if (!ext) throw new MallError('只能上传图片文件')
    // The same text serves as address and as path under the data folder: "/uploads/x.png" is
    // stored at dataDir + "/uploads/x.png". The random name keeps client text out of the path and
    // one upload from overwriting another.
    const url = `/uploads/${randomUUID()}.${ext}`
    await storeFile(join(settings.dataDir, url), content)
    return answer<CustomerUploadAnswer>({ result: url, url })
  })
}

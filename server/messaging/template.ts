/** Mall endpoint "App/sendTemplateMsg": a notification from the signed-in seller to one of its chat peers. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { Database } from 'better-sqlite3'
import type { ApiResponse } from '../../contract/common'
import { SendTemplateMsgQuery, type SendTemplateMsgAnswer } from '../../contract/messaging'
import type { Received } from '../../contract/schema'
import { MallError } from '../errors'
import { ok, type Session } from '../mall/call'
import { mayWrite } from './talk-rules'
import { chatPushPayload, recordPush } from './push'
import { SUPPLIER_MESSAGE_PLATFORM, findUid, findUser, mallProfile, upsertUser, type Identity } from './users'
import { nowSeconds } from '../clock'

/** The messaging identity of the session's account on the chosen platform. */
function senderIdentity(db: Database, s: Session): Identity {
  // Accounts of user type 2 carry their messaging identity on the user record, so the platform
  // chosen in the session plays no part here.
  if (s.userType === 2) {
    const row = db.prepare(`SELECT msg_user_id, msg_platform_id, msg_application_id FROM users WHERE id = ?`).get(s.userId) as {
      msg_user_id: string
      msg_platform_id: string
      msg_application_id: string
    }
    if (!row.msg_user_id) throw new MallError('该账号未开通消息服务')
    return { user_id: row.msg_user_id, platform_id: row.msg_platform_id, application_id: row.msg_application_id }
  }
  if (s.userType !== 1) throw new MallError('无权操作')
  // Without this check String(null) would give the application id "null", and a messaging user
  // could then be created under it.
  if (s.platformId === null) throw new MallError('请先选择平台')
  // User 7 on platform 2 becomes user "7", platform "3", application "2". storeIdentity builds the
  // same triple, so order pushes and these notifications meet at one messaging id; change both
  // together.
  return { user_id: String(s.userId), platform_id: SUPPLIER_MESSAGE_PLATFORM, application_id: String(s.platformId) }
}

function sendTemplateMsg(db: Database, session: Session, params: Received<typeof SendTemplateMsgQuery>): SendTemplateMsgAnswer {
  const identity = senderIdentity(db, session)
  const now = nowSeconds()
  const profile = mallProfile(db, session.userId, identity.application_id)
  // A known sender keeps its stored name and avatar, since upsertUser runs only when no id is
  // found. The null cid is stored as an empty string for a new user.
  const sender = findUid(db, identity) ?? upsertUser(db, identity, profile, null, now)
  const receiver = findUser(db, params.send_id)
  // This must come before the talk rule, because mayWrite expects two existing messaging users.
  if (!receiver || receiver.uid === sender) throw new MallError('接收人不存在')
  // notifications go only to customers who have written to this store, as chat answers do
  if (!mayWrite(db, sender, receiver.uid).ok) throw new MallError('只能通知有过会话的客户')
  // Only an absent title falls back to the profile's name; an empty one is kept as given. The
  // payload is rebuilt with the ids found here, whatever the caller put in it.
  const push_id = recordPush(db, {
    receiver: receiver.uid,
    title: params.title ?? profile.name,
    body: params.content,
    payload: chatPushPayload(params.payload ?? '', sender, receiver.uid),
    messageId: null,
    createdAt: now,
  })
  return { push_id }
}

export const templateMsgRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post('/App/sendTemplateMsg', { schema: { querystring: SendTemplateMsgQuery } }, async (request): Promise<ApiResponse<SendTemplateMsgAnswer>> =>
    ok(sendTemplateMsg(app.db, request.session, request.query)),
  )
}

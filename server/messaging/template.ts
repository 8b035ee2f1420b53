/** Mall endpoint "App/sendTemplateMsg": a notification from the signed-in seller to one of its chat peers. */
import type { SendTemplateMsgAnswer } from '../../contract/messaging'
import { MallError, int, optText, text, type Mall, type MallContext } from '../mall/kit'
import { mayWrite } from './talk-rules'
import { chatPushPayload, recordPush } from './push'
import { SUPPLIER_MESSAGE_PLATFORM, findUid, findUser, mallProfile, upsertUser, type Identity } from './users'
import { nowSeconds } from '../clock'

const MAX_TITLE = 64
const MAX_CONTENT = 500

/** The messaging identity of the session's account on the chosen platform. */
function senderIdentity(ctx: MallContext): Identity {
  const s = ctx.session
  if (s.userType === 2) {
    const row = ctx.db
      .prepare(`SELECT msg_user_id, msg_platform_id, msg_application_id FROM users WHERE id = ?`)
      .get(s.userId) as { msg_user_id: string; msg_platform_id: string; msg_application_id: string }
    if (!row.msg_user_id) throw new MallError('该账号未开通消息服务')
    return { user_id: row.msg_user_id, platform_id: row.msg_platform_id, application_id: row.msg_application_id }
  }
  if (s.userType !== 1) throw new MallError('无权操作')
  if (s.platformId === null) throw new MallError('请先选择平台')
  return { user_id: String(s.userId), platform_id: SUPPLIER_MESSAGE_PLATFORM, application_id: String(s.platformId) }
}

function sendTemplateMsg(ctx: MallContext): SendTemplateMsgAnswer {
  const identity = senderIdentity(ctx)
  const now = nowSeconds()
  const profile = mallProfile(ctx.db, ctx.session.userId, identity.application_id)
  const sender = findUid(ctx.db, identity) ?? upsertUser(ctx.db, identity, profile, null, now)
  const receiver = findUser(ctx.db, int(ctx.params, 'send_id'))
  if (!receiver || receiver.uid === sender) throw new MallError('接收人不存在')
  // notifications go only to customers who have written to this store, as chat answers do
  if (!mayWrite(ctx.db, sender, receiver.uid).ok) throw new MallError('只能通知有过会话的客户')
  const content = text(ctx.params, 'content')
  if (content.length > MAX_CONTENT) throw new MallError('通知内容过长')
  const title = optText(ctx.params, 'title') ?? profile.name
  if (title.length > MAX_TITLE) throw new MallError('通知标题过长')
  const push_id = recordPush(ctx.db, {
    receiver: receiver.uid,
    title,
    body: content,
    payload: chatPushPayload(optText(ctx.params, 'payload') ?? '', sender, receiver.uid),
    messageId: null,
    createdAt: now,
  })
  return { push_id }
}

export function registerTemplateMsg(mall: Mall): void {
  mall.route('App/sendTemplateMsg', sendTemplateMsg, { method: 'POST' })
}

/** The cancellation request, and the restore offered to a sign-in during its cooling-off period. */
import { LoginTypeEnum, type AccountUserRecord, type CancelAccountAnswer } from '../../../contract/account'
import { MallError, int, text, type Mall } from '../kit'
import { cancellationSchema, deleteDueAccounts, requestCancellation, restoreWithTicket } from './cancellation'
import { provenUser } from './login'
import { getUser, userRecord } from './records'
import { openSession } from './sessions'

/** Due accounts are also deleted on this beat, so a deletion never waits for someone to sign in. */
const SWEEP_EVERY_MS = 3600_000

export function cancellationRoutes(mall: Mall): void {
  mall.db.exec(cancellationSchema)
  deleteDueAccounts(mall.db)
  const sweep = setInterval(() => deleteDueAccounts(mall.db), SWEEP_EVERY_MS)
  sweep.unref()
  mall.app.addHook('onClose', async () => clearInterval(sweep))

  mall.route('App/cancelAccount', async (ctx): Promise<{ code: 1; msg: string; data: CancelAccountAnswer }> => {
    const user = getUser(ctx.db, ctx.session.userId)
    const type = int(ctx.params, 'type', LoginTypeEnum.ACCOUNT)
    // the owner proves it again, by the account's own number: a borrowed session is not enough
    const proven = await provenUser(ctx, type, user.mobile)
    if (proven.id !== user.id) throw new MallError('无权操作')
    return { code: 1, msg: '注销申请已提交', data: requestCancellation(ctx.db, user) }
  })

  mall.route(
    'App/restoreAccount',
    (ctx): AccountUserRecord => {
      const userId = restoreWithTicket(ctx.db, text(ctx.params, 'restore_ticket'))
      return userRecord(getUser(ctx.db, userId), openSession(ctx.db, userId))
    },
    { auth: false },
  )
}

/** The cancellation request, and the restore offered to a sign-in during its cooling-off period. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { ApiResponse } from '../../../contract/common'
import { CancelAccountQuery, RestoreAccountQuery, type AccountUserRecord, type CancelAccountAnswer } from '../../../contract/account'
import { MallError } from '../../errors'
import { MALL_CALL, PUBLIC, ok } from '../call'
import { cancellationSchema, deleteDueAccounts, requestCancellation, restoreWithTicket } from './cancellation'
import { provenUser } from './login'
import { getUser, userRecord } from './records'
import { openSession } from './sessions'

/** Due accounts are also deleted on this beat, so a deletion never waits for someone to sign in. */
const SWEEP_EVERY_MS = 3600_000

export const cancellationRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app
  db.exec(cancellationSchema)
  deleteDueAccounts(db)
  const sweep = setInterval(() => deleteDueAccounts(db), SWEEP_EVERY_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.route({
    method: MALL_CALL,
    url: '/App/cancelAccount',
    schema: { querystring: CancelAccountQuery },
    handler: async (request): Promise<ApiResponse<CancelAccountAnswer>> => {
      const user = getUser(db, request.session.userId)
      const { type, ...proof } = request.query
      // the owner proves it again, by the account's own number: a borrowed session is not enough
      const proven = await provenUser(request, type, user.mobile, proof)
      if (proven.id !== user.id) throw new MallError('无权操作')
      return ok(requestCancellation(db, user), '注销申请已提交')
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/restoreAccount',
    schema: { querystring: RestoreAccountQuery },
    config: PUBLIC,
    handler: async (request): Promise<ApiResponse<AccountUserRecord>> => {
      const userId = restoreWithTicket(db, request.query.restore_ticket)
      return ok(userRecord(getUser(db, userId), openSession(db, userId)))
    },
  })
}

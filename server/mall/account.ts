/**
 * Account family: sign-in by password or SMS code, SMS codes, registration, push registration,
 * account cancellation, platforms and the seller context, articles and the display switch.
 */
import type { AppShowAnswer } from '../../contract/account'
import type { MallFamily } from '../db/family'
import { articleRoutes, articleSchema, seedArticles } from './account/articles'
import { cancellationRoutes } from './account/cancellation-routes'
import { loginRoutes } from './account/login'
import { platformRoutes } from './account/platforms'
import { configureSessions, removeExpiredSessions } from './account/sessions'
import { smsSchema } from './account/sms'
import { ACCOUNT_UNSUPPORTED, unsupportedRoutes } from './account/unsupported'

export const accountFamily: MallFamily = {
  name: 'account',
  schema: smsSchema + articleSchema,
  seed(ctx) {
    seedArticles(ctx)
  },
  routes(mall) {
    configureSessions(mall.db, mall.settings.sessionDays)
    removeExpiredSessions(mall.db)
    loginRoutes(mall)
    cancellationRoutes(mall)
    platformRoutes(mall)
    articleRoutes(mall)
    // The personal centre reads this switch before sign-in as well: 1 offers registration.
    mall.route('App/app_show', (): AppShowAnswer => ({ value: 1 }), { auth: false, method: 'POST' })
    unsupportedRoutes(mall, ACCOUNT_UNSUPPORTED)
  },
}

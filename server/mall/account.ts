/**
 * Account family: sign-in by password or SMS code, SMS codes, registration, push registration,
 * account cancellation, platforms and the seller context, articles and the display switch.
 */
import type { AppShowAnswer } from '../../contract/account'
import type { ApiResponse } from '../../contract/common'
import type { MallFamily } from '../db/family'
import { PUBLIC, ok } from './call'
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
  async plugin(app) {
    configureSessions(app.db, app.settings.sessionDays)
    removeExpiredSessions(app.db)
    await app.register(loginRoutes)
    await app.register(cancellationRoutes)
    await app.register(platformRoutes)
    await app.register(articleRoutes)
    // The personal centre reads this switch before sign-in as well: 1 offers registration.
    app.post('/App/app_show', { config: PUBLIC }, async (): Promise<ApiResponse<AppShowAnswer>> => ok({ value: 1 }))
    unsupportedRoutes(app, ACCOUNT_UNSUPPORTED)
  },
}

/**
 * User family: the personal centre and profile, passwords (set and reset by SMS code), sign-out,
 * the app configuration, the latest app version and the copyright line.
 */
import type { AppConfigAnswer } from '../../contract/account'
import type { AppVersionAnswer, CopyrightAnswer } from '../../contract/user'
import type { ApiResponse } from '../../contract/common'
import type { MallFamily } from '../db/family'
import { MALL_CALL, PUBLIC, ok, originOf } from './call'
import { unsupportedRoutes } from './account/unsupported'
import { profileRoutes } from './user/profile'
import { resetRoutes } from './user/reset'
import { appPackageVersion, servedAppVersion } from './user/version'
import { absoluteAddress } from '../public-url'
import { nowSeconds } from '../clock'
import { mallYear } from './orders/time'

/** The app's logo as the mall serves it (answered absolute, like every picture). */
const APP_LOGO = '/static/seed/app-logo.png'

const APP_CONFIG: Pick<AppConfigAnswer, 'name' | 'pop_agreement' | 'share_title'> = {
  name: 'Velmora多商户',
  // The in-app privacy pop-up is off: consent is asked by the first-start dialog and at sign-in.
  pop_agreement: false,
  share_title: 'Velmora多商户 · 供货商管理平台',
}

export const userFamily: MallFamily = {
  name: 'user',
  schema: '',
  seed() {},
  async plugin(app) {
    const { settings } = app
    await app.register(profileRoutes)
    await app.register(resetRoutes)
    app.route({
      method: MALL_CALL,
      url: '/App/config',
      config: PUBLIC,
      handler: async (request): Promise<ApiResponse<AppConfigAnswer>> => {
        const logo = absoluteAddress(originOf(request), APP_LOGO)
        return ok({ ...APP_CONFIG, logo, share_image: logo })
      },
    })
    app.route({
      method: MALL_CALL,
      url: '/App/appVersion',
      config: PUBLIC,
      handler: async (): Promise<ApiResponse<AppVersionAnswer>> =>
        ok({
          // the configured latest version, else that of the build served (the one its worker brings)
          version: settings.latestAppVersion ?? servedAppVersion(settings.appDir) ?? appPackageVersion(),
          download_url: '',
          update_log: '',
          force: 0,
        }),
    })
    app.route({
      method: MALL_CALL,
      url: '/App/copyright',
      config: PUBLIC,
      handler: async (): Promise<ApiResponse<CopyrightAnswer>> => ok({ copyright: `© ${mallYear(nowSeconds())} Velmora多商户`, company: 'Velmora多商户' }),
    })
    unsupportedRoutes(app, [
      ['App/mnpAuthLogin', '暂不支持小程序登录'],
      ['App/mnpBindMobile', '暂不支持小程序绑定手机号'],
      ['App/oaAuthLogin', '暂不支持公众号登录'],
    ])
  },
}

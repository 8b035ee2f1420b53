/**
 * User family: the personal centre and profile, passwords (set and reset by SMS code), sign-out,
 * the app configuration, the latest app version and the copyright line.
 */
import type { AppConfigAnswer } from '../../contract/account'
import type { AppVersionAnswer, CopyrightAnswer } from '../../contract/user'
import type { MallFamily } from '../db/family'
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
  routes(mall) {
    profileRoutes(mall)
    resetRoutes(mall)
    mall.route(
      'App/config',
      (ctx): AppConfigAnswer => ({ ...APP_CONFIG, logo: absoluteAddress(ctx.origin, APP_LOGO), share_image: absoluteAddress(ctx.origin, APP_LOGO) }),
      { auth: false },
    )
    mall.route(
      'App/appVersion',
      (ctx): AppVersionAnswer => ({
        // the configured latest version, else that of the build served (the one its worker brings)
        version: ctx.settings.latestAppVersion ?? servedAppVersion(ctx.settings.appDir) ?? appPackageVersion(),
        download_url: '',
        update_log: '',
        force: 0,
      }),
      { auth: false },
    )
    mall.route(
      'App/copyright',
      (): CopyrightAnswer => ({ copyright: `© ${mallYear(nowSeconds())} Velmora多商户`, company: 'Velmora多商户' }),
      { auth: false },
    )
    unsupportedRoutes(mall, [
      ['App/mnpAuthLogin', '暂不支持小程序登录'],
      ['App/mnpBindMobile', '暂不支持小程序绑定手机号'],
      ['App/oaAuthLogin', '暂不支持公众号登录'],
    ])
  },
}

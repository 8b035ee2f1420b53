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
import { appPackageVersion } from './user/version'

const APP_CONFIG: AppConfigAnswer = {
  name: 'Velmora多商户',
  logo: '/static/images/logo.png',
  // The in-app privacy pop-up is off: consent is asked by the first-start dialog and at sign-in.
  pop_agreement: false,
  share_title: 'Velmora多商户 · 供货商管理平台',
  share_image: '/static/images/logo.png',
}

export const userFamily: MallFamily = {
  name: 'user',
  schema: '',
  seed() {},
  routes(mall) {
    profileRoutes(mall)
    resetRoutes(mall)
    mall.route('App/config', (): AppConfigAnswer => APP_CONFIG, { auth: false })
    mall.route(
      'App/appVersion',
      (ctx): AppVersionAnswer => ({
        version: ctx.settings.latestAppVersion ?? appPackageVersion(),
        download_url: '',
        update_log: '',
        force: 0,
      }),
      { auth: false },
    )
    mall.route(
      'App/copyright',
      (): CopyrightAnswer => ({ copyright: `© ${new Date().getFullYear()} Velmora多商户`, company: 'Velmora多商户' }),
      { auth: false },
    )
    unsupportedRoutes(mall, [
      ['App/mnpAuthLogin', '暂不支持小程序登录'],
      ['App/mnpBindMobile', '暂不支持小程序绑定手机号'],
      ['App/oaAuthLogin', '暂不支持公众号登录'],
    ])
  },
}

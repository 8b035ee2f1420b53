/** Endpoints of other clients (WeChat, official accounts, mini programs) that this server does not offer. */
import type { FastifyInstance } from 'fastify'
import { MallError } from '../../errors'
import { MALL_CALL, PUBLIC } from '../call'

/** Each path answers its refusal, signed in or not. */
export function unsupportedRoutes(app: FastifyInstance, routes: ReadonlyArray<readonly [path: string, msg: string]>): void {
  for (const [path, msg] of routes) {
    app.route({
      method: MALL_CALL,
      url: `/${path}`,
      config: PUBLIC,
      handler: async () => {
        throw new MallError(msg)
      },
    })
  }
}

export const ACCOUNT_UNSUPPORTED = [
  ['App/authLogin', '暂不支持该登录方式'],
  ['App/appWxLogin', '暂不支持微信登录'],
  ['App/updateUser', '暂不支持微信资料同步'],
  ['App/oaLogin', '暂不支持公众号登录'],
  ['App/codeUrl', '暂不支持公众号登录'],
  ['App/loginCaptcha', '暂不支持图形验证码'],
  ['App/silentLogin', '暂不支持静默登录'],
  ['App/subscribe', '暂不支持订阅消息'],
  ['wechat/jsConfig', '暂不支持微信接口'],
  ['identification/cmpPic', '暂不支持图片识别'],
] as const

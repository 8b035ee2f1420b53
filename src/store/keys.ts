/** Keys of the session cache in the device's storage. */
export const CONFIG = 'app_config'
export const TOKEN = 'token'
export const THEME_CONFIG = 'theme_config'
export const BACK_URL = 'back_url'
export const USER = 'user'
export const PLATFORM = 'platform'
export const ROLE_MODULE = 'roleModule'
export const SELLER_INFO = 'sellerInfo'
export const PLATFORM_ID = 'platformId'
export const MESSAGE_UID = 'messageUid'
export const HAD_READ_PRIVACY = 'had_read_privacy'
/** the account the kept platform list and choice belong to, written at sign-out */
export const PLATFORM_OWNER = 'platformOwner'
/** the device's new-order alert switches (设置: 新订单提醒, 提示音); device settings, kept across sign-outs */
export const ORDER_ALERTS = 'order_alerts'
export const ORDER_ALERT_SOUND = 'order_alert_sound'

import { ARTICLE_PATH } from '@/app/router/routes'

/**
 * The agreement pop-up as the tab screens (dashboard, supply) show it: one storage key, so consent
 * given on one screen holds on the other, and the two agreement articles it links to.
 */
export const POLICY_STORAGE_KEY = 'had_read_privacy'

export const PRIVACY_POPUP = {
  title: '服务协议与隐私政策',
  protocolPath: `${ARTICLE_PATH}?type=1`,
  policyPath: `${ARTICLE_PATH}?type=2`,
} as const

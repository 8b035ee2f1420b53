export { checkForUpdate } from './check'
export { UPGRADE_POPUP_PATH, type UpgradeOffer } from './offer'
export { dismissUpdate } from './offers'
export { reloadApp } from './reload'

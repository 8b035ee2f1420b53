export { checkForUpdate, UPGRADE_POPUP_PATH, type UpgradeOffer } from './check'
export { dismissUpdate } from './offers'
export { reloadApp } from './reload'

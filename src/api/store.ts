/** Store endpoints (GET; the paths are this module's own choice). */
import { request } from './request'
import type { SaveStoreInfoParams, StoreRecord } from '@contract/store'

/** GET "App/storeInfo": the store of the chosen platform. */
export function apiGetStoreInfo(): Promise<StoreRecord> {
  return request.get('App/storeInfo')
}

/** GET "App/saveStoreInfo": one profile field, or `store_banner` with `store_slide_url`. */
export function apiSaveStoreInfo(params: SaveStoreInfoParams): Promise<null> {
  return request.get('App/saveStoreInfo', { params })
}

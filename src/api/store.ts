/** Store endpoints (GET; the paths are this module's own choice). */
import { request } from './request'
import { expectRecord, textOf } from './answer'
import type { SaveStoreInfoParams, StoreRecord } from '@contract/store'

/** GET "App/storeInfo": the store of the chosen platform. */
export async function apiGetStoreInfo(): Promise<StoreRecord> {
  const answer = expectRecord(await request.get<unknown>('App/storeInfo'))
  return { ...answer, store_logo: textOf(answer.store_logo) } as StoreRecord
}

/** GET "App/saveStoreInfo": one profile field, or `store_banner` with `store_slide_url`. */
export function apiSaveStoreInfo(params: SaveStoreInfoParams): Promise<null> {
  return request.get('App/saveStoreInfo', { params })
}

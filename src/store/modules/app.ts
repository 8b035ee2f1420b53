import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id } from '@contract/common'
import type {
  AppConfigRecord,
  PlatformRecord,
  RoleList,
  RoleModulePayload,
  SellerRecord,
  UserRecord,
} from '@contract/user-record'
import { apiConfig, apiGetRoleModule, apiGetSellerId } from '@/api/account'
import { apiGetStoreInfo } from '@/api/store'
import { apiUserCentre } from '@/api/user'
import { Cache } from '@/app/utils/cache'
import { getClient, type ClientKind } from '@/app/utils/client'
import { CONFIG, PLATFORM, PLATFORM_ID, ROLE_MODULE, SELLER_INFO, THEME_CONFIG, TOKEN, USER } from '../keys'
import { isRecord, readId, readList, readRecord, readText } from '../stored'

/** The seller's store record is fetched this long after the seller record. */
export const STORE_FETCH_DELAY = 200

export const DEFAULT_CONFIG: AppConfigRecord = { logo: '/static/images/logo.png' }

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Session, user, platform and seller context, mirrored key by key into the device's storage. */
export const useAppStore = defineStore('app', () => {
  const config = ref<AppConfigRecord>(readRecord<AppConfigRecord>(CONFIG) ?? { ...DEFAULT_CONFIG })
  const userInfo = ref<UserRecord>(readRecord<UserRecord>(USER) ?? {})
  const token = ref<string | null>(readText(TOKEN) ?? null)
  const client = ref<ClientKind | null>(getClient())
  const platform = ref<PlatformRecord[]>(readList<PlatformRecord>(PLATFORM) ?? [])
  const roleModule = ref<RoleList>(readList<unknown>(ROLE_MODULE) ?? [])
  const sellerInfo = ref<SellerRecord>(readRecord<SellerRecord>(SELLER_INFO) ?? {})
  const platformId = ref<Id>(readId(PLATFORM_ID) ?? '')

  function setConfig(value: AppConfigRecord): void {
    config.value = value
    Cache.set(CONFIG, value)
  }

  function setUserInfo(value: UserRecord): void {
    userInfo.value = value
    Cache.set(USER, value)
  }

  function login(value: UserRecord): void {
    setUserInfo(value)
    token.value = value.token ?? ''
    Cache.set(TOKEN, token.value)
  }

  /** Platform list, role list, platform choice and configuration survive sign-out. */
  function logout(): void {
    token.value = ''
    userInfo.value = {}
    sellerInfo.value = {}
    Cache.remove(TOKEN)
    Cache.remove(USER)
    Cache.remove(SELLER_INFO)
    Cache.remove(THEME_CONFIG)
  }

  function setPlatform(value: PlatformRecord[]): void {
    platform.value = value
    Cache.set(PLATFORM, value)
  }

  function setRoleModule(value: RoleList): void {
    roleModule.value = value
    Cache.set(ROLE_MODULE, value)
  }

  function setSellerInfo(value: SellerRecord): void {
    sellerInfo.value = value
    Cache.set(SELLER_INFO, value)
  }

  function setPlatformId(value: Id): void {
    platformId.value = value
    Cache.set(PLATFORM_ID, value)
  }

  /** No platform is chosen any more (its seller record could not be had): the next sign-in asks. */
  function forgetPlatformId(): void {
    platformId.value = ''
    Cache.remove(PLATFORM_ID)
  }

  /** Loads the platforms the user may act on (all unmarked) and the role list. */
  async function getUserModule(): Promise<RoleModulePayload> {
    let payload: RoleModulePayload
    try {
      payload = await apiGetRoleModule({ user_id: userInfo.value.id ?? '' })
    } catch {
      // the request layer has told the user already
      return Promise.reject()
    }
    const list = Array.isArray(payload.platform) ? payload.platform : []
    for (const record of list) record.checked = false
    setPlatform(list)
    setRoleModule(Array.isArray(payload.roleList) ? payload.roleList : [])
    return payload
  }

  /**
   * Chooses the platform and loads its seller record; when the seller has a store, the store
   * record follows 200 ms later and is added as `img` (its logo) and `store`.
   */
  async function getSellerInfo(pid: Id): Promise<SellerRecord> {
    setPlatformId(pid)
    let received: unknown
    try {
      received = await apiGetSellerId({ user_id: userInfo.value.id ?? '', pid })
    } catch {
      return Promise.reject()
    }
    const seller: SellerRecord = isRecord(received) ? (received as SellerRecord) : {}
    setSellerInfo(seller)
    await wait(STORE_FETCH_DELAY)
    if (!Object.prototype.hasOwnProperty.call(seller, 'seller_id')) return seller
    try {
      const store = await apiGetStoreInfo()
      const extended: SellerRecord = { ...seller, img: store.store_logo, store }
      setSellerInfo(extended)
      return extended
    } catch {
      // the seller record stays as received; the sign-in waiting for this must still go on
      return seller
    }
  }

  async function getUser(): Promise<UserRecord> {
    try {
      const record = await apiUserCentre()
      setUserInfo(record)
      return record
    } catch {
      return Promise.reject()
    }
  }

  async function getConfig(): Promise<AppConfigRecord> {
    try {
      const record = await apiConfig()
      setConfig(record)
      return record
    } catch {
      return Promise.reject()
    }
  }

  return {
    config,
    userInfo,
    token,
    client,
    platform,
    roleModule,
    sellerInfo,
    platformId,
    setConfig,
    login,
    logout,
    setUserInfo,
    setPlatform,
    setRoleModule,
    setSellerInfo,
    setPlatformId,
    forgetPlatformId,
    getUserModule,
    getSellerInfo,
    getUser,
    getConfig,
  }
})

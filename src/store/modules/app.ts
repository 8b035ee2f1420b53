import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id } from '@contract/common'
import type { AppConfigRecord, PlatformRecord, RoleList, RoleModulePayload, SellerRecord, UserRecord } from '@contract/user-record'
import { apiConfig, apiGetRoleModule, apiGetSellerId } from '@/api/account'
import { apiGetStoreInfo } from '@/api/store'
import { apiLogout, apiUserCentre } from '@/api/user'
import { settled, succeeded } from '@/api/settled'
import { forgetEarly } from '@/api/early'
import { dropSentAhead } from '@/api/request'
import { Cache } from '@/utils/cache'
import { getClient, type ClientKind } from '@/utils/client'
import { hasId, sameId } from '@/utils/id'
import { CONFIG, PLATFORM, PLATFORM_ID, PLATFORM_OWNER, ROLE_MODULE, SELLER_INFO, TOKEN, USER } from '../keys'
import { isId, isRecord, readId, readList, readRecord, readText } from '../stored'
import { endMessagingSession, switchMessagingSession } from '../messaging-session'
import { useDecorateStore } from './decorate'

/** The seller's store record is fetched this long after the seller record. */
export const STORE_FETCH_DELAY = 200

export const DEFAULT_CONFIG: AppConfigRecord = { logo: '/static/images/logo.png' }

/** A stored platform is a record with an id; its name is shown, so it must be text when present. */
function isPlatformRecord(item: unknown): item is PlatformRecord {
  return isRecord(item) && isId(item.id) && (item.platform_name === undefined || typeof item.platform_name === 'string')
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Session, user, platform and seller context, mirrored key by key into the device's storage. */
export const useAppStore = defineStore('app', () => {
  const config = ref<AppConfigRecord>(readRecord<AppConfigRecord>(CONFIG) ?? { ...DEFAULT_CONFIG })
  const userInfo = ref<UserRecord>(readRecord<UserRecord>(USER) ?? {})
  const token = ref<string | null>(readText(TOKEN) ?? null)
  const client = ref<ClientKind | null>(getClient())
  const platform = ref<PlatformRecord[]>(readList(PLATFORM, isPlatformRecord) ?? [])
  const roleModule = ref<RoleList>(readList(ROLE_MODULE, isRecord) ?? [])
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

  /**
   * Signs the user record in. The platform list and choice kept on the device since the last
   * sign-out belong to the account that signed out: another account starts without them.
   */
  function login(value: UserRecord): void {
    const owner = readId(PLATFORM_OWNER)
    if (owner !== undefined && !sameId(owner, value.id)) forgetPlatforms()
    Cache.remove(PLATFORM_OWNER)
    setUserInfo(value)
    token.value = value.token ?? ''
    Cache.set(TOKEN, token.value)
  }

  /**
   * Platform list, role list, platform choice and configuration survive sign-out, marked as the
   * signed-out account's (its next sign-in takes the platform again; another account does not).
   * The decoration goes from memory as from storage, so the next sign-in builds its own tab bar.
   */
  function logout(): void {
    if (hasId(userInfo.value.id)) Cache.set(PLATFORM_OWNER, userInfo.value.id)
    token.value = ''
    userInfo.value = {}
    sellerInfo.value = {}
    Cache.remove(TOKEN)
    Cache.remove(USER)
    Cache.remove(SELLER_INFO)
    useDecorateStore().forgetDecorateConfig()
  }

  function forgetPlatforms(): void {
    platform.value = []
    roleModule.value = []
    platformId.value = ''
    Cache.remove(PLATFORM)
    Cache.remove(ROLE_MODULE)
    Cache.remove(PLATFORM_ID)
  }

  /**
   * Sign-out, the one way a session ends (the personal centre, account deletion, a refused call):
   * asks the server to end the session (`App/logout`, quietly and without waiting), forgets the
   * session on the device (`logout`) and closes the chat connection. The local part cannot fail
   * and is done when this returns. Pass `tellServer: false` where the server must not be asked:
   * a call it refused (401) has ended the session there already.
   * Resolves once the server has answered or failed; nobody needs to wait for it.
   */
  function signOut(options: { tellServer?: boolean } = {}): Promise<void> {
    // the call takes the session's token now, before `logout` forgets it
    const told = options.tellServer !== false && token.value ? succeeded(apiLogout({ quiet: true })) : Promise.resolve(true)
    logout()
    forgetEarly()
    dropSentAhead()
    endMessagingSession()
    return told.then(() => undefined)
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
  /** `early`: the same request started beforehand (sign-in asks while its fixed wait runs). */
  async function getUserModule(early?: Promise<RoleModulePayload | undefined>): Promise<RoleModulePayload> {
    const session = token.value
    // a failed call has been reported by the request layer: reject with no value; so is an answer
    // for a session that has ended meanwhile (it must not become the next account's)
    const payload: RoleModulePayload | undefined = (await early) ?? (await settled(apiGetRoleModule({ user_id: userInfo.value.id ?? '' })))
    if (!payload || token.value !== session) return Promise.reject()
    for (const record of payload.platform) record.checked = false
    setPlatform(payload.platform)
    setRoleModule(payload.roleList)
    return payload
  }

  /**
   * Chooses the platform and loads its seller record; when the seller has a store, the store
   * record follows 200 ms later and is added as `img` (its logo) and `store`. `early`: the same
   * seller request started beforehand (sign-in asks while its fixed wait runs); `onSeller`: called
   * as soon as the seller record is in, before the store's wait.
   */
  async function getSellerInfo(pid: Id, options: { early?: Promise<SellerRecord | undefined>; onSeller?: () => void } = {}): Promise<SellerRecord> {
    const session = token.value
    const ended = () => token.value !== session
    setPlatformId(pid)
    const seller: SellerRecord | undefined = (await options.early) ?? (await settled(apiGetSellerId({ user_id: userInfo.value.id ?? '', pid })))
    if (!seller || ended()) return Promise.reject()
    setSellerInfo(seller)
    options.onSeller?.()
    await wait(STORE_FETCH_DELAY)
    if (ended()) return Promise.reject()
    const final = await withStore(seller)
    if (ended()) return Promise.reject()
    // the chat follows the platform: its list, unread total and badge become the chosen store's
    void switchMessagingSession()
    return final
  }

  /** The seller record with its store's logo and record added, when it has a store that can be had. */
  async function withStore(seller: SellerRecord): Promise<SellerRecord> {
    if (!Object.prototype.hasOwnProperty.call(seller, 'seller_id')) return seller
    const session = token.value
    const store = await settled(apiGetStoreInfo())
    // without its store the seller record stays as received; the sign-in waiting for this goes on
    if (!store || token.value !== session) return seller
    const extended: SellerRecord = { ...seller, img: store.store_logo, store }
    setSellerInfo(extended)
    return extended
  }

  async function getUser(): Promise<UserRecord> {
    const session = token.value
    const record = await settled(apiUserCentre())
    if (!record || token.value !== session) return Promise.reject()
    setUserInfo(record)
    return record
  }

  async function getConfig(): Promise<AppConfigRecord> {
    const record = await settled(apiConfig())
    if (!record) return Promise.reject()
    setConfig(record)
    return record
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
    signOut,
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

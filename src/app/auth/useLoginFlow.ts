import { ref } from 'vue'
import type { Id } from '@contract/common'
import type { PlatformRecord, SellerRecord, UserRecord } from '@contract/user-record'
import { bridge } from '@/bridge'
import { apiGetRoleModule, apiGetSellerId, apiSetMember } from '@/api/account'
import { startDashboardFigures } from '@/api/dashboard-figures'
import { startEarly } from '@/api/early'
import { settled, settledAction } from '@/api/settled'
import { nav } from '@/app/navigator'
import { useScreenEntry } from '@/app/stack/context'
import { appEvents } from '@/utils/events'
import { ENTRY_PATH, isScreenLocation } from '@/app/router/routes'
import { firstTabPathOf } from '@/app/router/first-tab'
import { Cache } from '@/utils/cache'
import { toast } from '@/app/utils/toast'
import { BACK_URL, PLATFORM_ID, loadMessageStore, useAppStore, useDecorateStore, useGetters } from '@/store'
import { hasId, sameId } from '@/utils/id'
import { readId, readText } from '@/store/stored'
import { wait } from './throttle'

/** Sign-in waits this long after storing the session before it loads the platforms. */
export const PLATFORM_LOAD_DELAY = 500
/** After going back to the earlier screen, "pageRefresh" fires this much later. */
export const PAGE_REFRESH_DELAY = 500

export const NO_PLATFORM_CHOSEN = '请选择要开启的平台'

/** A seller record asked for before the platform was confirmed: taken only for that platform. */
interface EarlySeller {
  platformId: Id
  answer: Promise<SellerRecord | undefined>
}

/** A deep copy of the platforms with only the first one marked. */
export function markFirst(list: readonly PlatformRecord[]): PlatformRecord[] {
  const copy = JSON.parse(JSON.stringify(list)) as PlatformRecord[]
  copy.forEach((record, index) => (record.checked = index === 0))
  return copy
}

/** Registers the device's push client id for the user; a device without one registers nothing. */
async function registerPushClient(userId: Id | undefined): Promise<void> {
  if (!hasId(userId)) return
  let cid: string | null
  try {
    cid = await bridge().getPushClientId()
  } catch {
    // no push client on this device
    return
  }
  // a failed registration has been reported; sign-in goes on without it
  if (cid) await settled(apiSetMember({ user_id: userId, cid }))
}

/**
 * What follows a successful sign-in: store the session, build the decoration, load the
 * platforms, take the remembered platform or let the user choose one, then return to where the
 * app wanted to be.
 */
export function useLoginFlow() {
  const app = useAppStore()
  const decorate = useDecorateStore()
  const getters = useGetters()

  const platformList = ref<PlatformRecord[]>([])
  const switchPopup = ref(false)
  // a sign-in that finishes after the user left the screen moves no other screen
  const entry = useScreenEntry()
  const leave = () => nav.from(entry)

  /** Return after sign-in: the earlier screen, else the remembered path, else the first tab. */
  async function goBack(): Promise<void> {
    // the messaging login runs beside the way back, not before it: the screens that need it (the
    // chat) wait for it themselves; if its code cannot be had, the next navigation logs in again
    void loadMessageStore()
      .then((message) => message.messageLogin())
      .catch((error: unknown) => console.warn('[messaging] login skipped', error))
    const firstTab = firstTabPathOf(getters.tabbar.value) || ENTRY_PATH
    const stored = readText(BACK_URL)
    // a stored path from an older build may name a screen that is gone
    const backUrl = isScreenLocation(stored) ? stored : ''
    if (nav.stack.length > 1) {
      void leave().back(1, (entry) => {
        entry.reload()
        setTimeout(() => appEvents.emit('pageRefresh'), PAGE_REFRESH_DELAY)
      })
    } else if (backUrl) {
      const path = getters.userType.value === 2 && backUrl === ENTRY_PATH ? firstTab : backUrl
      void leave().replace(path)
    } else {
      void leave().resetTo(firstTab)
    }
    Cache.remove(BACK_URL)
  }

  /**
   * Loads the seller record of the chosen platform, keeps the choice and leaves. `early`: that
   * seller record asked for beforehand. The dashboard's figures are asked for once the seller is known.
   */
  async function getSellerId(platform: Partial<PlatformRecord> | undefined, early?: EarlySeller): Promise<void> {
    const id = platform?.id
    if (!hasId(id)) {
      toast(NO_PLATFORM_CHOSEN)
      return
    }
    const options = {
      early: early && sameId(early.platformId, id) ? early.answer : undefined,
      onSeller: () => {
        if (getters.userType.value === 1) startDashboardFigures(id)
      },
    }
    // signed in but without a seller context: the user stays here and may sign in again. The
    // platform is forgotten, so that sign-in offers the choice instead of failing the same way.
    if (!(await settledAction(app.getSellerInfo(id, options)))) {
      app.forgetPlatformId()
      return
    }
    app.setPlatformId(id)
    await goBack()
  }

  async function loginHandle(record: UserRecord): Promise<void> {
    // the fixed wait counts from the answer, beside what is done with it
    const waited = wait(PLATFORM_LOAD_DELAY)
    app.login(record)
    // what the fixed wait leads to is asked for while it runs: the platforms, and the seller
    // record of the platform remembered on this device (taken only if the platforms still offer it)
    const roles = startEarly(`App/roleList@${record.id}`, () => apiGetRoleModule({ user_id: record.id ?? '' }, { quiet: true }))
    const rememberedId = readId(PLATFORM_ID)
    const seller: EarlySeller | undefined =
      hasId(rememberedId) && getters.userType.value !== 3
        ? {
            platformId: rememberedId,
            answer: startEarly(`App/getSellerId@${rememberedId}`, () => apiGetSellerId({ user_id: record.id ?? '', pid: rememberedId }, { quiet: true })),
          }
        : undefined
    await decorate.getDecorateConfig()
    if (Object.prototype.hasOwnProperty.call(record, 'bindplatform')) void registerPushClient(record.id)
    await waited
    const module = await settledAction(app.getUserModule(roles))
    if (!module) {
      switchPopup.value = false
      return
    }
    platformList.value = markFirst(module.platform)
    const storedId = readId(PLATFORM_ID)
    const stored = platformList.value.find((platform) => sameId(platform.id, storedId))
    if (getters.userType.value === 3) {
      await goBack()
      return
    }
    if (stored) {
      await getSellerId(stored, seller)
      return
    }
    switchPopup.value = true
  }

  return { platformList, switchPopup, loginHandle, getSellerId, goBack }
}

/*
 * Checks how the store starts from device storage and how the messaging part joins later. The
 * memory bridge is installed before createAppStore in each test, because the session is read while
 * the store is being created. The messaging store is loaded separately, and the getters have to
 * work both before and after that.
 */
import { describe, expect, it } from 'vitest'
import { getActivePinia } from 'pinia'
import { installMemoryBridge } from '@/testing/memory-bridge'
import { createAppStore, endMessagingSession, loadMessageStore, messagingState, useAppStore, useGetters } from './index'
import { MESSAGE_UID, PLATFORM, PLATFORM_ID, SELLER_INFO, TOKEN, USER } from './keys'
import { stored } from '@/testing'

describe('createAppStore', () => {
  it('restores the session from storage at creation and becomes the active store; the messaging store restores itself when loaded', async () => {
    const device = installMemoryBridge({
      storage: {
        [TOKEN]: stored('t-1'),
        [USER]: stored({ id: 3, user_type: 3 }),
        [PLATFORM]: stored([{ id: 1, platform_name: '一号', url: '' }]),
        [PLATFORM_ID]: stored(1),
        [SELLER_INFO]: stored({ seller_id: 101 }),
        [MESSAGE_UID]: stored('m-9'),
      },
    })
    const pinia = createAppStore()
    expect(getActivePinia()).toBe(pinia)
    // read at creation, before any screen asks
    const readsAtCreation = device.callsOf('storage.get').map(([key]) => key)
    // Other keys may be read too, and in any order; only these five are required.
    expect(readsAtCreation).toEqual(expect.arrayContaining([TOKEN, USER, PLATFORM, PLATFORM_ID, SELLER_INFO]))
    // The messaging id is not read yet, which shows that creating the app store does not create
    // the messaging store.
    expect(readsAtCreation).not.toContain(MESSAGE_UID)

    const getters = useGetters()
    expect(getters.token.value).toBe('t-1')
    expect(getters.isLogin.value).toBe(true)
    expect(getters.userType.value).toBe(3)
    expect(getters.platformId.value).toBe(1)
    expect(getters.platform.value).toHaveLength(1)
    expect(getters.sellerInfo.value).toEqual({ seller_id: 101 })
    // No config was stored, so this logo is the store's default.
    expect(getters.appConfig.value).toEqual({ logo: '/static/images/logo.png' })
    expect(getters.client.value).toBe(3)
    // no messaging session before the messaging store exists
    expect(getters.isMessageLogin.value).toBe(false)
    expect(messagingState()).toBeUndefined()

    const message = await loadMessageStore()
    expect(message.messageUid).toBe('m-9')
    // The getters were built before this store existed, so the change shows only if isMessageLogin
    // looks the messaging state up again.
    message.isLoginMessage = true
    message.messageSecret = 's-1'
    // the start-up code's reads follow the store once it exists
    expect(getters.isMessageLogin.value).toBe(true)
    expect(messagingState(pinia)?.messageSecret).toBe('s-1')
  })

  it('a sign-out before the messaging store was ever loaded still forgets the stored messaging id and clears the badge', () => {
    const device = installMemoryBridge({ storage: { [MESSAGE_UID]: stored('m-9') } })
    createAppStore()
    // Called without loadMessageStore, so the stored id has to be removed without the messaging
    // store's help.
    endMessagingSession()
    expect(device.storageData.has(MESSAGE_UID)).toBe(false)
    expect(device.callsOf('setBadge')).toEqual([[0]])
  })

  it('isLogin is false for both an empty and a missing token', () => {
    installMemoryBridge()
    createAppStore()
    const getters = useGetters()
    // With nothing stored the token is null, while logout below leaves an empty string; isLogin
    // turns both into false.
    expect(getters.token.value).toBeNull()
    expect(getters.isLogin.value).toBe(false)
    useAppStore().login({ id: 1, token: 'x' })
    expect(getters.isLogin.value).toBe(true)
    useAppStore().logout()
    expect(getters.token.value).toBe('')
    expect(getters.isLogin.value).toBe(false)
  })
})

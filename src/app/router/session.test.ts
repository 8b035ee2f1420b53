/*
 * Drives the real router over an in-memory history, with the store-backed guard and the messaging
 * callback plugged in, and checks which screen a navigation ends on, which return path lands in
 * device storage, and when a messaging login is tried. Each test calls `startApp` first, because
 * the stores read afterwards depend on the storage it was given.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { eventually, startApp, stored } from '@/testing'
import { BACK_URL, TOKEN, USER, useAppStore, useDecorateStore } from '@/store'
import { useMessageStore } from '@/store/message'
import { createAppRouter } from './index'
import { messagingLoginAfterNavigation, storeGuardSession } from './session'

/**
 * Asks for the stores while building the router, so `startApp` has to come before it. The awaited
 * push is already a full navigation: the guard has decided and the after-navigation callback has
 * run once.
 */
async function startRouter(path: string) {
  const router = createAppRouter({ history: createMemoryHistory(), guard: storeGuardSession(), afterNavigation: messagingLoginAfterNavigation() })
  await router.push(path)
  return router
}

describe('the guard on the state store', () => {
  it('first start with nothing stored: the entry screen gives way to sign-in, with no return path yet', async () => {
    const device = startApp()
    const router = await startRouter('/')
    expect(router.currentRoute.value.path).toBe('/pages/login/login')
    expect(device.storageData.get(BACK_URL)).toBe(stored(''))
  })

  it('remembers the first tab once the tab bar is built; leaving sign-in or registration keeps it', async () => {
    const device = startApp()
    // Has to finish before the first navigation, since the guard session reads the tab bar at that
    // moment to find the first tab.
    await useDecorateStore().getDecorateConfig()
    const router = await startRouter('/pages/user/user')
    expect(device.storageData.get(BACK_URL)).toBe(stored('/pages/index/index'))
    await router.push('/pages/login/login')
    // Written straight to storage and different from the first tab, so either of the next two
    // moves would show if it overwrote the path.
    device.storageData.set(BACK_URL, stored('/pages/order_list/order_list'))
    await router.push('/pages/register/register')
    await router.push('/pages/login/login')
    expect(device.storageData.get(BACK_URL)).toBe(stored('/pages/order_list/order_list'))
  })

  it('for an account of kind 2 the return path is the conversation list', async () => {
    const device = startApp({ storage: { [USER]: stored({ id: 2, user_type: 2 }) } })
    await useDecorateStore().getDecorateConfig()
    await startRouter('/pages/user/user')
    expect(device.storageData.get(BACK_URL)).toBe(stored('/customer-service/pages/chat-list/chat-list'))
  })

  it('a stored user record without a token still opens screens that need access', async () => {
    startApp({ storage: { [USER]: stored({ id: 1, user_type: 1 }) } })
    const router = await startRouter('/pages/order_list/order_list')
    expect(router.currentRoute.value.path).toBe('/pages/order_list/order_list')
  })

  it('a token stored by sign-in lets the very next navigation pass', async () => {
    startApp()
    const router = await startRouter('/pages/login/login')
    // The router exists already; this passes because the guard session reads `app.token` on each
    // call instead of keeping the value from creation.
    useAppStore().login({ id: 1, token: 'T1' })
    await router.push('/pages/order_list/order_list')
    expect(router.currentRoute.value.path).toBe('/pages/order_list/order_list')
  })
})

describe('after each navigation', () => {
  it('a signed-in user without a messaging session logs in to it again, without waiting', async () => {
    startApp({ storage: { [TOKEN]: stored('T1'), [USER]: stored({ id: 1 }) } })
    const message = useMessageStore()
    // Never settles, so a navigation that waited for the login would hang here.
    const login = vi.spyOn(message, 'messageLogin').mockReturnValue(new Promise(() => {}))
    const router = await startRouter('/pages/user/user')
    await router.push('/bundle/pages/setting/setting')
    // One call for the push inside `startRouter`, one for the settings screen. The message store
    // loads through a promise, so the calls may arrive after the push resolves.
    await eventually(() => expect(login).toHaveBeenCalledTimes(2))
    message.setMessageLoginState(true)
    await router.push('/pages/user/user')
    // Gives a late third call time to arrive before the count is checked.
    await flushPromises()
    expect(login).toHaveBeenCalledTimes(2)
  })

  it('nobody signed in: no messaging login', async () => {
    startApp()
    const login = vi.spyOn(useMessageStore(), 'messageLogin')
    await startRouter('/pages/user/user')
    await flushPromises()
    expect(login).not.toHaveBeenCalled()
  })

  it('a failing messaging login does not break navigation', async () => {
    startApp({ storage: { [TOKEN]: stored('T1') } })
    // The rejection ends in the callback's own `catch`, which only warns.
    vi.spyOn(useMessageStore(), 'messageLogin').mockRejectedValue(new Error('offline'))
    const router = await startRouter('/pages/user/user')
    await router.push('/bundle/pages/setting/setting')
    expect(router.currentRoute.value.path).toBe('/bundle/pages/setting/setting')
  })
})

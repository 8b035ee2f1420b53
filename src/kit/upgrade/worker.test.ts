/*
 * Gives startAppWorker a fake worker and checks both halves of an update: how a new build gets
 * offered, and how reloadApp brings it in. Builds announced by the worker pass through the same
 * offerVersion as the host's answer, so the two sources share one record of what is showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nav as realNav } from '@/app/navigator'
import { config } from '@/config'
import { fakeMall, startApp, type FakeMall, type FakeNav, type TestDevice } from '@/testing'
import { fakeAppWorker, type FakeAppWorker } from '@/testing/app-worker'
import { checkForUpdate } from './check'
import { UPGRADE_POPUP_PATH } from './offer'
import { resetOffers } from './offers'
import { reloadApp } from './reload'
import { resetAppWorker, startAppWorker } from './worker'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

let device: TestDevice
let mall: FakeMall
let worker: FakeAppWorker

beforeEach(async () => {
  resetOffers()
  nav.reset()
  nav.open.mockImplementation(async () => nav.shown)
  device = startApp()
  // The host names the running version by default, so a pop-up comes from the worker unless a test
  // changes this answer.
  mall = fakeMall(device, { 'App/appVersion': { data: { version: config.appVersion, download_url: '', update_log: '', force: 0 } } })
  worker = fakeAppWorker()
  // Has to follow startApp: the foreground check is hooked up only if a bridge exists by then.
  await startAppWorker(async () => worker)
})

afterEach(() => {
  // The worker is held at module level and would carry over into the next test.
  resetAppWorker()
  vi.restoreAllMocks()
})

describe('new builds of the browser app', () => {
  it('a waiting build of another version is offered through the upgrade pop-up', async () => {
    worker.newBuild('9.9.9')
    // The new-build listener does not wait for offerVersion, so the pending promises are flushed
    // before looking at nav.open.
    await flushPromises()
    expect(nav.open.mock.calls).toEqual([[UPGRADE_POPUP_PATH, { version: '9.9.9', update_log: '', force: '0' }]])
  })

  it('a waiting build of the version that runs is no news', async () => {
    worker.newBuild(config.appVersion)
    await flushPromises()
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('the host naming the same new version as the waiting build opens one pop-up', async () => {
    mall.set('App/appVersion', { data: { version: '9.9.9', download_url: '', update_log: '更快的订单列表', force: 0 } })
    // The host's offer marks 9.9.9 as showing, so the worker's offer of it is turned down.
    expect(await checkForUpdate()).toBe(true)
    worker.newBuild('9.9.9')
    await flushPromises()
    expect(nav.open).toHaveBeenCalledTimes(1)
  })

  it('the version check also asks for a new build, and so does the app coming back to the foreground', async () => {
    await checkForUpdate()
    expect(worker.checks).toBe(1)
    device.emitAppShow()
    expect(worker.checks).toBe(2)
  })

  it('"立即更新" lets the waiting build take over instead of reloading the old shell', async () => {
    // Stubbed so that the call can be counted without the page really reloading.
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
    worker.newBuild('9.9.9')
    await reloadApp()
    expect(worker.activations).toBe(1)
    expect(reload).not.toHaveBeenCalled()
  })

  it('with no new build waiting, the page reloads as it is', async () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
    await reloadApp()
    // Activation is still tried first; as it reports no waiting build, reloadApp falls through to
    // location.reload.
    expect(worker.activations).toBe(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

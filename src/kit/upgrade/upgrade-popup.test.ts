/*
 * Runs the upgrade pop-up the way a user meets it: the fake mall names a version, checkForUpdate
 * opens the pop-up's address on a fake navigator, and the screen is then mounted with the query
 * that call carried. The navigator and the reload are fakes while the record of offers is real, so
 * a case can ask checkForUpdate again to see whether a version was put off. That record is module
 * state shared by the cases and is cleared before each one. Closing is played by running the
 * unload hook by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AppVersionAnswer } from '@contract/user'
import { nav as realNav } from '@/app/navigator'
import { runHooks } from '@/app/stack/entry'
import { screenRoutes, UPGRADE_POPUP_PATH } from '@/app/router/routes'
import { checkForUpdate } from '@/kit/upgrade'
import { reloadApp } from '@/kit/upgrade/reload'
import { resetOffers } from '@/kit/upgrade/offers'
import { config } from '@/config'
import { fakeMall, mountScreen, startApp, type FakeMall, type FakeNav } from '@/testing'
import UpgradePopup from './upgrade-popup.vue'

// Vitest lifts this call above the imports, so realNav is already the fake; for the same reason
// the factory has to import the fakes itself.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

/** `depth` screens open, the pop-up on top */
function stackOf(depth: number): void {
  // The length alone tells the screen whether something lies below it: depth 2 gives /screen-0 and
  // /screen-1, depth 1 leaves nothing to go back to.
  nav.stack = Array.from({ length: depth }, (_, i) => ({ path: `/screen-${i}` }))
}
vi.mock('@/kit/upgrade/reload', () => ({ reloadApp: vi.fn() }))

const ROUTE = screenRoutes.find((route) => route.path === UPGRADE_POPUP_PATH)!

let mall: FakeMall
function hostOffers(answer: AppVersionAnswer): void {
  mall.set('App/appVersion', { data: answer })
}

beforeEach(() => {
  mall = fakeMall(startApp())
  resetOffers()
  nav.reset()
  // nav.shown is read when open is called, not when this line runs.
  nav.open.mockImplementation(async () => nav.shown)
  stackOf(2)
  // Drops the recorded calls but not the mock: the "立即更新" case calls reloadApp, and a later case
  // expects no call at all.
  vi.mocked(reloadApp).mockClear()
  hostOffers({ version: '9.9.9', download_url: '', update_log: '修复已知问题\n提升稳定性', force: 0 })
})

async function mountPopup(text: Record<string, string>) {
  const { wrapper, entry } = await mountScreen(ROUTE.path, UpgradePopup, { query: text, attach: false, start: false })
  runHooks(entry, 'load')
  return { wrapper, entry }
}

/** The check opens the pop-up; the pop-up screen is then mounted with the query it was opened with. */
async function offerAndOpen() {
  await checkForUpdate()
  // The last call counts; if the check opened nothing, the destructuring throws here and the case
  // stops before mounting.
  const [, query] = nav.open.mock.calls.at(-1)!
  // An address carries text, so a value such as 1 reaches the screen as '1'.
  const opened = await mountPopup(Object.fromEntries(Object.entries(query ?? {}).map(([key, value]) => [key, String(value)])))
  await flushPromises()
  return opened
}

describe('upgrade pop-up screen', () => {
  it('is a transparent screen without a title bar that fades in over 200 ms', () => {
    expect(ROUTE.window).toMatchObject({ customTitle: true, transparent: true, disableScroll: true, fadeIn: 200 })
  })

  it('shows the new version and its notes', async () => {
    const { wrapper } = await offerAndOpen()
    expect(wrapper.find('.upgrade-popup__tag').text()).toBe('v9.9.9')
    expect(wrapper.find('.upgrade-popup__log').text()).toBe('修复已知问题\n提升稳定性')
  })

  it('"立即更新" returns to the screen below and loads the new version there', async () => {
    // Both mocks write to one list, which proves the order; two call counts could not.
    const steps: string[] = []
    nav.back.mockImplementationOnce(async () => void steps.push('back'))
    vi.mocked(reloadApp).mockImplementationOnce(async () => void steps.push('reload'))
    const { wrapper } = await offerAndOpen()
    await wrapper.find('.upgrade-popup__update').trigger('click')
    await flushPromises()
    expect(steps).toEqual(['back', 'reload'])
  })

  it.each([
    ['on its own (its address reloaded)', 1, { version: '9.9.9' }, 'home'],
    ['without a version', 2, {}, 'back'],
    ['with the version that runs', 2, { version: config.appVersion }, 'back'],
  ])('opened %s it closes at once without putting anything off', async (_case, depth, query, leaves) => {
    stackOf(depth)
    const { entry } = await mountPopup(query)
    await flushPromises()
    // Both ways of leaving go into one list, so equality with a single entry proves that the
    // screen left once and by the expected way. An unexpected address would show up as itself.
    const left = [...nav.back.mock.calls.map(() => 'back'), ...nav.resetTo.mock.calls.map(([path]) => (path === '/pages/index/index' ? 'home' : path))]
    expect(left).toEqual([leaves])
    runHooks(entry, 'unload')
    // In the first row the query names 9.9.9 itself, so an unload that put it off would make this
    // check answer false.
    expect(await checkForUpdate()).toBe(true)
  })

  it('"以后再说" closes the pop-up and the version is not offered again in this run', async () => {
    const { wrapper, entry } = await offerAndOpen()
    await wrapper.find('.upgrade-popup__later').trigger('click')
    runHooks(entry, 'unload')
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(await checkForUpdate()).toBe(false)
    expect(nav.open).toHaveBeenCalledTimes(1)
  })

  it('closing it with the back button puts the version off as well', async () => {
    const { entry } = await offerAndOpen()
    // No button is pressed: the unload hook by itself has to record the version as put off.
    runHooks(entry, 'unload')
    expect(await checkForUpdate()).toBe(false)
    expect(reloadApp).not.toHaveBeenCalled()
  })

  it('an update that cannot be put off has no "以后再说"', async () => {
    hostOffers({ version: '9.9.9', download_url: '', update_log: '', force: 1 })
    const { wrapper } = await offerAndOpen()
    expect(wrapper.find('.upgrade-popup__later').exists()).toBe(false)
    // The host sent empty notes, yet the pop-up must still show some text; which text is left
    // open.
    expect(wrapper.find('.upgrade-popup__log').text()).not.toBe('')
  })
})

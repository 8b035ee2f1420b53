// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installMemoryBridge, type MemoryBridge } from '@/testing/memory-bridge'
import { nav } from '@/app/navigator'
import { config } from '@/config'
import type { ScreenEntry } from '@/app/stack/entry'
import FirstStartPrivacy from './FirstStartPrivacy.vue'

// The factory loads the fake with a dynamic import because vi.mock is hoisted above the static
// imports, whose bindings it could not use yet.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))

/**
 * Spelled out instead of imported, so that renaming the stored key, which would make users who
 * already accepted be asked again, fails here.
 */
const KEY = 'had_read_privacy'
let device: MemoryBridge

beforeEach(() => {
  // The mocked navigator is shared by the whole file; without the reset, a resolved screen or
  // recorded calls from one test would reach the next.
  vi.mocked(nav.open).mockReset()
})

/**
 * Installs a fresh bridge before mounting, because the platform and the stored mark decide whether
 * the dialog shows at all. Mounting into the document body is what lets isVisible give a
 * meaningful answer in the link test.
 */
async function start(platform: 'web' | 'android' = 'web', stored?: string) {
  device = installMemoryBridge({ systemInfo: { platform }, storage: stored ? { [KEY]: stored } : {} })
  const wrapper = mount(FirstStartPrivacy, { attachTo: document.body })
  await nextTick()
  return wrapper
}

const dialog = (wrapper: Awaited<ReturnType<typeof start>>) => wrapper.find('.first-privacy__dialog')
/**
 * Both steps use the same button classes, so "refuse" presses 暂不同意 on the notice but 退出应用 on the
 * confirmation. Pressing it twice therefore walks from the notice to quitting.
 */
const press = async (wrapper: Awaited<ReturnType<typeof start>>, which: 'accept' | 'refuse') => {
  await wrapper.get(`.first-privacy__button--${which}`).trigger('click')
}

describe('first-start privacy dialog', () => {
  it('shows the notice on a first visit, with its links to the agreements site', async () => {
    const wrapper = await start()
    expect(dialog(wrapper).attributes('data-step')).toBe('notice')
    expect(wrapper.get('.first-privacy__title').text()).toBe('隐私政策')
    expect(wrapper.findAll('.first-privacy__button').map((b) => b.text())).toEqual(['暂不同意', '同意并接受'])
    const links = wrapper.findAll('.first-privacy__message a')
    // The expected addresses are built from the configured site, so a link still pointing at the
    // address recorded in the notice would fail wherever the two differ.
    expect(links.map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['《用户协议》', `${config.agreementURL}/user.html`],
      ['《隐私政策》', `${config.agreementURL}/privacy.html`],
    ])
    expect(wrapper.findAll('.first-privacy__message br').length).toBeGreaterThan(3)
  })

  // Each row has a single reason to hide the dialog: the web row has a mark, while the android row
  // has none, so only the platform can keep it closed there.
  it.each([
    ['consent is stored', 'web', '1766490000000'],
    ['the native shell asks itself', 'android', undefined],
  ] as const)('shows nothing when %s', async (_case, platform, stored) => {
    const wrapper = await start(platform, stored)
    expect(wrapper.find('.first-privacy').exists()).toBe(false)
  })

  it('accepting stores the consent mark and closes', async () => {
    const wrapper = await start()
    await press(wrapper, 'accept')
    // Storage holds JSON text, hence the parse. The mark comes from the real clock, so only its
    // being a positive number is checked; a mark that was never written makes the parse throw and
    // the test fail.
    expect(Number(JSON.parse(device.storageData.get(KEY)!))).toBeGreaterThan(0)
    expect(wrapper.find('.first-privacy').exists()).toBe(false)
  })

  it('a refusal brings the confirmation, whose acceptance stores the mark', async () => {
    const wrapper = await start()
    await press(wrapper, 'refuse')
    expect(dialog(wrapper).attributes('data-step')).toBe('confirm')
    expect(wrapper.get('.first-privacy__title').text()).toBe('确认提示')
    // Read through textContent because text() trims its result and would drop the two leading
    // ideographic spaces that indent the sentence.
    expect(wrapper.get('.first-privacy__message').element.textContent).toBe('\u3000\u3000进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
    expect(wrapper.findAll('.first-privacy__button').map((b) => b.text())).toEqual(['退出应用', '同意并继续'])
    // Checked before accepting: the first refusal must leave storage untouched, otherwise the
    // check after the press would prove nothing.
    expect(device.storageData.has(KEY)).toBe(false)
    await press(wrapper, 'accept')
    expect(device.storageData.has(KEY)).toBe(true)
    expect(wrapper.find('.first-privacy').exists()).toBe(false)
  })

  it('"退出应用" asks the device to quit, then blocks the app until the user reconsiders', async () => {
    const wrapper = await start()
    await press(wrapper, 'refuse')
    await press(wrapper, 'refuse')
    // The memory bridge records the quit call and the page lives on, which is how the blocked view
    // that follows can be observed.
    expect(device.calls.some((call) => call.method === 'quit')).toBe(true)
    expect(dialog(wrapper).exists()).toBe(false)
    expect(wrapper.get('.first-privacy__blocked').text()).toContain('无法继续使用')
    expect(device.storageData.has(KEY)).toBe(false)

    await wrapper.get('.first-privacy__reconsider').trigger('click')
    // Reconsidering leads back to the full notice, not to the confirmation that was refused last.
    expect(dialog(wrapper).attributes('data-step')).toBe('notice')
    await press(wrapper, 'accept')
    expect(device.storageData.has(KEY)).toBe(true)
  })

  it('opens an agreement link on the web page screen and comes back once that screen closes', async () => {
    // Stands in for the screen entry that nav.open resolves to. It is reactive so that changing
    // its state further down is noticed by the component, and it is cast because only the state is
    // needed here.
    const page = reactive({ state: 'shown' }) as unknown as ScreenEntry
    vi.mocked(nav.open).mockResolvedValue(page)
    const wrapper = await start()
    await wrapper.findAll('.first-privacy__message a')[1]!.trigger('click')
    // Lets the promise returned by nav.open resolve, so the component holds the entry before its
    // state changes.
    await flushPromises()
    expect(nav.open).toHaveBeenCalledWith('/pages/webview/webview', { url: `${config.agreementURL}/privacy.html` })
    // The element is still found by get and only hidden, so the dialog stays mounted behind the
    // web page and can return at the same step.
    expect(wrapper.get('.first-privacy').isVisible()).toBe(false)

    page.state = 'unloaded'
    await nextTick()
    expect(wrapper.get('.first-privacy').isVisible()).toBe(true)
    // Reading an agreement counts neither as accepting nor as refusing: the step is still the
    // notice and no mark is stored.
    expect(dialog(wrapper).attributes('data-step')).toBe('notice')
    expect(device.storageData.has(KEY)).toBe(false)
  })
})

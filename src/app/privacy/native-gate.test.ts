// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '@/testing'
import { nextTick } from 'vue'
import { installMemoryBridge } from '@/testing/memory-bridge'
import { askFirstStartConsent } from './native-gate'

const KEY = 'had_read_privacy'

/**
 * Searches the document because the gate mounts its own Vue app and returns no wrapper; the host
 * class keeps the lookup to the gate's own dialog.
 */
const button = (which: 'accept' | 'refuse') => document.querySelector<HTMLButtonElement>(`.first-start-gate .first-privacy__button--${which}`)

describe('first-start privacy gate of the native shell', () => {
  it('holds the start until the notice is accepted, then removes itself', async () => {
    const device = installMemoryBridge({ systemInfo: { platform: 'android' } })
    const started = vi.fn()
    // Not awaited: the promise settles only on acceptance, so awaiting it here would hang before
    // any button could be pressed.
    void askFirstStartConsent().then(started)
    await nextTick()
    expect(document.querySelector('.first-start-gate .first-privacy__title')?.textContent).toBe('隐私政策')

    button('refuse')!.click()
    await nextTick()
    expect(document.querySelector('.first-start-gate .first-privacy__title')?.textContent).toBe('确认提示')
    expect(started).not.toHaveBeenCalled()

    button('accept')!.click()
    // Polls because the callback runs in a later microtask than the click. The host is removed
    // before the promise resolves, so it must already be gone once this passes.
    await eventually(() => expect(started).toHaveBeenCalled())
    expect(device.storageData.has(KEY)).toBe(true)
    expect(document.querySelector('.first-start-gate')).toBeNull()
  })

  it('refusing twice leaves the app', async () => {
    const device = installMemoryBridge({ systemInfo: { platform: 'android' } })
    void askFirstStartConsent()
    await nextTick()
    button('refuse')!.click()
    await nextTick()
    button('refuse')!.click()
    await nextTick()
    expect(device.callsOf('quit')).toHaveLength(1)
    expect(device.storageData.has(KEY)).toBe(false)
    // Refusing never resolves the gate's promise or removes its host, so the test takes the
    // element out; left in the body, it would break the null check of the next test.
    document.querySelector('.first-start-gate')?.remove()
  })

  it('asks nothing once consent is stored', async () => {
    // With a mark stored, the promise resolves at once and no host element is created, so it can
    // be awaited directly.
    installMemoryBridge({ systemInfo: { platform: 'android' }, storage: { [KEY]: '1766490000000' } })
    await askFirstStartConsent()
    expect(document.querySelector('.first-start-gate')).toBeNull()
  })
})

/*
 * Mounts the platform pop-up into the page body under a faked clock, then checks which tag is
 * marked and what its buttons store and emit. Each case hands its records to one opener, which
 * starts the app before mounting, and advances the clock by 0 ms so that pending updates settle
 * before the page is read. The device handle is shared and replaced on each opening, so it is only
 * meaningful after that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { startApp, stored } from '@/testing'
import { useAppStore } from '@/store'
import type { PlatformRecord } from '@contract/user-record'
import type { MemoryBridge } from '@/testing/memory-bridge'
import SwitchPlatformPopup from './SwitchPlatformPopup.vue'

/**
 * Built anew per call because marking writes `checked` into the records; a shared array would
 * carry marks from one case into the next.
 */
const platforms = (): PlatformRecord[] => [
  { id: 1, platform_name: '鲜丰优选商城', url: '' },
  { id: 2, platform_name: '邻里百货联盟', url: '' },
  { id: 3, platform_name: '惠民社区团购', url: '' },
]

let device: MemoryBridge
beforeEach(() => {
  vi.useFakeTimers()
})
// Nothing unmounts the pop-ups, so the body is emptied; otherwise the document-wide queries would
// also find tags left by earlier cases.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Props are spread last, so a case can override `value` or `list`. Leaving out `storedId` starts
 * the app with no stored platform.
 */
function open(list: PlatformRecord[], props: Record<string, unknown> = {}, storedId?: unknown) {
  device = startApp(storedId === undefined ? {} : { storage: { platformId: stored(storedId) } })
  return mount(SwitchPlatformPopup, { props: { value: true, list, ...props }, attachTo: document.body })
}

const tags = () => [...document.querySelectorAll<HTMLButtonElement>('.switch-platform__tag')]
const marked = () => tags().map((tag) => tag.classList.contains('switch-platform__tag--checked'))
/**
 * Matches the whole trimmed caption and gives undefined when no button has it.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-button')].find((b) => b.textContent?.trim() === text)

describe('platform pop-up marking', () => {
  // With 9 stored, none of the ids 1 to 3 matches, so `markChosen` falls back to index 0.
  it.each([
    ['no platform chosen yet: the first', undefined, [true, false, false]],
    ['the chosen platform, ids compared as text', '2', [false, true, false]],
    ['a chosen platform no longer offered: the first', 9, [true, false, false]],
  ])('marks %s', async (_case, storedId, expected) => {
    const list = platforms()
    open(list, {}, storedId)
    await vi.advanceTimersByTimeAsync(0)
    expect(marked()).toEqual(expected)
    // the marks are written into the records handed in
    expect(list.map((p) => p.checked)).toEqual(expected)
  })

  it('shows a single platform as one marked tag', async () => {
    open(platforms().slice(0, 1))
    await vi.advanceTimersByTimeAsync(0)
    expect(tags().map((t) => t.textContent?.trim())).toEqual(['鲜丰优选商城'])
    expect(marked()).toEqual([true])
  })

  // The choice becomes 3 while the pop-up is closed, so only the reopening can move the mark from
  // the first tag to the third.
  it('marks afresh on each opening, following the current choice', async () => {
    const list = platforms()
    const popup = open(list)
    await vi.advanceTimersByTimeAsync(0)
    await popup.setProps({ value: false })
    useAppStore().setPlatformId(3)
    await popup.setProps({ value: true })
    expect(marked()).toEqual([false, false, true])
  })

  it('a tap marks that platform only', async () => {
    open(platforms())
    await vi.advanceTimersByTimeAsync(0)
    tags()[2]!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(marked()).toEqual([false, false, true])
  })
})

describe('platform pop-up buttons', () => {
  it('confirm stores the choice at once and reports it 500 ms later, then closes', async () => {
    const popup = open(platforms())
    await vi.advanceTimersByTimeAsync(0)
    tags()[1]!.click()
    await vi.advanceTimersByTimeAsync(0)
    button('确认切换')!.click()
    // Read with no await after the click, so the choice must be stored synchronously. The store
    // holds the number 2, the device the text '2'.
    expect(useAppStore().platformId).toBe(2)
    expect(device.storageData.get('platformId')).toBe('2')
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.switch-platform__confirm')!.classList.contains('van-button--loading')).toBe(true)
    // The 0 ms steps add nothing: 499 + 1 reaches exactly the 500 of `CONFIRM_DELAY`.
    await vi.advanceTimersByTimeAsync(499)
    expect(popup.emitted('confirm')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(popup.emitted('confirm')).toEqual([[expect.objectContaining({ id: 2 })]])
    expect(popup.emitted('input')).toEqual([[false]])
    expect(popup.emitted('update:value')).toEqual([[false]])
    expect(popup.emitted('close')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.switch-platform__confirm')!.classList.contains('van-button--loading')).toBe(false)
  })

  // The second tap falls at 100 ms, inside the wait; running on to 1100 ms would expose a second
  // report due at 600.
  it('a second tap while confirming counts once', async () => {
    const popup = open(platforms())
    await vi.advanceTimersByTimeAsync(0)
    button('确认切换')!.click()
    await vi.advanceTimersByTimeAsync(100)
    document.querySelector<HTMLButtonElement>('.switch-platform__confirm')!.click()
    await vi.advanceTimersByTimeAsync(1000)
    expect(popup.emitted('confirm')).toHaveLength(1)
  })

  // An empty list leaves no record to mark, and 1000 ms outlasts the delay, so a late report would
  // show.
  it('confirm with nothing to choose does nothing', async () => {
    const popup = open([])
    await vi.advanceTimersByTimeAsync(0)
    button('确认切换')!.click()
    await vi.advanceTimersByTimeAsync(1000)
    expect(popup.emitted('confirm')).toBeUndefined()
    expect(popup.emitted('close')).toBeUndefined()
    expect(useAppStore().platformId).toBe('')
  })

  // The tap moves only the mark; platform 1 and the seller details must survive it.
  it('cancel closes and changes nothing', async () => {
    const popup = open(platforms(), {}, 1)
    useAppStore().setSellerInfo({ seller_id: 101 })
    await vi.advanceTimersByTimeAsync(0)
    tags()[2]!.click()
    button('暂不切换')!.click()
    await vi.advanceTimersByTimeAsync(1000)
    expect(popup.emitted('input')).toEqual([[false]])
    expect(popup.emitted('close')).toHaveLength(1)
    expect(popup.emitted('confirm')).toBeUndefined()
    expect(useAppStore().platformId).toBe(1)
    expect(useAppStore().sellerInfo).toEqual({ seller_id: 101 })
  })

  it('at sign-in: no cancel button and its own confirm caption', async () => {
    open(platforms(), { showCancel: false, confirmText: '确认选择' })
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.switch-platform__cancel')).toBeNull()
    expect(button('确认选择')).toBeDefined()
    expect(document.querySelector('.switch-platform__title')?.textContent).toBe('选择您需要展示的平台')
  })
})

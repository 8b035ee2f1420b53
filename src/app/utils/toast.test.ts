import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryBridge, type MemoryBridge } from '@/testing/memory-bridge'
import { nav } from '@/app/navigator'
import { copy } from './copy'
import { menuJump } from './menu-jump'
import { toast } from './toast'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))

let device: MemoryBridge
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(nav.back).mockReset()
  vi.mocked(nav.open).mockReset()
  device = installMemoryBridge()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('toast', () => {
  it('shows a plain message without going anywhere', () => {
    toast({ title: '请输入手机号' })
    expect(device.toasts).toEqual([{ title: '请输入手机号', icon: 'none', duration: 1500 }])
    vi.runAllTimers()
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('with {tab: 3, url: 1} goes back one screen once the message has been shown', () => {
    toast({ title: '操作成功', icon: 'success', duration: 1000 }, { tab: 3, url: 1 })
    expect(device.toasts[0]).toEqual({ title: '操作成功', icon: 'success', duration: 1000 })
    vi.advanceTimersByTime(999)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(nav.back).toHaveBeenCalledWith(1)
  })
})

describe('copy', () => {
  it('puts the text on the clipboard and confirms', async () => {
    await copy('SN20240305001')
    expect(device.clipboard).toBe('SN20240305001')
    expect(device.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })

  it('tells the user when the clipboard refuses', async () => {
    device.setClipboard = () => Promise.reject(new Error('denied'))
    await copy('x')
    expect(device.toasts.map((t) => t.title)).toEqual(['复制失败'])
  })
})

describe('menuJump', () => {
  it('opens an app route for link_type 1 and nothing for other kinds', () => {
    menuJump({ link_type: 1, link_url: '/bundle/pages/settlement_list/settlement_list' })
    menuJump({ link_type: 2, link_url: 'https://example.com' })
    expect(vi.mocked(nav.open).mock.calls).toEqual([['/bundle/pages/settlement_list/settlement_list', undefined]])
  })
})

/*
 * Checks the helpers that talk to the user or move between screens: `toast` and `copy` are read
 * back from the memory bridge, `menuJump` from the calls a fake navigator records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryBridge, type MemoryBridge } from '@/testing/memory-bridge'
import { nav } from '@/app/navigator'
import { copy } from './copy'
import { menuJump } from './menu-jump'
import { toast } from './toast'

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// of its own.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))

let device: MemoryBridge
beforeEach(() => {
  vi.useFakeTimers()
  // The fake navigator is shared by the tests here, so calls left from one would otherwise count
  // in the next.
  vi.mocked(nav.back).mockReset()
  vi.mocked(nav.open).mockReset()
  device = installMemoryBridge()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('toast', () => {
  it('shows a message, plain by default, without going anywhere', () => {
    toast({ title: '请输入手机号' })
    toast({ title: '操作成功', icon: 'success', duration: 1000 })
    expect(device.toasts).toEqual([
      { title: '请输入手机号', icon: 'none', duration: 1500 },
      { title: '操作成功', icon: 'success', duration: 1000 },
    ])
    // Runs out the fake timers first, so a delayed step back would be caught too.
    vi.runAllTimers()
    expect(nav.back).not.toHaveBeenCalled()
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
  // The first link must be in the route table to open; the second is dropped on its `link_type`
  // alone.
  it('opens an app route for link_type 1 and nothing for other kinds', () => {
    menuJump({ link_type: 1, link_url: '/bundle/pages/settlement_list/settlement_list' })
    menuJump({ link_type: 2, link_url: 'https://example.com' })
    expect(vi.mocked(nav.open).mock.calls).toEqual([['/bundle/pages/settlement_list/settlement_list', undefined]])
  })
})

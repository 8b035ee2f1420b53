import { vi } from 'vitest'
import type { HttpRequest } from '@/bridge'
import type { MemoryBridge } from '@/bridge/memory'
import type { ScreenEntry } from '@/app/stack/entry'

/** One answer of the fake mall: a payload (code 1), or a failure message (code 0). */
export type FakeAnswer = { data: unknown } | { fail: string }
export type FakeRoute = FakeAnswer | ((params: Record<string, string>) => FakeAnswer)

export interface FakeCall {
  path: string
  params: Record<string, string>
}

/**
 * Answers the app's requests by path ("App/appLogin", "api/user/authLogin") and records each
 * one with its query. Unknown paths fail like a server that lacks them.
 */
export function fakeMall(device: MemoryBridge, routes: Record<string, FakeRoute>) {
  const calls: FakeCall[] = []
  device.onRequest((req: HttpRequest) => {
    const url = new URL(req.url)
    const path = url.pathname.replace(/^\/+/, '')
    const params = Object.fromEntries(url.searchParams.entries())
    calls.push({ path, params })
    const route = routes[path]
    const answer = typeof route === 'function' ? route(params) : (route ?? { fail: '接口不存在' })
    if (path.startsWith('api/')) return { status: 200, data: 'data' in answer ? answer.data : { result: 0 } }
    return { status: 200, data: 'data' in answer ? { code: 1, msg: '', data: answer.data } : { code: 0, msg: answer.fail, data: null } }
  })
  return {
    calls,
    /** the calls made to one path */
    of: (path: string) => calls.filter((call) => call.path === path).map((call) => call.params),
    set: (path: string, route: FakeRoute) => (routes[path] = route),
  }
}

/** A navigator stand-in that records what the screens asked for; `stack` is set by the test. */
export function fakeNav() {
  const shown = { reload: vi.fn() } as unknown as ScreenEntry & { reload: ReturnType<typeof vi.fn> }
  const nav = {
    stack: [] as Array<Pick<ScreenEntry, 'path'>>,
    shown,
    open: vi.fn(async (_path: string, _query?: Record<string, unknown>) => undefined),
    replace: vi.fn(async (_path: string, _query?: Record<string, unknown>) => undefined),
    resetTo: vi.fn(async (_path: string) => undefined),
    switchTab: vi.fn(async (_path: string) => undefined),
    back: vi.fn(async (_count?: number, onShown?: (entry: ScreenEntry) => void) => {
      onShown?.(shown)
    }),
    current: () => undefined,
    idle: async () => undefined,
    reset() {
      this.stack = []
      for (const fn of [this.open, this.replace, this.resetTo, this.switchTab, this.back, shown.reload]) fn.mockClear()
    },
  }
  return nav
}

/** A countdown stand-in: `running` as the test sets it; `start` recorded. */
export function fakeTimer(running = false) {
  return { running, start: vi.fn(function (this: { running: boolean }) {
    this.running = true
  }) }
}

export const toastTitles = (device: MemoryBridge) => device.toasts.map((t) => t.title)

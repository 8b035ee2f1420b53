/**
 * Stand-ins for the few app modules a test replaces with `vi.mock` (the navigator, whose real
 * form needs a router and a mounted stack) and for the code countdown.
 */
import { vi } from 'vitest'
import { addHook, createEntry, type ScreenEntry } from '@/app/stack/entry'
import { notFoundRoute } from '@/app/router/routes'

/**
 * A navigator stand-in that records what the screens asked for; `stack` is set by the test.
 * Use it as `vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))`,
 * then `const nav = realNav as unknown as FakeNav` on the imported `nav`; `nav.reset()` before each test.
 */
export function fakeNav() {
  const shown = { reload: vi.fn() } as unknown as ScreenEntry & { reload: ReturnType<typeof vi.fn> }
  const nav = {
    stack: [] as Array<Pick<ScreenEntry, 'path'>>,
    shown,
    /**
     * Puts a screen below the one under test (the stack's only entry) and answers a spy of its
     * `onSavedAbove` handler: what a save above it tells it.
     */
    screenBelow(path = '/below') {
      const entry = createEntry({ path, fullPath: path, query: {}, route: notFoundRoute, component: {}, isTab: false })
      const savedAbove = vi.fn()
      addHook(entry, 'savedAbove', savedAbove)
      nav.stack = [entry]
      return savedAbove
    },
    open: vi.fn(async (_path: string, _query?: Record<string, unknown>): Promise<ScreenEntry | undefined> => undefined),
    replace: vi.fn(async (_path: string, _query?: Record<string, unknown>) => undefined),
    resetTo: vi.fn(async (_path: string) => undefined),
    switchTab: vi.fn(async (_path: string) => undefined),
    back: vi.fn(async (_count?: number, onShown?: (entry: ScreenEntry) => void) => {
      onShown?.(shown)
    }),
    backPressed: vi.fn(async () => undefined),
    current: () => undefined as ScreenEntry | undefined,
    /**
     * Navigation on behalf of a screen goes through the calls above while the screen is open; a
     * screen the test has unloaded (`mountScreen(...).unload()`) moves nothing.
     */
    from(entry: ScreenEntry | undefined) {
      const open = () => !entry || entry.state !== 'unloaded'
      return {
        open: (...args: Parameters<typeof nav.open>) => (open() ? nav.open(...args) : Promise.resolve(undefined)),
        replace: (...args: Parameters<typeof nav.replace>) => (open() ? nav.replace(...args) : Promise.resolve(undefined)),
        back: (...args: Parameters<typeof nav.back>) => (open() ? nav.back(...args) : Promise.resolve()),
        resetTo: (...args: Parameters<typeof nav.resetTo>) => (open() ? nav.resetTo(...args) : Promise.resolve(undefined)),
      }
    },
    idle: async () => undefined,
    reset() {
      this.stack = []
      for (const fn of [this.open, this.replace, this.resetTo, this.switchTab, this.back, this.backPressed, shown.reload]) fn.mockClear()
    },
  }
  return nav
}

export type FakeNav = ReturnType<typeof fakeNav>

/** A countdown stand-in: `running` as the test sets it; `start` recorded. */
export function fakeTimer(running = false) {
  return {
    running,
    start: vi.fn(function (this: { running: boolean }) {
      this.running = true
    }),
  }
}

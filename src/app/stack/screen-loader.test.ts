/*
 * Runs the screen loader against a fake host and a route whose download fails by default, so no
 * network is involved. The first load of a route calls its own download; after a failure that
 * names a file, later loads go through isServed and importModule instead, and the tests follow
 * that path by counting calls, messages and reloads. The last group checks the two address helpers
 * alone.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { WINDOW_DEFAULTS, type ScreenRoute } from '@/app/router/routes'
import { createScreenLoader, failedModuleAddress, retryAddress, SCREEN_LOAD_FAILED, ScreenReload, type ScreenLoaderHost } from './screen-loader'

const screenNamed = (name: string): Component => ({ name, render: () => null })
const ADDRESS = 'http://127.0.0.1:8201/assets/order_list-Bx3k.js'
const chromeFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${ADDRESS}`)

/**
 * `served` is a queue of probe answers, one taken per isServed call; once it is empty the file
 * counts as served. With [null, true] the first probe gets no answer and the following ones
 * succeed.
 */
function setUp(served: Array<boolean | null> = []) {
  const told: string[] = []
  const reloads: string[] = []
  const screen = screenNamed('FreshScreen')
  const host: ScreenLoaderHost = {
    tell: (message) => told.push(message),
    importModule: vi.fn(async () => ({ default: screen })),
    isServed: vi.fn(async () => (served.length ? (served.shift() as boolean | null) : true)),
    reloadAt: (location) => reloads.push(location),
  }
  // Rejects on each call unless a test queues a one-time result in front.
  const download = vi.fn<ScreenRoute['component']>(() => Promise.reject(chromeFailure()))
  const route: ScreenRoute = { path: '/pages/order_list/order_list', title: '订单列表', access: true, window: WINDOW_DEFAULTS, component: download }
  return { told, reloads, screen, host, route, download, loader: createScreenLoader(host) }
}

describe('screen loader', () => {
  it('after a failed download tells the user, and the next attempt imports the same file under a new address', async () => {
    const { told, host, route, download, loader, screen } = setUp([true])
    // The original error is rethrown after its address has been recorded with 0 attempts, which is
    // what sends the next load to the probe.
    await expect(loader.load(route, '/pages/order_list/order_list?mode=pay')).rejects.toThrow(ADDRESS)
    expect(told).toEqual([SCREEN_LOAD_FAILED])
    await expect(loader.load(route, '/pages/order_list/order_list?mode=pay')).resolves.toBe(screen)
    expect(host.isServed).toHaveBeenCalledWith(ADDRESS)
    expect(host.importModule).toHaveBeenCalledWith(`${ADDRESS}?retry=1`)
    // loaded now: kept, nothing is fetched again
    await loader.load(route, '/pages/order_list/order_list')
    // The single call is the failed one; the component came from importModule, and its promise
    // stays in the loader's map.
    expect(download).toHaveBeenCalledTimes(1)
    expect(host.importModule).toHaveBeenCalledTimes(1)
    expect(told).toHaveLength(1)
  })

  it('when the file is gone (a new build replaced it) loads the app afresh at the screen, without a message', async () => {
    const { told, reloads, route, loader } = setUp([false])
    await loader.load(route, '/a').catch(() => undefined)
    await expect(loader.load(route, '/pages/order_list/order_list?mode=pay')).rejects.toBeInstanceOf(ScreenReload)
    // The reload goes to the location of the second call, not to the "/a" of the load that first
    // failed.
    expect(reloads).toEqual(['/pages/order_list/order_list?mode=pay'])
    expect(told).toEqual([SCREEN_LOAD_FAILED])
  })

  it('still offline: tells again and asks again on the next tap; each retry has its own address', async () => {
    const { told, host, route, loader } = setUp([null, true])
    // The error names the address with its retry query, but the loader keeps the address recorded
    // first, so the next retry is built from the bare file address.
    vi.mocked(host.importModule).mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${ADDRESS}?retry=1`))
    await loader.load(route, '/x').catch(() => undefined)
    await loader.load(route, '/x').catch(() => undefined) // no answer from the host
    // A probe without an answer throws before the attempt count is raised, so the first real retry
    // still gets number 1.
    expect(host.importModule).not.toHaveBeenCalled()
    await loader.load(route, '/x').catch(() => undefined) // served, but the retry download fails too
    await loader.load(route, '/x')
    expect(vi.mocked(host.importModule).mock.calls).toEqual([[`${ADDRESS}?retry=1`], [`${ADDRESS}?retry=2`]])
    // One message each for the original download, the unanswered probe and the failed retry; the
    // fourth load succeeds silently.
    expect(told).toEqual([SCREEN_LOAD_FAILED, SCREEN_LOAD_FAILED, SCREEN_LOAD_FAILED])
  })

  it('a failure that names no file is tried again the ordinary way', async () => {
    const { told, route, download, loader, host } = setUp()
    // Without an address in the message there is nothing to probe, so the next load calls the
    // route's own download again.
    download.mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
    const screen = screenNamed('SecondTry')
    download.mockResolvedValueOnce({ default: screen })
    await loader.load(route, '/x').catch(() => undefined)
    await expect(loader.load(route, '/x')).resolves.toBe(screen)
    expect(host.isServed).not.toHaveBeenCalled()
    expect(told).toEqual([SCREEN_LOAD_FAILED])
  })

  it('taps while a download is under way share it', async () => {
    const { route, download, loader } = setUp()
    const screen = screenNamed('Shared')
    download.mockResolvedValueOnce({ default: screen })
    // The second call comes before the first has settled and receives the same pending promise
    // from the map.
    const [first, second] = await Promise.all([loader.load(route, '/x'), loader.load(route, '/x')])
    expect(first).toBe(screen)
    expect(second).toBe(screen)
    expect(download).toHaveBeenCalledTimes(1)
  })
})

describe('failed module address', () => {
  // Only .js and .mjs addresses are recognised, so a .vue or .css path yields null and leads to an
  // ordinary second try. A trailing retry=3 is cut off, which keeps retry queries from piling up.
  it.each([
    [`Failed to fetch dynamically imported module: ${ADDRESS}`, ADDRESS],
    [`error loading dynamically imported module: ${ADDRESS}`, ADDRESS],
    [`Failed to fetch dynamically imported module: ${ADDRESS}?retry=3`, ADDRESS],
    ['Failed to fetch dynamically imported module: /src/pages/login/login.vue?t=1', null],
    ['Failed to fetch dynamically imported module: /assets/login-C1.js', '/assets/login-C1.js'],
    ['Importing a module script failed.', null],
    ['Unable to preload CSS for /assets/login-C1.css', null],
  ])('%s -> %s', (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address)
  })

  it('a retry address keeps a query the file already had', () => {
    expect(retryAddress('/assets/a.js', 2)).toBe('/assets/a.js?retry=2')
    expect(retryAddress('/src/a.vue?t=1', 1)).toBe('/src/a.vue?t=1&retry=1')
  })
})

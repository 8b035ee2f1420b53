/** Test helpers for the account screens: mount a screen in a screen entry and answer its requests. */
import type { Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpRequest, HttpResponse } from '@/bridge'
import type { MemoryBridge } from '@/bridge/memory'
import { runHooks, type ScreenEntry } from '@/app/stack/entry'
import { mountInEntry } from '@/app/stack/test-entry'

export interface MountedScreen {
  wrapper: VueWrapper
  entry: ScreenEntry
  /** the screen becomes the top one again */
  show(): Promise<void>
  /** the screen is closed */
  unload(): Promise<void>
}

/** Mounts `component` as the screen of `path`, runs its load and first show, and lets requests settle. */
export async function mountScreen(path: string, component: Component, query: Record<string, string> = {}): Promise<MountedScreen> {
  const { wrapper, entry } = mountInEntry(path, component, { query, attach: true })
  runHooks(entry, 'load')
  runHooks(entry, 'show')
  await flushPromises()
  return {
    wrapper,
    entry,
    async show() {
      runHooks(entry, 'hide')
      runHooks(entry, 'show')
      await flushPromises()
    },
    async unload() {
      runHooks(entry, 'unload')
      wrapper.unmount()
      await flushPromises()
    },
  }
}

export type Answer = { code: number; msg?: string; data?: unknown }
export type Routes = Record<string, Answer | ((req: HttpRequest) => Answer)>

/** The path of a mall request ("App/userInfo"), without host and query. */
export function pathOf(req: HttpRequest): string {
  return new URL(req.url).pathname.replace(/^\/+/, '')
}

/** The query of a GET request as a record. */
export function queryOf(req: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.url).searchParams)
}

/** Answers mall requests by path; any other path fails as the server would refuse it. */
export function serve(device: MemoryBridge, routes: Routes): void {
  device.onRequest((req): HttpResponse => {
    const route = routes[pathOf(req)]
    const answer = typeof route === 'function' ? route(req) : (route ?? { code: 0, msg: 'unknown route' })
    return { status: 200, data: { msg: '', data: null, ...answer } }
  })
}

/** The mall paths requested so far, in order. */
export function requestedPaths(device: MemoryBridge): string[] {
  return device.callsOf('request').map(([req]) => pathOf(req as HttpRequest))
}

/** Test helper: mounts a screen component inside a screen entry of its route, as the stack would. */
import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { findScreenRoute, notFoundRoute } from '@/app/router/routes'
import { SCREEN_ENTRY } from './context'
import { createEntry, type PageQuery, type ScreenEntry } from './entry'

export interface EntryMountOptions {
  query?: PageQuery
  isTab?: boolean
  /** mount into document.body (needed where the screen measures or teleports) */
  attach?: boolean
}

/** Mounts `component` as the screen of `path`; no lifecycle hook has run yet. */
export function mountInEntry(path: string, component: Component, options: EntryMountOptions = {}): { wrapper: VueWrapper; entry: ScreenEntry } {
  const route = findScreenRoute(path) ?? notFoundRoute
  const entry = createEntry({ path, fullPath: path, query: options.query ?? {}, route, component, isTab: options.isTab ?? false })
  const wrapper = mount(component, { global: { provide: { [SCREEN_ENTRY as symbol]: entry } }, ...(options.attach ? { attachTo: document.body } : {}) })
  return { wrapper, entry }
}

import { markRaw, reactive, type Component } from 'vue'
import type { ScreenRoute } from '@/app/router/routes'

/** A screen's query: every value arrives as text (JSON stays text). */
export type PageQuery = Record<string, string>

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'savedAbove'

/** Scrolling this close (px) to the bottom of a screen's scroll container counts as reaching it. */
export const REACH_BOTTOM_DISTANCE = 50

type HookFn = (query: PageQuery) => void

/** Where an entry stands in its life: created (not mounted yet), shown (top), hidden, unloaded. */
export type EntryState = 'created' | 'shown' | 'hidden' | 'unloaded'

export interface ScreenEntry {
  readonly id: number
  /** the path of the table (an alias such as "/" is turned into its screen's path) */
  readonly path: string
  /** path plus query as the address bar shows it */
  readonly fullPath: string
  readonly query: Readonly<PageQuery>
  readonly route: ScreenRoute
  readonly component: Component
  /** tab screens are created once and kept while the app runs */
  readonly isTab: boolean
  state: EntryState
  /** title bar text; starts as the route's title */
  title: string
  /** pull-down refresh in progress */
  refreshing: boolean
  /** re-runs the screen's onLoad handlers with its original query */
  reload(): void
}

type HookTable = Record<HookName, Set<HookFn>>

const hookTables = new WeakMap<object, HookTable>()
let nextId = 1

export interface EntryInit {
  path: string
  fullPath: string
  query: PageQuery
  route: ScreenRoute
  component: Component
  isTab: boolean
}

export function createEntry(init: EntryInit): ScreenEntry {
  const hooks: HookTable = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    savedAbove: new Set(),
  }
  const entry: ScreenEntry = reactive({
    id: nextId++,
    path: init.path,
    fullPath: init.fullPath,
    query: Object.freeze({ ...init.query }),
    route: markRaw(init.route),
    component: markRaw(init.component),
    isTab: init.isTab,
    state: 'created' as EntryState,
    title: init.route.title,
    refreshing: false,
    reload: () => runHooks(entry, 'load'),
  })
  hookTables.set(entry, hooks)
  return entry
}

/** Adds a handler; the returned function removes it again. */
export function addHook(entry: ScreenEntry, name: HookName, fn: HookFn): () => void {
  const table = hookTables.get(entry)
  if (!table) return () => {}
  table[name].add(fn)
  return () => table[name].delete(fn)
}

/** Runs the handlers of one hook. A failing handler is reported and does not stop the others. */
export function runHooks(entry: ScreenEntry, name: HookName): void {
  const table = hookTables.get(entry)
  if (!table) return
  for (const fn of [...table[name]]) {
    try {
      fn(entry.query as PageQuery)
    } catch (error) {
      console.error(`[screen ${entry.path}] ${name} handler failed`, error)
    }
  }
}

/** Starts or ends the pull-down refresh indicator of a screen. */
export function setRefreshing(entry: ScreenEntry, value: boolean): void {
  entry.refreshing = value
}

const leaveChecks = new WeakMap<object, Set<() => boolean>>()

/** Adds a check of unsaved changes to a screen; the returned function removes it again. */
export function addLeaveCheck(entry: ScreenEntry, hasChanges: () => boolean): () => void {
  let checks = leaveChecks.get(entry)
  if (!checks) leaveChecks.set(entry, (checks = new Set()))
  checks.add(hasChanges)
  return () => checks.delete(hasChanges)
}

/** Whether leaving the screen would lose something the user entered. A failing check counts as a change. */
export function hasUnsavedChanges(entry: ScreenEntry): boolean {
  for (const check of leaveChecks.get(entry) ?? []) {
    try {
      if (check()) return true
    } catch (error) {
      console.error(`[screen ${entry.path}] unsaved-changes check failed`, error)
      return true
    }
  }
  return false
}

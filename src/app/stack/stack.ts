import { computed, shallowReactive, type ComputedRef } from 'vue'
import { runHooks, type ScreenEntry } from './entry'

/**
 * The open screens, bottom first, plus the tab screens kept alive while another tab is shown.
 * Only the top is visible; the rest stay mounted with their state. This module only orders
 * entries and fires their lifecycle; the navigator decides what goes where.
 */
export interface ScreenStack {
  /** the stack, bottom first */
  readonly entries: readonly ScreenEntry[]
  /** every mounted screen: the kept tab screens and the stack */
  readonly rendered: ComputedRef<readonly ScreenEntry[]>
  /** the screens to show: the top, and the one below it while the top is see-through */
  readonly visible: ComputedRef<ReadonlySet<ScreenEntry>>
  top(): ScreenEntry | undefined
  depth(): number
  findTab(path: string): ScreenEntry | undefined
  push(entry: ScreenEntry): void
  replaceTop(entry: ScreenEntry): void
  /** closes the screens above the given depth; returns the new top */
  popTo(depth: number): ScreenEntry | undefined
  /** closes every screen (kept tabs included) and opens the given one */
  reset(entry: ScreenEntry): void
  /** closes every screen that is not a tab screen and shows the given tab screen */
  switchTab(entry: ScreenEntry): void
  /** the host calls this once the screen's component has mounted */
  mounted(entry: ScreenEntry): void
  /** the app went to the background / came back */
  appHidden(): void
  appShown(): void
}

export function createScreenStack(): ScreenStack {
  const entries = shallowReactive<ScreenEntry[]>([])
  const tabs = shallowReactive<ScreenEntry[]>([])

  const rendered = computed(() => {
    const list: ScreenEntry[] = tabs.filter((tab) => !entries.includes(tab))
    list.push(...entries)
    return list
  })

  const visible = computed(() => {
    const set = new Set<ScreenEntry>()
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!
      set.add(entry)
      if (!entry.route.window.transparent) break
    }
    return set
  })

  const top = () => entries[entries.length - 1]

  function hide(entry: ScreenEntry | undefined): void {
    if (entry && entry.state === 'shown') {
      entry.state = 'hidden'
      runHooks(entry, 'hide')
    }
  }

  function show(entry: ScreenEntry | undefined): void {
    // a screen that has not mounted yet shows right after its load (see mounted)
    if (entry && entry.state === 'hidden') {
      entry.state = 'shown'
      runHooks(entry, 'show')
    }
  }

  function unload(entry: ScreenEntry): void {
    if (entry.state === 'unloaded') return
    entry.state = 'unloaded'
    runHooks(entry, 'unload')
    const at = tabs.indexOf(entry)
    if (at >= 0) tabs.splice(at, 1)
  }

  function keepTab(entry: ScreenEntry): void {
    if (entry.isTab && !tabs.includes(entry)) tabs.push(entry)
  }

  /** Leaves a screen that goes out of the stack: tab screens are kept, others close. */
  function leave(entry: ScreenEntry): void {
    if (entry.isTab) hide(entry)
    else unload(entry)
  }

  return {
    entries,
    rendered,
    visible,
    top,
    depth: () => entries.length,
    findTab: (path) => tabs.find((tab) => tab.path === path),
    push(entry) {
      hide(top())
      keepTab(entry)
      entries.push(entry)
      show(entry)
    },
    replaceTop(entry) {
      const old = entries.pop()
      if (old && old !== entry) leave(old)
      keepTab(entry)
      entries.push(entry)
      show(entry)
    },
    popTo(depth) {
      const keep = Math.max(1, depth)
      while (entries.length > keep) leave(entries.pop()!)
      show(top())
      return top()
    },
    reset(entry) {
      const closing = [...entries].reverse().concat(tabs.filter((tab) => !entries.includes(tab)))
      entries.splice(0)
      for (const old of closing) if (old !== entry) unload(old)
      keepTab(entry)
      entries.push(entry)
      show(entry)
    },
    switchTab(entry) {
      while (entries.length > 0) {
        const old = entries.pop()!
        if (old !== entry) leave(old)
      }
      keepTab(entry)
      entries.push(entry)
      show(entry)
    },
    mounted(entry) {
      if (entry.state !== 'created') return
      entry.state = 'hidden'
      runHooks(entry, 'load')
      if (entry === top()) show(entry)
    },
    appHidden: () => hide(top()),
    appShown: () => show(top()),
  }
}

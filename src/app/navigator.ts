/**
 * The navigator: a phone-style stack of screens on top of Vue Router.
 *
 * Vue Router matches paths, runs the access guard and keeps the browser history; the navigator
 * owns the stack of open screens. Every open screen stays mounted (only the top one is visible),
 * so going back never reloads a screen; tab screens are created once and kept. Each history entry
 * records its place in the stack (generation + depth), so a browser or hardware back pops exactly
 * the screens it leaves. Requests run one after another; a failed one never blocks the next.
 *
 *   nav.open('/pages/order_detail/order_detail', { id: 12 })   // query values arrive as text
 *   nav.back(1, (entry) => entry.reload())                     // re-runs the earlier screen's onLoad
 *
 * Back pressed by the user (title bar, phone's back button, browser back) closes the pop-up on top
 * first; leaving a screen with unsaved changes asks "是否放弃本次修改？" first; a screen with
 * nothing below it (opened by a link, a push tap or a reload) goes back to its parent of the route
 * table, opened in its place. Code that goes back (after a save) neither closes pop-ups nor asks.
 */
import { nextTick } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { addHook, createEntry, type PageQuery, type ScreenEntry } from '@/app/stack/entry'
import { createScreenStack, type ScreenStack } from '@/app/stack/stack'
import type { ScreenLoader } from '@/app/stack/screen-loader'
import { createWebScreenLoader } from '@/app/stack/web-screen-loader'
import { loadPullRefresh } from '@/app/stack/pull-refresh'
import { preloadScreenFiles } from '@/app/router/screen-files'
import { sendFirstRequests } from '@/app/router/first-requests'
import { dropSentAhead } from '@/api/request'
import { notFoundRoute, parentLocation, type ScreenLocation, type ScreenPath, type ScreenRoute } from '@/app/router/routes'
import type { QueryInput, QueryOf } from '@/app/router/queries'
import { hasUnsavedChanges } from '@/app/stack/entry'
import { bridge } from '@/bridge'
import { closeTopOverlay, onOverlayOpened, overlayCount } from '@/bridge/overlays'
import { holdTapsWhile } from '@/app/tap-guard'

export type { QueryInput, QueryOf } from '@/app/router/queries'

/**
 * Navigation takes only paths of the route table (`ScreenPath`, optionally with a query text), so
 * a mistyped path fails the type check; a query is checked against what its screen reads
 * (`ScreenQueries`). A path from outside (push tap, server link, stored path) is checked first with
 * `isScreenPath` / `isScreenLocation`.
 */
export interface ScreenNavigation {
  /** puts a screen on top of the current one */
  open<P extends ScreenPath>(path: ScreenLocation<P>, query?: QueryOf<P>): Promise<ScreenEntry | undefined>
  /** the new screen takes the place of the current one */
  replace<P extends ScreenPath>(path: ScreenLocation<P>, query?: QueryOf<P>): Promise<ScreenEntry | undefined>
  /** closes every open screen and opens the given one */
  resetTo<P extends ScreenPath>(path: ScreenLocation<P>, query?: QueryOf<P>): Promise<ScreenEntry | undefined>
  /**
   * closes `count` screens; `onShown` runs once the earlier screen shows. Nothing below: the
   * screen's parent opens in its place (afresh, without `onShown`), or without one the app quits.
   */
  back(count?: number, onShown?: (entry: ScreenEntry) => void): Promise<void>
}

export interface Navigator extends ScreenNavigation {
  /**
   * The user pressed back (title bar, phone's back button): closes the pop-up on top, or, after
   * asking when the screen has unsaved changes, goes back one screen. The browser's back does the same.
   */
  backPressed(): Promise<void>
  /**
   * shows a tab screen (created once, then kept); closes every screen that is not a tab screen,
   * after asking when one of them has unsaved changes
   */
  switchTab(path: ScreenPath): Promise<ScreenEntry | undefined>
  current(): ScreenEntry | undefined
  /**
   * Navigation on behalf of one screen, for what follows an answer: each request runs only if that
   * screen is still the one in view when its turn comes, so an answer that arrives after the user
   * left (or covered) the screen moves no other screen. Without a screen it navigates as usual.
   */
  from(entry: ScreenEntry | undefined): ScreenNavigation
  /** resolves once every requested navigation has finished */
  idle(): Promise<void>
  readonly stack: readonly ScreenEntry[]
  readonly screens: ScreenStack
}

export interface NavigatorOptions {
  router: Router
  /** the paths of the tab screens, read at each navigation (the tab bar can change) */
  tabPaths: () => readonly string[]
  /** leaves the app (a back with nothing left to go back to) */
  quit: () => void
  /** loads screen code and recovers from a failed download (default: the page's own loader) */
  loader?: ScreenLoader
  /** asks whether to leave unsaved changes; true: leave (default: the question of LEAVE_QUESTION) */
  askToLeave?: () => Promise<boolean>
}

/** What leaving a screen with unsaved changes asks. */
export const LEAVE_QUESTION = { title: '是否放弃本次修改？', cancelText: '取消', confirmText: '放弃' } as const

async function askWithModal(): Promise<boolean> {
  return (await bridge().showModal({ ...LEAVE_QUESTION })).confirm
}

/** Key under which each browser history entry records where it sits in the stack. */
const MARKER = 'screenStack'

interface Marker {
  gen: string
  depth: number
}

const TRAVERSAL_FALLBACK_MS = 1500

export function toQueryText(query: QueryInput | undefined): PageQuery {
  const out: PageQuery = {}
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}

/** "/a/b?x=1" plus a query record -> path and merged query (the record wins). */
export function splitLocation(path: string, query?: QueryInput): { path: string; query: PageQuery } {
  const at = path.indexOf('?')
  const bare = at >= 0 ? path.slice(0, at) : path
  const fromText: PageQuery = {}
  if (at >= 0) new URLSearchParams(path.slice(at + 1)).forEach((value, key) => (fromText[key] = value))
  return { path: bare || '/', query: { ...fromText, ...toQueryText(query) } }
}

function queryOf(route: Pick<RouteLocationNormalizedLoaded, 'query'>): PageQuery {
  const out: PageQuery = {}
  for (const [key, value] of Object.entries(route.query)) {
    const first = Array.isArray(value) ? value[0] : value
    out[key] = first ?? ''
  }
  return out
}

function screenOf(route: Pick<RouteLocationNormalizedLoaded, 'meta'>): ScreenRoute {
  return route.meta.screen ?? notFoundRoute
}

function screenPathOf(route: Pick<RouteLocationNormalizedLoaded, 'meta' | 'path'>): string {
  const screen = route.meta.screen
  return screen && screen !== notFoundRoute ? screen.path : route.path
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const { router } = options
  const loader = options.loader ?? createWebScreenLoader()
  const screens = createScreenStack()
  let gen = newGeneration()
  let ownNavigations = 0
  let traversalWaiter: (() => void) | null = null
  let queue: Promise<unknown> = Promise.resolve()
  // the history entry under the first screen is ours: a browser back into it goes to the parent
  let slotBelow = false
  // the opening whose first requests went out ahead, by the address it opens
  let ahead: { fullPath: string; owner: object } | null = null
  const askToLeave = options.askToLeave ?? askWithModal

  function newGeneration(): string {
    return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
  }

  /** Navigation requests run one after another, in the order they were made; a failed one never blocks the next. */
  function enqueue<T>(job: () => Promise<T>): Promise<T | undefined> {
    const run = queue.then(job, job)
    queue = run.catch(() => undefined)
    // the screen in view changes: a quick second tap of the one that asked must not land on the next
    // screen (a navigation that changed nothing, such as a failed download, leaves the next tap free)
    const before = screens.top()
    return holdTapsWhile(
      run.catch((error: unknown) => {
        console.error('[navigation] failed', error)
        return undefined
      }),
      () => screens.top() !== before,
    )
  }

  const isTab = (path: string) => options.tabPaths().includes(path)

  async function entryFor(route: RouteLocationNormalizedLoaded): Promise<ScreenEntry> {
    const path = screenPathOf(route)
    const kept = isTab(path) ? screens.findTab(path) : undefined
    return kept ?? createFresh(route)
  }

  function stamp(route: RouteLocationNormalizedLoaded, depth: number): void {
    const marker: Marker = { gen, depth }
    router.options.history.replace(route.fullPath, { [MARKER]: { ...marker } })
  }

  function readMarker(): Marker | null {
    const value = (router.options.history.state as Record<string, unknown> | null)?.[MARKER] as Partial<Marker> | undefined
    return value && typeof value.gen === 'string' && typeof value.depth === 'number' ? { gen: value.gen, depth: value.depth } : null
  }

  async function navigate(kind: 'push' | 'replace', path: string, query: PageQuery, depth: number): Promise<RouteLocationNormalizedLoaded | null> {
    ownNavigations++
    try {
      const failure = await router[kind]({ path, query, state: { [MARKER]: { gen, depth } }, force: true })
      if (failure) {
        console.warn('[navigation] not completed', failure.message)
        return null
      }
      return router.currentRoute.value
    } finally {
      ownNavigations--
    }
  }

  async function start(route: RouteLocationNormalizedLoaded): Promise<void> {
    const entry = await entryFor(route)
    screens.reset(entry)
    stamp(route, 1)
    slotBelow = false
    keepSlotBelow(route)
  }

  /**
   * A first screen with a parent gets a history entry of ours below it, so the browser's back has
   * somewhere to go in the app even when the screen was opened by a pasted link. A first screen
   * without one gets it (at its own address) once a pop-up opens on it, so the browser's back
   * closes the pop-up instead of leaving the app.
   */
  function keepSlotBelow(route: RouteLocationNormalizedLoaded, forPopup = false): void {
    const first = screens.entries[0]
    if (slotBelow || !first || screens.depth() !== 1) return
    const parent = parentLocation(first.route, first.query)
    if (!parent && !forPopup) return
    const history = router.options.history
    history.replace(parent ? router.resolve(parent).fullPath : route.fullPath, { [MARKER]: { gen, depth: 0 } })
    history.push(route.fullPath, { [MARKER]: { gen, depth: 1 } })
    slotBelow = true
  }
  onOverlayOpened(() => void enqueue(async () => keepSlotBelow(router.currentRoute.value, true)))

  /**
   * The first screen gives way to its parent, opened afresh in its place (false: it has none, or the
   * parent's code did not load). `inSlot`: the history already stands on the entry below the screen.
   */
  async function goUp(inSlot: boolean): Promise<boolean> {
    const top = screens.top()
    const parent = top && screens.depth() === 1 ? parentLocation(top.route, top.query) : null
    if (!parent) return false
    if (isTab(screenPathOf(router.resolve(parent)))) return (await showTab(parent.path, parent.query)) !== undefined
    if (!(await codeReady(parent))) return false
    const route = await navigate('replace', parent.path, parent.query, 1)
    if (!route) return false
    screens.replaceTop(await entryFor(route))
    if (inSlot) slotBelow = false
    keepSlotBelow(route)
    return true
  }

  /**
   * The history went back to the entry of depth `keep`: the screens above it close (all of them for
   * 0: the first gives way to its parent, or the app quits).
   */
  async function historyWentTo(keep: number): Promise<void> {
    if (keep >= 1) {
      screens.popTo(keep)
      return
    }
    screens.popTo(1)
    if (await goUp(true)) return
    options.quit()
    // a browser stays: put the screen in view back into the address bar (in place of the entry below it)
    slotBelow = false
    const top = screens.top()
    if (top) await navigate('replace', top.path, { ...top.query }, screens.depth())
  }

  /** Whether leaving the screens above `keep` must wait: a pop-up to close, or changes to ask about. */
  function mustWait(keep: number): boolean {
    return overlayCount() > 0 || screens.entries.slice(keep).some(hasUnsavedChanges)
  }

  /** Back pressed while a pop-up shows or changes are unsaved: the pop-up closes, or the question decides. */
  function answerBack(keep: number): void {
    if (closeTopOverlay()) return
    void askToLeave().then(async (leave) => {
      if (!leave) return
      const depth = screens.depth()
      if (keep >= 1) return navigator.back(depth - keep)
      if (depth > 1) await navigator.back(depth - 1)
      await navigator.back(1)
    })
  }

  /**
   * A navigation the navigator did not start: the router's first one (the address the app opened
   * with), or a move through the browser history (back/forward buttons, hardware back, our own go()).
   */
  async function reconcile(route: RouteLocationNormalizedLoaded, marker: Marker | null): Promise<void> {
    const top = screens.top()
    if (!top) return start(route)
    if (!marker) {
      // a screen the guard sent us to while moving through history
      screens.push(await entryFor(route))
      stamp(route, screens.depth())
      return
    }
    // back to an entry below the stack (ours under the first screen, or one of an earlier start) keeps nothing
    const keep = marker.gen !== gen ? 0 : marker.depth
    if (keep < screens.depth()) {
      if (mustWait(keep)) {
        // the history goes back where the stack is; the pop-up closes or the question decides
        await navigate('push', top.path, { ...top.query }, screens.depth())
        answerBack(keep)
        return
      }
      await historyWentTo(keep)
      return
    }
    if (marker.depth > screens.depth()) {
      screens.push(await entryFor(route))
      stamp(route, screens.depth())
      return
    }
    const now = screens.top()
    if (now && now.fullPath !== route.fullPath) screens.replaceTop(await entryFor(route))
  }

  router.afterEach((to, _from, failure) => {
    if (ownNavigations > 0) return
    const waiter = traversalWaiter
    traversalWaiter = null
    waiter?.()
    if (failure) return
    // read now: by the time the queued job runs, the history may have moved on
    const marker = readMarker()
    void enqueue(() => reconcile(to, marker))
  })

  function waitForTraversal(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, TRAVERSAL_FALLBACK_MS)
      function done() {
        clearTimeout(timer)
        if (traversalWaiter === done) traversalWaiter = null
        resolve()
      }
      traversalWaiter = done
    })
  }

  /**
   * Loads the code of the screen a navigation leads to before the navigation starts, so a failed
   * download leaves the history and the stack as they were (the loader has told the user).
   */
  async function codeReady(target: { path: string; query: PageQuery }): Promise<boolean> {
    const resolved = router.resolve(target)
    const path = screenPathOf(resolved)
    if (isTab(path) && screens.findTab(path)) return true
    const screen = screenOf(resolved)
    // the screen's first requests go out now, beside its code (what an earlier opening sent and its
    // screen has not taken is dropped), and before its files, which would fill the connections
    dropSentAhead()
    const owner = {}
    ahead = { fullPath: resolved.fullPath, owner }
    sendFirstRequests(owner, screen.path, queryOf(resolved))
    // every file of the screen is asked for at once, not import after import
    preloadScreenFiles(screen.path)
    try {
      await loader.load(screen, resolved.fullPath)
      return true
    } catch (error) {
      console.warn('[navigation] screen code not loaded', error)
      dropSentAhead(owner)
      return false
    }
  }

  async function showTab(path: string, query: PageQuery): Promise<ScreenEntry | undefined> {
    if (!(await codeReady({ path, query }))) return undefined
    gen = newGeneration()
    slotBelow = false
    const route = await navigate('replace', path, query, 1)
    if (!route) return undefined
    const entry = await entryFor(route)
    if (entry.isTab) screens.switchTab(entry)
    else screens.reset(entry)
    return entry
  }

  function openJob(path: string, query: QueryInput | undefined) {
    return async (): Promise<ScreenEntry | undefined> => {
      const target = splitLocation(path, query)
      if (isTab(screenPathOf(router.resolve(target)))) return showTab(target.path, target.query)
      if (!(await codeReady(target))) return undefined
      const route = await navigate('push', target.path, target.query, screens.depth() + 1)
      if (!route) return undefined
      const entry = await entryFor(route)
      if (entry.isTab) screens.switchTab(entry)
      else screens.push(entry)
      return entry
    }
  }

  function replaceJob(path: string, query: QueryInput | undefined) {
    return async (): Promise<ScreenEntry | undefined> => {
      const target = splitLocation(path, query)
      if (isTab(screenPathOf(router.resolve(target)))) return showTab(target.path, target.query)
      if (!(await codeReady(target))) return undefined
      const route = await navigate('replace', target.path, target.query, Math.max(1, screens.depth()))
      if (!route) return undefined
      const entry = await entryFor(route)
      screens.replaceTop(entry)
      return entry
    }
  }

  function resetJob(path: string, query: QueryInput | undefined) {
    return async (): Promise<ScreenEntry | undefined> => {
      const target = splitLocation(path, query)
      if (!(await codeReady(target))) return undefined
      gen = newGeneration()
      const route = await navigate('replace', target.path, target.query, 1)
      if (!route) return undefined
      // kept tab screens close too, so even a tab screen starts afresh
      const entry = await createFresh(route)
      screens.reset(entry)
      slotBelow = false
      keepSlotBelow(route)
      return entry
    }
  }

  function backJob(count = 1, onShown?: (entry: ScreenEntry) => void) {
    return async (): Promise<void> => {
      const steps = Math.min(Math.max(1, Math.floor(count) || 1), screens.depth() - 1)
      if (steps < 1 || screens.top()?.route.window.quitScreen) {
        if (!screens.top()?.route.window.quitScreen && (await goUp(false))) return
        options.quit()
        return
      }
      const shown = screens.popTo(screens.depth() - steps)
      const traversed = waitForTraversal()
      router.go(-steps)
      await nextTick()
      if (shown && onShown) onShown(shown)
      await traversed
    }
  }

  const navigator: Navigator = {
    get stack() {
      return screens.entries
    },
    screens,
    current: () => screens.top(),
    async idle() {
      let seen: Promise<unknown>
      do {
        seen = queue
        await seen
        await nextTick()
      } while (seen !== queue)
    },
    open: (path, query) => enqueue(openJob(path, query)),
    replace: (path, query) => enqueue(replaceJob(path, query)),
    resetTo: (path, query) => enqueue(resetJob(path, query)),
    back: (count, onShown) => enqueue(backJob(count, onShown)) as Promise<void>,
    from(entry) {
      if (!entry) return navigator
      // the check runs when the request's turn comes, after the navigations queued before it
      const onlyFrom =
        <T>(job: () => Promise<T>) =>
        async (): Promise<T | undefined> =>
          screens.top() === entry ? job() : undefined
      return {
        open: (path, query) => enqueue(onlyFrom(openJob(path, query))),
        replace: (path, query) => enqueue(onlyFrom(replaceJob(path, query))),
        resetTo: (path, query) => enqueue(onlyFrom(resetJob(path, query))),
        back: (count, onShown) => enqueue(onlyFrom(backJob(count, onShown))) as Promise<void>,
      }
    },
    async backPressed() {
      if (closeTopOverlay()) return
      const top = screens.top()
      if (top && hasUnsavedChanges(top) && !(await askToLeave())) return
      await navigator.back(1)
    },
    async switchTab(path) {
      if (screens.entries.some((entry) => !entry.isTab && hasUnsavedChanges(entry)) && !(await askToLeave())) return undefined
      return enqueue(() => {
        const target = splitLocation(path)
        return showTab(target.path, target.query)
      })
    },
  }

  async function createFresh(route: RouteLocationNormalizedLoaded): Promise<ScreenEntry> {
    const path = screenPathOf(route)
    const screen = screenOf(route)
    // the pull-down control loads beside the code of the first screen that enables it
    preloadScreenFiles(screen.path)
    const [component] = await Promise.all([loader.load(screen, route.fullPath), screen.window.enablePullDownRefresh ? loadPullRefresh() : undefined])
    const entry = createEntry({ path, fullPath: route.fullPath, query: queryOf(route), route: screen, component, isTab: isTab(path) })
    if (ahead?.fullPath === route.fullPath) takeAheadFor(entry, ahead.owner)
    ahead = null
    return entry
  }

  /**
   * The screen's own load (its first call, made as it mounts) takes what was sent ahead for it;
   * what it has not taken by then, or when it closes first, is dropped.
   */
  function takeAheadFor(entry: ScreenEntry, owner: object): void {
    addHook(entry, 'load', () => setTimeout(() => dropSentAhead(owner)))
    addHook(entry, 'unload', () => dropSentAhead(owner))
  }

  return navigator
}

let installed: Navigator | null = null

export function installNavigator(next: Navigator): void {
  installed = next
}

export function currentNavigator(): Navigator {
  if (!installed) throw new Error('navigator not installed')
  return installed
}

/** The app's navigator (installed at start-up). */
export const nav: Navigator = {
  open: (path, query) => currentNavigator().open(path, query),
  replace: (path, query) => currentNavigator().replace(path, query),
  resetTo: (path, query) => currentNavigator().resetTo(path, query),
  back: (count, onShown) => currentNavigator().back(count, onShown),
  from: (entry) => currentNavigator().from(entry),
  backPressed: () => currentNavigator().backPressed(),
  switchTab: (path) => currentNavigator().switchTab(path),
  current: () => currentNavigator().current(),
  idle: () => currentNavigator().idle(),
  get stack() {
    return currentNavigator().stack
  },
  get screens() {
    return currentNavigator().screens
  },
}

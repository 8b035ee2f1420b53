/*
 * Drives the stack navigator through mounted probe screens and checks that the stack's paths, the
 * address in `window.location` and the lifecycle lines the probes write to the shared `screenLog`
 * agree. A test mounts a small route table, requests a navigation, waits for `settle`, then reads
 * the result. Moves made with `window.history` return no promise, so those tests poll with `until`
 * first. The later groups cover what may hold a back up or redirect it: pop-ups, the scan view,
 * unsaved changes and parent screens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installMemoryBridge } from '@/testing/memory-bridge'
import { appEvents } from '@/utils/events'
import { editorScreen, fakeScanCamera, mountStack, screenLog, settle, testRoute, until, TEST_TABS } from '@/testing'
import { ScanRefusal } from '@/bridge/scan'
import { openScanView } from '@/bridge/web/scanner/view'
import { splitLocation, toQueryText, type Navigator, type QueryInput } from './navigator'

type Mounted = Awaited<ReturnType<typeof mountStack>>

/** The stack runs here on a small table of its own, whose paths are not the app's screens. */
interface LooseNavigator {
  open(path: string, query?: QueryInput): ReturnType<Navigator['open']>
  replace(path: string, query?: QueryInput): ReturnType<Navigator['replace']>
  resetTo(path: string, query?: QueryInput): ReturnType<Navigator['resetTo']>
  switchTab(path: string): ReturnType<Navigator['switchTab']>
}
/**
 * The navigator's methods accept only paths of the app's route table, so '/a' would fail the type
 * check. The cast changes types alone; calls still reach the real navigator.
 */
const loose = (m: Mounted) => m.navigator as unknown as LooseNavigator
/**
 * Kept outside the tests so the hook below can unmount the stack even when an expectation throws.
 * Tests that work with a local `m` assign it here for the same reason.
 */
let app: Mounted | null = null

beforeEach(() => {
  installMemoryBridge()
})
afterEach(() => {
  // The query text tests mount nothing, hence the optional call.
  app?.wrapper.unmount()
  app = null
})

/**
 * Bottom to top: the first path is the first screen, the last one the screen in view.
 */
const paths = (m: Mounted) => m.navigator.stack.map((e) => e.path)
/**
 * Covered screens stay mounted, so being in the document proves nothing about being in view; the
 * inline display style does.
 */
const visiblePaths = (m: Mounted) =>
  m.wrapper
    .findAll('.screen-host')
    .filter((w) => (w.element as HTMLElement).style.display !== 'none')
    .map((w) => w.attributes('data-path'))
/**
 * The count lives in the mounted screen, so a count that survives a navigation shows the screen
 * was kept and not built again.
 */
const tapsOf = (m: Mounted, name: string) => m.wrapper.find(`.probe-${name} .tap`).text()

describe('query text', () => {
  it('turns values into text and records into JSON text', () => {
    // Undefined and null keys are left out altogether rather than sent as text; an object becomes
    // JSON, and everything else goes through String().
    expect(toQueryText({ id: 5, ok: true, item: { a: [1] }, none: undefined, nil: null, s: 'x' })).toEqual({ id: '5', ok: 'true', item: '{"a":[1]}', s: 'x' })
  })
  it('merges a query written into the path with the record', () => {
    // The path text gives x=1 and y=2; the record is spread last, so its 3 replaces the 2 and
    // arrives as text.
    expect(splitLocation('/a?x=1&y=2', { y: 3 })).toEqual({ path: '/a', query: { x: '1', y: '3' } })
  })
})

describe('screen stack', () => {
  it('opens screens on top, keeping the ones below mounted with their state', async () => {
    app = await mountStack('/a')
    await app.wrapper.find('.probe-a .tap').trigger('click')
    await loose(app).open('/b', { id: 7, item: { peer: 1 } })
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/a', '/b'])
    expect(visiblePaths(app)).toEqual(['/b'])
    // The covered screen hides before the new one loads. The nested record travels as JSON text,
    // which is why its quotes appear escaped in the logged query.
    expect(screenLog).toEqual(['a:load {}', 'a:show', 'a:hide', 'b:load {"id":"7","item":"{\\"peer\\":1}"}', 'b:show'])
    expect(tapsOf(app, 'a')).toBe('a taps 1')
    expect(window.location.pathname).toBe('/b')
  })

  it('goes back several screens at once, keeps state, and calls onShown after the screen shows', async () => {
    app = await mountStack('/a')
    await app.wrapper.find('.probe-a .tap').trigger('click')
    await loose(app).open('/b')
    await loose(app).open('/c')
    await loose(app).open('/d')
    await settle(app.navigator)
    // Emptied in place because the probes keep writing to this same imported array. What follows
    // then shows the effects of the back alone.
    screenLog.length = 0
    const shown: string[] = []
    // Four screens are open, so three steps leave one. The callback records which screens are
    // visible at the moment it runs; '/a /a' proves that the page had already been updated by
    // then.
    await app.navigator.back(3, (entry) => shown.push(`${entry.path} ${visiblePaths(app!).join(',')}`))
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/a'])
    // Closing runs from the top down, and the uncovered screen shows only after the last unload.
    expect(screenLog).toEqual(['d:unload', 'c:unload', 'b:unload', 'a:show'])
    expect(shown).toEqual(['/a /a'])
    expect(tapsOf(app, 'a')).toBe('a taps 1')
    expect(screenLog).not.toContain('a:load {}')
    expect(window.location.pathname).toBe('/a')
  })

  it('going back with nothing left quits instead', async () => {
    app = await mountStack('/a')
    // With one screen open the step count is min(1, 0) = 0, and this route has no parent to open,
    // so the quit callback runs and the stack is left alone.
    await app.navigator.back()
    expect(app.quits).toHaveLength(1)
    expect(paths(app)).toEqual(['/a'])
  })

  it('going back further than the stack stops at the first screen', async () => {
    app = await mountStack('/a')
    await loose(app).open('/b')
    // Two screens are open, so the count is cut to min(5, 1) = 1. Asking for too many steps
    // therefore never reaches the quit branch.
    await app.navigator.back(5)
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/a'])
    expect(app.quits).toHaveLength(0)
  })

  it('the browser back button pops exactly one screen', async () => {
    app = await mountStack('/a')
    await loose(app).open('/b')
    await loose(app).open('/c')
    await settle(app.navigator)
    screenLog.length = 0
    window.history.back()
    // The pop happens in a job queued once the router reports the move, so there is no promise to
    // await here.
    await until(() => app!.navigator.stack.length === 2, 'the pop')
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/a', '/b'])
    expect(screenLog).toEqual(['c:unload', 'b:show'])
    window.history.back()
    await until(() => app!.navigator.stack.length === 1, 'the second pop')
    expect(paths(app)).toEqual(['/a'])
  })

  it('replace takes the place of the current screen', async () => {
    app = await mountStack('/a')
    await loose(app).open('/b')
    // The new history entry takes over depth 2 of the one it replaces, so the back below finds
    // '/a' directly under it.
    await loose(app).replace('/c', { k: 'v' })
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/a', '/c'])
    expect(screenLog).toContain('b:unload')
    await app.navigator.back()
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/a'])
  })

  it('reset closes every screen and opens one; a browser back past it quits and keeps the screen', async () => {
    app = await mountStack('/a')
    await loose(app).open('/b')
    await loose(app).resetTo('/c')
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/c'])
    expect(screenLog).toEqual(expect.arrayContaining(['a:unload', 'b:unload', 'c:show']))
    expect(app.wrapper.findAll('.screen-host')).toHaveLength(1)
    // The entry left under '/c' still carries the generation from before the reset. A foreign
    // generation counts as depth 0, so its screen is not revived: the app quits, and because the
    // page is still there, '/c' is written back into the address bar.
    window.history.back()
    await until(() => app!.quits.length === 1, 'the quit')
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/c'])
    expect(window.location.pathname).toBe('/c')
  })

  it('switchTab creates each tab screen once, keeps it, and closes the other screens', async () => {
    app = await mountStack(TEST_TABS[0]!)
    await app.wrapper.find('.probe-home .tap').trigger('click')
    await loose(app).open('/a')
    await loose(app).switchTab(TEST_TABS[1]!)
    await loose(app).open('/b')
    await loose(app).switchTab(TEST_TABS[0]!)
    await loose(app).switchTab(TEST_TABS[1]!)
    await settle(app.navigator)
    // The stack lists the tab in view only; the other tab screen stays mounted but hidden, which
    // is why two hosts are expected further down.
    expect(paths(app)).toEqual([TEST_TABS[1]])
    // Both tabs are visited again after their first load, yet each has a single load line. The two
    // unloads checked below belong to '/a' and '/b', never to a tab.
    expect(screenLog.filter((line) => line.includes(':load'))).toEqual(['home:load {}', 'a:load {}', 'mine:load {}', 'b:load {}'])
    expect(screenLog).toEqual(expect.arrayContaining(['a:unload', 'b:unload']))
    expect(screenLog.filter((line) => line.endsWith(':unload'))).toHaveLength(2)
    expect(app.wrapper.findAll('.screen-host')).toHaveLength(2)
    expect(visiblePaths(app)).toEqual([TEST_TABS[1]])
    expect(tapsOf(app, 'home')).toBe('home taps 1')
    // opening a tab path switches to the kept tab screen
    await loose(app).open(TEST_TABS[0]!)
    await settle(app.navigator)
    expect(paths(app)).toEqual([TEST_TABS[0]])
    expect(screenLog.filter((line) => line === 'home:load {}')).toHaveLength(1)
  })

  it('reload re-runs the loading of a screen with its original query', async () => {
    app = await mountStack('/a?id=3')
    await loose(app).open('/b')
    // The callback receives the uncovered entry, which still holds the query it was opened with,
    // so the second load sees id 3 again without anyone passing it.
    await app.navigator.back(1, (entry) => entry.reload())
    await settle(app.navigator)
    expect(screenLog.filter((line) => line.startsWith('a:load'))).toEqual(['a:load {"id":"3"}', 'a:load {"id":"3"}'])
  })

  it('two "pageRefresh" events with three screens open refresh each screen once per event', async () => {
    app = await mountStack('/a')
    await loose(app).open('/b')
    await loose(app).open('/c')
    await settle(app.navigator)
    screenLog.length = 0
    appEvents.emit('pageRefresh')
    appEvents.emit('pageRefresh')
    // Read without waiting, so the handlers must run during `emit`. Sorting takes the order of the
    // screens out of the comparison: three screens times two events gives six lines.
    expect(screenLog.sort()).toEqual(['a:pageRefresh', 'a:pageRefresh', 'b:pageRefresh', 'b:pageRefresh', 'c:pageRefresh', 'c:pageRefresh'])
    await app.navigator.back()
    await settle(app.navigator)
    screenLog.length = 0
    appEvents.emit('pageRefresh')
    // The closed screen must have dropped its listener; a leftover one would add a 'c:pageRefresh'
    // line.
    expect(screenLog.sort()).toEqual(['a:pageRefresh', 'b:pageRefresh'])
  })

  it('a guard redirect opens the screen the guard chose', async () => {
    // The entry is built from the route the router ended on, not from the path requested. The code
    // fetched ahead was that of '/c', so the code of '/d' is loaded while its entry is being
    // created.
    app = await mountStack('/a', { guard: (to) => (to === '/c' ? '/d' : null) })
    await loose(app).open('/c')
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/a', '/d'])
    expect(window.location.pathname).toBe('/d')
  })

  it('a screen that fails to load leaves navigation working', async () => {
    // The rejected import is caught before the router is asked to move, so this open resolves with
    // undefined and the next request in the queue runs normally.
    const broken = { ...testRoute('/broken'), component: () => Promise.reject(new Error('chunk missing')) }
    app = await mountStack('/a', { routes: [testRoute('/a'), testRoute('/b'), broken] })
    await loose(app).open('/broken')
    await loose(app).open('/b')
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/a', '/b'])
  })

  it('a screen whose code fails to download says so, leaves history and stack alone, and the next tap loads it afresh', async () => {
    // Installed once more to get hold of the device object, whose recorded toasts are read below.
    const device = installMemoryBridge()
    const flaky = testRoute('/flaky')
    const loadOnce = flaky.component
    let downloads = 0
    // Only the first download fails; later calls go to the route's own loader function.
    flaky.component = () => (++downloads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : loadOnce())
    app = await mountStack('/a', { routes: [testRoute('/a'), flaky] })
    const historyLength = window.history.length
    expect(await loose(app).open('/flaky')).toBeUndefined()
    await settle(app.navigator)
    expect(device.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(paths(app)).toEqual(['/a'])
    expect(window.location.pathname).toBe('/a')
    // Screen code is loaded before the history is touched, so a failed download has no entry to
    // take back.
    expect(window.history.length).toBe(historyLength)

    await loose(app).open('/flaky')
    await settle(app.navigator)
    // One failed call and one good one: the failure was not remembered. The successful opening
    // asks for the code twice, before navigating and when creating the entry, yet downloads it
    // only once.
    expect(downloads).toBe(2)
    expect(paths(app)).toEqual(['/a', '/flaky'])
    expect(visiblePaths(app)).toEqual(['/flaky'])
  })

  it('the app going to the background hides the top screen; coming back shows it', async () => {
    app = await mountStack('/a')
    await loose(app).open('/b')
    screenLog.length = 0
    app.navigator.screens.appHidden()
    app.navigator.screens.appShown()
    // Only the screen in view is told; '/a' below it logs nothing.
    expect(screenLog).toEqual(['b:hide', 'b:show'])
  })
})

describe('screen gestures', () => {
  it('reaching the bottom of a screen tells that screen once per arrival', async () => {
    app = await mountStack('/a')
    const scroller = app.wrapper.find('.screen-host[data-path="/a"] .screen-host__scroll').element as HTMLElement
    // Sizes are set by hand, so the distance to the bottom is 2000 - 600 - top. The calls below
    // give 100, 40, 0, 900 and 10: the second arrives, the third is still the same arrival, the
    // fourth moves away, and the fifth arrives again, which makes two.
    const place = (top: number) => {
      Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true })
      Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    place(1300) // 100px above the bottom
    place(1360) // 40px above: reached
    place(1400)
    place(500)
    place(1390)
    expect(screenLog.filter((line) => line === 'a:bottom')).toHaveLength(2)
  })

  it('a pull on a screen with pull-down refresh runs its handler until stopPullDownRefresh', async () => {
    const { PullRefresh } = await import('vant')
    const { stopPullDownRefresh } = await import('./lifecycle')
    app = await mountStack('/pull', { routes: [testRoute('/pull', { window: { enablePullDownRefresh: true } }), testRoute('/plain')] })
    const pull = app.wrapper.findComponent(PullRefresh)
    // Emits by hand the two events of a pull: the model value that marks the screen as refreshing,
    // then the refresh that runs its handler.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle(app.navigator)
    expect(screenLog).toContain('pull:pull')
    expect(app.navigator.current()?.refreshing).toBe(true)
    // Finds its screen through `currentNavigator()`, so the mounted navigator must be the
    // installed one. With none installed the error is swallowed and the control would simply stay
    // in its refreshing state.
    stopPullDownRefresh()
    await settle(app.navigator)
    expect(pull.props('modelValue')).toBe(false)
    await loose(app).open('/plain')
    await settle(app.navigator)
    expect(app.wrapper.find('.screen-host[data-path="/plain"]').findComponent(PullRefresh).exists()).toBe(false)
  })
})

describe('back with a pop-up open', () => {
  async function withPopup() {
    const editor = editorScreen('form')
    const m = await mountStack('/a', { routes: [testRoute('/a'), testRoute('/form', { component: editor.component })] })
    await loose(m).open('/form')
    await settle(m.navigator)
    // Opening the pop-up also queues a navigator job that may add a history entry; the wait below
    // lets it finish before a test presses back. With two screens open the job changes nothing.
    editor.state.popup.value = true
    await settle(m.navigator)
    return { m, editor }
  }

  it('the title bar or the phone back closes the pop-up on top and leaves the screen as it is', async () => {
    const { m, editor } = await withPopup()
    app = m
    // One press does one thing: closing the pop-up returns before any navigation is queued, so
    // only the second press leaves the screen.
    await m.navigator.backPressed()
    await settle(m.navigator)
    expect(editor.state.popup.value).toBe(false)
    expect(paths(m)).toEqual(['/a', '/form'])
    await m.navigator.backPressed()
    await settle(m.navigator)
    expect(paths(m)).toEqual(['/a'])
  })

  it('the browser back closes the pop-up, keeps the screen and puts the address back', async () => {
    const { m, editor } = await withPopup()
    app = m
    // By the time the navigator hears of it, the browser is already on the entry of '/a'. It
    // pushes '/form' again at its old depth and only then closes the pop-up, so the address has to
    // be read after settling.
    window.history.back()
    await until(() => !editor.state.popup.value, 'the pop-up to close')
    await settle(m.navigator)
    expect(paths(m)).toEqual(['/a', '/form'])
    expect(window.location.pathname).toBe('/form')
    expect(screenLog).not.toContain('form:unload')
    // the next back leaves the screen as usual
    window.history.back()
    await until(() => m.navigator.stack.length === 1, 'the pop')
    expect(window.location.pathname).toBe('/a')
  })

  it('on the first screen too: the browser back closes the pop-up instead of leaving the app', async () => {
    const editor = editorScreen('form')
    const m = await mountStack('/form', { routes: [testRoute('/form', { component: editor.component })] })
    app = m
    // Taken before the pop-up opens: a first screen without a parent has no entry of ours below it
    // until then.
    const entries = window.history.length
    editor.state.popup.value = true
    await settle(m.navigator)
    // an entry of the app's own goes below the screen: without it the browser's back would leave the app
    expect(window.history.length).toBe(entries + 1)
    // Lands on the added entry, which is marked depth 0. As a pop-up is open, the screen's own
    // entry is pushed back and the pop-up closes; the same landing with nothing open quits.
    window.history.back()
    await until(() => !editor.state.popup.value, 'the pop-up to close')
    await settle(m.navigator)
    expect(paths(m)).toEqual(['/form'])
    expect(window.location.pathname).toBe('/form')
    expect(m.quits).toHaveLength(0)
    // with nothing open, back has nothing left to go back to
    window.history.back()
    await until(() => m.quits.length === 1, 'the quit')
    expect(paths(m)).toEqual(['/form'])
  })

  it('a question over the pop-up closes first (answered 取消), then the pop-up', async () => {
    const device = installMemoryBridge()
    const { m, editor } = await withPopup()
    app = m
    // Leaves the question unanswered, so the back press is what settles it, as a cancel.
    device.answerModal('hold')
    const asked = device.showModal({ title: '是否删除该规格值' })
    await m.navigator.backPressed()
    expect(await asked).toEqual({ confirm: false, cancel: true })
    expect(editor.state.popup.value).toBe(true)
    await m.navigator.backPressed()
    await settle(m.navigator)
    expect(editor.state.popup.value).toBe(false)
    expect(paths(m)).toEqual(['/a', '/form'])
  })
})

describe('back with the scan view open', () => {
  it('the browser back, the title bar or the phone back closes only the scan view, answered as cancelled', async () => {
    const m = await mountStack('/a')
    app = m
    await loose(m).open('/b')
    await settle(m.navigator)
    // Both ways of going back run on the same stack, so the second round also shows that the first
    // left stack and history intact.
    for (const press of [() => window.history.back(), () => void m.navigator.backPressed()]) {
      const camera = fakeScanCamera()
      // The handler is attached at once and turns the rejection into a value, so a refusal
      // arriving before the await below is not reported as unhandled.
      const scan = openScanView(camera).catch((error: unknown) => error)
      await settle(m.navigator)
      press()
      expect(await scan).toEqual(new ScanRefusal('cancelled'))
      await settle(m.navigator)
      expect(camera.stopped).toBe(true)
      expect(paths(m)).toEqual(['/a', '/b'])
      expect(window.location.pathname).toBe('/b')
      expect(screenLog).not.toContain('b:unload')
    }
    // With the scan view gone nothing holds the back any more, so it pops the screen as usual.
    await m.navigator.backPressed()
    await settle(m.navigator)
    expect(paths(m)).toEqual(['/a'])
  })
})

describe('leaving unsaved changes', () => {
  async function withEdits(answer: boolean) {
    const asked: string[] = []
    const editor = editorScreen('form')
    const m = await mountStack('/a', {
      routes: [testRoute('/a'), testRoute('/form', { component: editor.component }), ...TEST_TABS.map((p) => testRoute(p))],
      // Stands in for the modal. It records the stack at the moment of asking, so '/a /form'
      // proves that the screen was still open when the question came.
      askToLeave: async () => {
        asked.push(paths(m).join(' '))
        return answer
      },
    })
    await loose(m).open('/form')
    await settle(m.navigator)
    return { m, editor, asked }
  }

  it('asks nothing while nothing was changed', async () => {
    // The prepared answer would keep the screen, so leaving it is further proof that nothing was
    // asked.
    const { m, asked } = await withEdits(false)
    app = m
    await m.navigator.backPressed()
    await settle(m.navigator)
    expect(asked).toEqual([])
    expect(paths(m)).toEqual(['/a'])
  })

  // The columns are the test name, the answer given and the stack expected afterwards.
  it.each([
    ['取消 keeps the screen', false, ['/a', '/form']],
    ['放弃 leaves it', true, ['/a']],
  ])('back asks first: %s', async (_case, answer, after) => {
    const { m, editor, asked } = await withEdits(answer)
    app = m
    editor.state.edits.value = true
    await m.navigator.backPressed()
    await settle(m.navigator)
    expect(asked).toEqual(['/a /form'])
    expect(paths(m)).toEqual(after)
  })

  it('the browser back asks with the address kept on the screen; 放弃 then leaves', async () => {
    const { m, editor, asked } = await withEdits(true)
    app = m
    editor.state.edits.value = true
    window.history.back()
    await until(() => asked.length === 1, 'the question')
    // The question is not part of the queued job that raised it, and a yes queues a separate back
    // of depth 2 - 1 = 1 step. Waiting for the question alone could therefore check the stack too
    // early.
    await until(() => m.navigator.stack.length === 1, 'the pop after 放弃')
    await settle(m.navigator)
    expect(asked).toEqual(['/a /form'])
    expect(paths(m)).toEqual(['/a'])
    expect(window.location.pathname).toBe('/a')
  })

  it('the browser back answered 取消 stays, address and all', async () => {
    const { m, editor, asked } = await withEdits(false)
    app = m
    editor.state.edits.value = true
    window.history.back()
    await until(() => asked.length === 1, 'the question')
    await settle(m.navigator)
    expect(paths(m)).toEqual(['/a', '/form'])
    expect(window.location.pathname).toBe('/form')
    expect(screenLog).not.toContain('form:unload')
  })

  it('a tab asks before it closes a screen with changes; code going back after a save does not', async () => {
    const { m, editor, asked } = await withEdits(false)
    app = m
    editor.state.edits.value = true
    // A refusal returns before anything is queued, so the stack can be checked without settling.
    expect(await loose(m).switchTab(TEST_TABS[0]!)).toBeUndefined()
    expect(paths(m)).toEqual(['/a', '/form'])
    // Code calling `back` skips the question even though the edits are still marked unsaved; the
    // single entry in `asked` comes from the tab switch.
    await m.navigator.back()
    await settle(m.navigator)
    expect(asked).toEqual(['/a /form'])
    expect(paths(m)).toEqual(['/a'])
  })
})

describe('a screen opened with nothing below it', () => {
  // A chain of three: '/edit' leads to '/detail', which leads to '/list'. Each parent builds its
  // query from the child's, so a detail opened with only an id has no kind and leads to
  // '/list?tab=all'.
  const routes = () => [
    testRoute('/list'),
    testRoute('/detail', { parent: (query) => ({ path: '/list', query: { tab: query.kind ?? 'all' } }) }),
    testRoute('/edit', { parent: (query) => ({ path: '/detail', query: { id: query.id ?? '' } }) }),
  ]
  // Hosts of covered screens stay in the document, so the arrow is looked up in the last one.
  const backArrow = (m: Mounted) => m.wrapper.findAll('.screen-host').at(-1)!.find('.title-bar__back')

  it('shows the back arrow; back opens its parent in its place, with the query the parent reads', async () => {
    app = await mountStack('/edit?id=7', { routes: routes() })
    expect(paths(app)).toEqual(['/edit'])
    expect(backArrow(app).exists()).toBe(true)
    await backArrow(app).trigger('click')
    // The parent takes the place of the first screen and the stack length stays 1, so the wait has
    // to look at the path.
    await until(() => paths(app!)[0] === '/detail', 'the parent')
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/detail'])
    expect(window.location.pathname + window.location.search).toBe('/detail?id=7')
    expect(screenLog).toEqual(expect.arrayContaining(['edit:unload', 'detail:load {"id":"7"}']))
    // and on up the chain, to a screen without a parent, which has no arrow
    await app.navigator.backPressed()
    await settle(app.navigator)
    expect(window.location.pathname + window.location.search).toBe('/list?tab=all')
    expect(backArrow(app).exists()).toBe(false)
    await app.navigator.backPressed()
    expect(app.quits).toHaveLength(1)
  })

  it('the browser back goes to the parent too (a reload or a pasted link has no screen below)', async () => {
    app = await mountStack('/edit?id=7', { routes: routes() })
    // Mounting put an entry for the parent under the first screen, and the browser lands on it.
    // The parent then takes over that entry and gets one for '/list' below it, which is what makes
    // the second back work.
    window.history.back()
    await until(() => paths(app!)[0] === '/detail', 'the parent')
    await settle(app.navigator)
    expect(window.location.pathname + window.location.search).toBe('/detail?id=7')
    window.history.back()
    await until(() => paths(app!)[0] === '/list', 'the grandparent')
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/list'])
    expect(window.location.pathname + window.location.search).toBe('/list?tab=all')
  })

  it('a finished save going back opens the parent in its place; a screen opened over one goes back to it', async () => {
    app = await mountStack('/detail?id=3', { routes: routes() })
    await loose(app).open('/edit', { id: 3 })
    await app.navigator.back()
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/detail'])
    // The detail screen was still mounted under the editor, so this back uncovers it instead of
    // opening it as a parent. Only the next back, with one screen left, goes up to '/list'.
    expect(screenLog.filter((line) => line.startsWith('detail:load'))).toHaveLength(1)
    await app.navigator.back()
    await settle(app.navigator)
    expect(paths(app)).toEqual(['/list'])
  })
})

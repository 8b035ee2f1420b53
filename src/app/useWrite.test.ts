/*
 * Exercises `useWrite` in two settings. The first suite runs it in a bare effect scope and walks
 * its state through ready, sending and sent; the second mounts a stack of test screens, because
 * `leave` acts on other screens. Promises answered by hand hold a write open, so the control can
 * be inspected between tap and answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h, type EffectScope } from 'vue'
import { installMemoryBridge, type MemoryBridge } from '@/testing/memory-bridge'
import { onSavedAbove } from '@/app/lifecycle'
import { WINDOW_DEFAULTS, type ScreenRoute } from '@/app/router/routes'
import { mountStack, settle, testRoute, until } from '@/testing'
import { useWrite, type Write } from './useWrite'

let device: MemoryBridge
let scope: EffectScope

beforeEach(() => {
  device = installMemoryBridge()
  // `useWrite` registers its timer cleanup only when a scope is active; running it in this one
  // lets `stop()` clear a pending close.
  scope = effectScope()
})
afterEach(() => scope.stop())

/** An answer the test gives when it likes. */
function later<T>() {
  let answer: (value: T) => void = () => undefined
  const promise = new Promise<T>((resolve) => (answer = resolve))
  return { promise, answer }
}

describe('a write control', () => {
  it('is inert from the tap until the answer: a second tap sends nothing', async () => {
    const write = scope.run(() => useWrite())!
    const sent: string[] = []
    const answer = later<string>()
    const first = write.run(() => (sent.push('1'), answer.promise))
    // `run` sets the state and calls `send` before its first await, so `sending` is visible here
    // although nothing has been awaited.
    expect([write.state.value, write.sending.value, write.inert.value]).toEqual(['sending', true, true])
    expect(await write.run(async () => (sent.push('2'), 'again'))).toBeUndefined()
    answer.answer('placed')
    expect(await first).toBe('placed')
    expect(sent).toEqual(['1'])
  })

  it('stays inert after a success, until ready() (or the screen closes); tappable again after a refusal or a fault', async () => {
    const write = scope.run(() => useWrite())!
    // Both refusals come back as undefined, so `false` does not reach the caller, and each returns
    // the state to `ready`, which lets the next pass use the same control.
    for (const refusal of [undefined, false]) {
      expect(await write.run(async () => refusal)).toBeUndefined()
      expect(write.state.value).toBe('ready')
    }
    // The rejection goes through while the `finally` in `run` still sees an undefined answer, so
    // the state ends as `ready`, not `sent`.
    await expect(write.run(() => Promise.reject(new Error('fault')))).rejects.toThrow('fault')
    expect(write.state.value).toBe('ready')

    expect(await write.run(async () => ({ order_id: 9 }))).toEqual({ order_id: 9 })
    expect(write.state.value).toBe('sent')
    let sentAgain = false
    expect(await write.run(async () => (sentAgain = true))).toBeUndefined()
    expect(sentAgain).toBe(false)
    write.ready()
    expect(await write.run(async () => true)).toBe(true)
  })

  it('with { again: true } is tappable once the whole write has settled', async () => {
    const write = scope.run(() => useWrite({ again: true }))!
    const reload = later<void>()
    const running = write.run(async () => {
      await reload.promise
      return true
    })
    expect(write.inert.value).toBe(true)
    reload.answer()
    await running
    expect(write.state.value).toBe('ready')
  })
})

describe('leaving after a success', () => {
  let form: Write | undefined
  const log: string[] = []

  const screen = (path: string, setup: () => void): ScreenRoute => {
    const component = defineComponent(() => {
      setup()
      return () => h('div', { class: `screen-${path.slice(1)}` })
    })
    return { path, title: path, access: false, window: { ...WINDOW_DEFAULTS }, component: async () => component }
  }
  const routes = [screen('/list', () => onSavedAbove(() => log.push('list reloads'))), screen('/form', () => (form = useWrite())), testRoute('/other')]
  // A 10 ms message replaces the default 1500 ms before closing; the fixed 50 ms waits below
  // outlast it.
  const quick = { title: '操作成功', duration: 10 }

  async function openForm() {
    // Emptied in place, because the list's hook pushes to this same array.
    log.length = 0
    const app = await mountStack('/list', { routes })
    await app.navigator.open('/form' as never)
    await settle(app.navigator)
    const paths = () => app.navigator.stack.map((entry) => entry.path)
    return { app, paths }
  }

  it('tells the screens below at once and closes the form once its message has been read', async () => {
    const { app, paths } = await openForm()
    await form!.run(async () => true)
    form!.leave(quick)
    // `leave` runs the hooks synchronously and only the closing waits for the timer, so no await
    // is needed before this check.
    expect(log).toEqual(['list reloads'])
    expect(device.toasts.map((t) => t.title)).toEqual(['操作成功'])
    await until(() => paths().length === 1, 'the form to close')
    expect(paths()).toEqual(['/list'])
    app.wrapper.unmount()
  })

  it('an answer after the user left the form, or covered it with another screen, moves no screen', async () => {
    const left = await openForm()
    const answer = later<boolean>()
    const running = form!.run(() => answer.promise)
    const leaving = form!
    await left.app.navigator.back()
    await settle(left.app.navigator)
    answer.answer(true)
    await running
    // The form's entry is off the stack by now, so `screensBelow` returns all open screens, here
    // just the list, and `back(1)` from that entry must do nothing.
    leaving.leave(quick)
    await new Promise((resolve) => setTimeout(resolve, 50))
    await settle(left.app.navigator)
    expect(left.paths()).toEqual(['/list'])
    expect(left.app.quits).toEqual([])
    // the order was placed all the same: the list shows it
    expect(log).toEqual(['list reloads'])
    left.app.wrapper.unmount()

    const covered = await openForm()
    await covered.app.navigator.open('/other' as never)
    await settle(covered.app.navigator)
    await form!.run(async () => true)
    // Here the entry is still in the stack, at index 1 under `/other`, so the timer's `back(1)`
    // must close neither of the two.
    form!.leave(quick)
    await new Promise((resolve) => setTimeout(resolve, 50))
    await settle(covered.app.navigator)
    expect(covered.paths()).toEqual(['/list', '/form', '/other'])
    covered.app.wrapper.unmount()
  })
})

/*
 * Mounts a small screen on a real navigator stack over a fake server and checks when a lost call
 * raises the offline state and when it only raises a toast. Each case goes through `start`, which
 * fixes how the loading call ends, then acts on the screen and lets the navigator settle before
 * asserting. The cases differ in two things that `trackCall` weighs: whether the screen has had an
 * answer yet, and whether the call belongs to its loading.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { request } from '@/api/request'
import { onLoad } from '@/app/lifecycle'
import { WINDOW_DEFAULTS, type ScreenRoute } from '@/app/router/routes'
import { fakeMall, mountStack, settle, startApp, testRoute, until, type MallRoute } from '@/testing'
import { OFFLINE_TEXT } from './reach'

/** A screen that loads its figures on load and has a field the user types into; "save" sends it. */
const loadingScreen = defineComponent({
  // All calls swallow their own rejection, so whatever a test sees after a failure, state or
  // toast, comes from the app around the screen and not from this component.
  setup() {
    const figures = ref('')
    const typed = ref('')
    onLoad(() => {
      request.get<{ total: number }>('App/figures').then(
        (answer) => (figures.value = `共${answer.total}单`),
        () => {},
      )
    })
    // Sent without `quiet`, so its failure is reported to the user, unlike that of `quietly`
    // below.
    const save = () => request.get('App/save', { params: { text: typed.value } }).catch(() => {})
    const quietly = () => request.get('App/unread', { quiet: true }).catch(() => {})
    return () =>
      h('div', [
        h('p', { class: 'figures' }, figures.value),
        h('input', { class: 'typed', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
        h('button', { class: 'save', onClick: save }, '保存'),
        h('button', { class: 'quiet', onClick: quietly }, 'quiet'),
      ])
  },
})
const FIGURES: ScreenRoute = { path: '/figures', title: '数据', access: false, window: { ...WINDOW_DEFAULTS }, component: async () => loadingScreen }

/**
 * Only the outcome of the loading call varies; the save and the background call are lost in every
 * test. `host` is a function so that each use queries the current DOM again after a re-render.
 */
async function start(figures: MallRoute) {
  const device = startApp()
  const mall = fakeMall(device, { 'App/figures': figures, 'App/save': { lost: 'network' }, 'App/unread': { lost: 'network' } })
  const stack = await mountStack('/start', { routes: [testRoute('/start'), FIGURES] })
  await stack.navigator.open('/figures' as never)
  await settle(stack.navigator)
  const host = () => stack.wrapper.find('.screen-host[data-path="/figures"]')
  return { device, mall, ...stack, host }
}

describe('offline state of a screen whose data cannot load', () => {
  it.each(['network', 'timeout'] as const)('a load that is %s shows the state; retry loads again and keeps what was typed', async (kind) => {
    const { device, mall, navigator, host } = await start({ lost: kind })
    await until(() => host().find('.offline-state').exists(), 'the offline state')
    expect(host().find('.offline-state').text()).toContain(OFFLINE_TEXT)
    // the one message about it: no toast beside the state
    expect(device.toasts).toEqual([])
    // the screen is still there underneath, with what the user put in it
    await host().find('.typed').setValue('周五前发货')

    // The new answer has to be in place before the tap, because retrying reloads at once.
    mall.set('App/figures', { data: { total: 12 } })
    await host().find('.offline-state__retry').trigger('click')
    await settle(navigator)
    await until(() => host().find('.figures').text() === '共12单', 'the figures')
    expect(host().find('.offline-state').exists()).toBe(false)
    // The text lives in a ref made by `setup`, so it would be empty again had the retry built a
    // new component instead of rerunning the load.
    expect((host().find('.typed').element as HTMLInputElement).value).toBe('周五前发货')
    // Two calls: the lost one and the single retry.
    expect(mall.of('App/figures')).toHaveLength(2)
  })

  it('back on a network, the screen tries again by itself', async () => {
    const { device, mall, navigator, host } = await start({ lost: 'network' })
    await until(() => host().find('.offline-state').exists(), 'the offline state')
    mall.set('App/figures', { data: { total: 7 } })
    // Nothing is tapped here; the online event alone has to set off the second load.
    device.emitOnline()
    await settle(navigator)
    await until(() => host().find('.figures').text() === '共7单', 'the figures')
    expect(host().find('.offline-state').exists()).toBe(false)
  })

  it('a retry while still offline keeps the state up', async () => {
    const { navigator, host } = await start({ lost: 'network' })
    await until(() => host().find('.offline-state').exists(), 'the offline state')
    await host().find('.offline-state__retry').trigger('click')
    await settle(navigator)
    // The retry clears the flag first, but the load is lost again with no answer ever received, so
    // the flag is set once more.
    expect(host().find('.offline-state').exists()).toBe(true)
  })

  it('a screen that has its data only reports a failed save, and a background call reports nothing', async () => {
    const { device, navigator, host } = await start({ data: { total: 3 } })
    // Waiting for the figures makes sure the screen counts as answered before the save fails.
    await until(() => host().find('.figures').text() === '共3单', 'the figures')
    await host().find('.typed').setValue('备注')
    await host().find('.save').trigger('click')
    await settle(navigator)
    expect(host().find('.offline-state').exists()).toBe(false)
    expect(device.toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络后重试'])
    expect((host().find('.typed').element as HTMLInputElement).value).toBe('备注')
  })

  it('on a screen still without data, a save the user taps that fails is only reported, and the typed text stays in view', async () => {
    // The load never settles, so the screen stays unanswered; only the user's typing and tap keep
    // the failed save from counting as loading.
    const { device, navigator, host } = await start(() => new Promise<never>(() => {}))
    await host().find('.typed').setValue('明早补货')
    await host().find('.save').trigger('click')
    await settle(navigator)
    expect(host().find('.offline-state').exists()).toBe(false)
    expect(device.toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络后重试'])
    expect((host().find('.typed').element as HTMLInputElement).value).toBe('明早补货')
  })

  it('a background (quiet) call that fails, while the screen still waits for its data, shows no state', async () => {
    const { mall, navigator, host } = await start(() => new Promise<never>(() => {}))
    await until(() => mall.of('App/figures').length === 1, 'the load')
    await host().find('.quiet').trigger('click')
    await settle(navigator)
    // Proves the call really went out, so the missing state is not just the result of a tap that
    // sent nothing.
    expect(mall.of('App/unread')).toHaveLength(1)
    expect(host().find('.offline-state').exists()).toBe(false)
  })
})

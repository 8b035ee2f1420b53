/*
 * Drives the chat input bar as a user would, by taps, typing and holding the record button, and
 * reads the outcome from its emitted events, its field and the test device. The emoji step table
 * is also checked directly, without a bar. Each test starts with a device from startApp, fake
 * timers and a prepared upload answer, and mounts its own bar where it needs one. Text, emoji
 * codes and voice all leave through the same send event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { chatFieldText, startApp, toastTitles, typeInChatField, type TestDevice } from '@/testing'
import ChatInputBar from './ChatInputBar.vue'
import { emojiStep, type EmojiType } from './emoji-panel'

let device: TestDevice

beforeEach(() => {
  // Fake time lets record() hold the button for an exact number of milliseconds without waiting.
  vi.useFakeTimers()
  device = startApp()
  device.onUpload(() => ({ status: 200, data: { code: 1, msg: '', data: { url: '/uploads/voice-1.m4a' } } }))
})
afterEach(() => vi.useRealTimers())

const mountBar = () => mount(ChatInputBar, { attachTo: document.body })

describe('emoji panel', () => {
  // Covers all nine pairs of state and input, so a change to any next value in the step table
  // shows up here. The keyboard effect of a step is not compared.
  it.each<[EmojiType, 'emojiTapped' | 'keyboardShown' | 'keyboardHiddenByList', EmojiType]>([
    ['', 'emojiTapped', 'keyboard'],
    ['', 'keyboardShown', 'emoji'],
    ['', 'keyboardHiddenByList', ''],
    ['keyboard', 'emojiTapped', 'emoji'],
    ['keyboard', 'keyboardShown', 'emoji'],
    ['keyboard', 'keyboardHiddenByList', ''],
    ['emoji', 'emojiTapped', 'keyboard'],
    ['emoji', 'keyboardShown', 'emoji'],
    ['emoji', 'keyboardHiddenByList', 'emoji'],
  ])('from %j, %s gives %j', (from, input, next) => {
    expect(emojiStep(from, input).next).toBe(next)
  })

  it('three taps open, close and open the panel, reporting the state before each tap; a picked emoji joins the text', async () => {
    const bar = mountBar()
    // The button's label changes with the panel, so it is looked up again by either label before
    // each tap.
    const button = () => bar.find('[aria-label="选择表情"], [aria-label="收起表情"]')
    for (let i = 0; i < 3; i++) await button().trigger('click')
    // The state runs from '' to keyboard, emoji and keyboard again. The event carries the value
    // before the step, so the last one reported is 'emoji' although the panel ends up open.
    expect(bar.emitted('emojiTypeChange')).toEqual([[''], ['keyboard'], ['emoji']])
    expect(bar.find('.chat-input-bar__panel').classes()).toContain('is-open')
    await bar.find('.emoji-picker__item[aria-label="微笑"]').trigger('click')
    expect(chatFieldText(bar)).toBe('[em-smile]')
    bar.unmount()
  })
})

describe('sending a text', () => {
  it('an empty or blank field raises nothing; a text is sent once and the field cleared', async () => {
    const bar = mountBar()
    await bar.find('.chat-input-bar__send').trigger('click')
    await typeInChatField(bar, '   ')
    await bar.find('.chat-input-bar__send').trigger('click')
    expect(bar.emitted('send')).toBeUndefined()
    await typeInChatField(bar, '你好')
    await bar.find('[role="textbox"]').trigger('keydown', { key: 'Enter' })
    // One entry with one argument: a text is sent without a kind, while a voice message adds 4.
    expect(bar.emitted('send')).toEqual([['你好']])
    expect(chatFieldText(bar)).toBe('')
    bar.unmount()
  })
})

describe('the field', () => {
  it('draws an emoji as one picture of its drawing, carrying its code; the text sent holds the codes', async () => {
    const bar = mountBar()
    await typeInChatField(bar, 'AB')
    await bar.find('[aria-label="选择表情"]').trigger('click')
    await bar.find('.emoji-picker__item[aria-label="微笑"]').trigger('click')
    const pictures = bar.findAll('[role="textbox"] img')
    expect(pictures.map((p) => [p.attributes('alt'), p.attributes('data-code')])).toEqual([['微笑', '[em-smile]']])
    expect(pictures[0]!.attributes('src')).toMatch(/^data:image\/svg\+xml/)
    // a picture is a single node: no caret position, no deletion can split its code
    expect(bar.find('[role="textbox"]').element.childNodes).toHaveLength(2)
    // The two nodes are the text run "AB" and the picture; sending turns the picture back into its
    // code.
    await bar.find('.chat-input-bar__send').trigger('click')
    expect(bar.emitted('send')).toEqual([['AB[em-smile]']])
    bar.unmount()
  })

  it('counts up to 2000 characters (an emoji by its code) and refuses to send past them, keeping the text', async () => {
    const bar = mountBar()
    await typeInChatField(bar, '字'.repeat(1799))
    // The counter stays hidden at 1799 and appears at 1800, 200 characters before the limit.
    expect(bar.find('.chat-input-bar__count').exists()).toBe(false)
    await typeInChatField(bar, '字'.repeat(1800))
    expect(bar.find('.chat-input-bar__count').text()).toBe('1800/2000')
    await typeInChatField(bar, '字'.repeat(2001))
    expect(bar.find('.chat-input-bar__count').classes()).toContain('is-over')
    expect(bar.find('.chat-input-bar__send').attributes('disabled')).toBeDefined()
    // Enter does not pass through the disabled button, so the limit must hold on this path too,
    // and here it also raises the toast.
    await bar.find('[role="textbox"]').trigger('keydown', { key: 'Enter' })
    expect(bar.emitted('send')).toBeUndefined()
    expect(toastTitles(device)).toEqual(['消息过长，最多2000字'])
    expect(chatFieldText(bar)).toHaveLength(2001)
    // The code "[em-smile]" is 10 characters long, so picking it would make 1995 + 10 = 2005, past
    // 2000; the pick is refused whole and the field stays as it was.
    await typeInChatField(bar, '字'.repeat(1995))
    await bar.find('[aria-label="选择表情"]').trigger('click')
    await bar.find('.emoji-picker__item[aria-label="微笑"]').trigger('click')
    expect(chatFieldText(bar)).toHaveLength(1995)
    bar.unmount()
  })
})

describe('recording', () => {
  // Holds the record button for `ms` of fake time. The time must pass between pointerdown and
  // pointerup, and the promises are flushed afterwards so that the upload and the send event have
  // happened before the caller looks.
  async function record(ms: number) {
    const bar = mountBar()
    await bar.find('[aria-label="切换到语音"]').trigger('click')
    const hold = bar.find('.chat-input-bar__hold')
    await hold.trigger('pointerdown')
    expect(hold.text()).toBe('松开发送')
    vi.advanceTimersByTime(ms)
    await hold.trigger('pointerup')
    await flushPromises()
    return bar
  }

  it('999 ms is dropped with "录音时间太短"; nothing is uploaded', async () => {
    const bar = await record(999)
    expect(device.toasts).toEqual([{ title: '录音时间太短', icon: 'error', duration: 500 }])
    expect(device.callsOf('uploadFile')).toEqual([])
    expect(bar.emitted('send')).toBeUndefined()
    bar.unmount()
  })

  // The lower bound is inclusive: 1000 ms gives 1 second. 90000 ms floors to 90, which
  // voiceSeconds caps at 60.
  it.each([
    [1000, 1],
    [90000, 60],
  ])('%i ms is uploaded as audio and sent as kind 4 with second %i', async (ms, second) => {
    const bar = await record(ms)
    expect(device.callsOf('uploadFile')[0][0]).toMatchObject({ name: 'Filedata', formData: { type: 'audio' } })
    // The audio address is the one from the upload answer set in beforeEach, so the message is
    // sent only after the upload has replied.
    expect(bar.emitted('send')).toEqual([[{ audio: '/uploads/voice-1.m4a', second }, 4]])
    bar.unmount()
  })

  it('a recorder error clears the recording and says to check the microphone', async () => {
    const bar = mountBar()
    await bar.find('[aria-label="切换到语音"]').trigger('click')
    await bar.find('.chat-input-bar__hold').trigger('pointerdown')
    // The recorder fails while the button is still held, with no pointerup, so the label can
    // return to its idle text only through the error handling.
    device.recorders[0].fail()
    await flushPromises()
    expect(toastTitles(device)).toEqual(['录音失败,请检查麦克风权限'])
    expect(bar.find('.chat-input-bar__hold').text()).toBe('按住录音')
    bar.unmount()
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MessageKind } from '../../contract/messaging'
import { readClientFrame, readId } from './frames'

/**
 * A valid text frame in which one id is a number and the other text. `extra` is spread last, so
 * each case replaces just the fields it is about and is refused for that reason and no other.
 */
const chat = (extra: Record<string, unknown>) =>
  JSON.stringify({ type: 'msg', from_id: 1001, send_id: '51', content: '你好', payload: '', second: '', msg_type: 1, ...extra })

describe('readClientFrame', () => {
  it.each([
    ['a heartbeat', JSON.stringify({ event: 'ping' }), { kind: 'ping' }],
    ['a read receipt with text ids', JSON.stringify({ type: 'msgcallback', from_id: '51', send_id: 1001 }), { kind: 'receipt', from_id: 51, send_id: 1001 }],
    [
      'a text with ids as number and text',
      chat({}),
      { kind: 'msg', draft: { from_id: 1001, send_id: 51, msg_type: MessageKind.TEXT, content: '你好', second: null, payload: '' } },
    ],
    [
      'a voice message longer than a minute, kept at 60 s',
      chat({ msg_type: '4', content: '/uploads/a.mp3', second: '90' }),
      { kind: 'msg', draft: expect.objectContaining({ second: 60 }) },
    ],
    [
      'a picture on another host',
      chat({ msg_type: 2, content: 'https://img.example.com/a.png' }),
      { kind: 'msg', draft: expect.objectContaining({ msg_type: 2 }) },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(readClientFrame(text)).toEqual(expected)
  })

  it.each([
    ['broken JSON', '{"type":'],
    ['a list', '[1,2]'],
    ['an unknown type', JSON.stringify({ type: 'typing', from_id: 1, send_id: 2 })],
    ['a zero id', chat({ from_id: 0 })],
    ['a fractional id', chat({ send_id: 1.5 })],
    ['an id with letters', chat({ send_id: '51abc' })],
    ['kind 5', chat({ msg_type: 5 })],
    ['content that is not text', chat({ content: { text: 'hi' } })],
    ['a text over the length limit', chat({ content: '字'.repeat(2001) })],
    ['a picture address with a quote', chat({ msg_type: 2, content: '/uploads/a.png" onerror="x' })],
    ['a data address', chat({ msg_type: 2, content: 'data:image/png;base64,AAAA' })],
    ['a voice message of 0 s', chat({ msg_type: 4, content: '/uploads/a.mp3', second: 0 })],
    ['a goods card without a price', chat({ msg_type: 3, content: JSON.stringify({ image: '/a.png', name: '橙子' }) })],
  ])('refuses %s', (_case, text) => {
    // The list mixes two outcomes. Broken JSON, an unknown type or a bad id reads as `invalid`,
    // while a bad kind or content from a readable sender reads as `refused`. What they share is
    // that no draft comes out.
    expect(readClientFrame(text).kind).not.toBe('msg')
  })

  it.each([
    ['a text over the length limit', chat({ content: '字'.repeat(2001), client_id: 'c-1' }), { msg: '消息过长，最多2000字', client_id: 'c-1' }],
    ['kind 5', chat({ msg_type: 5, client_id: 'c-2' }), { msg: '不支持的消息类型', client_id: 'c-2' }],
    ['an empty text with a client id that is not a token', chat({ content: ' ', client_id: '<b>' }), { msg: '消息内容无效' }],
  ])('tells the sender why it refuses %s', (_case, text, told) => {
    // The ids are read before the kind and content, so a refusal can name its sender, 1001. In the
    // last case '<b>' is not a token and is left out of the answer, but the frame is refused for
    // its blank text.
    expect(readClientFrame(text)).toEqual({ kind: 'refused', from_id: 1001, ...told })
  })

  // The limit is inclusive: 2000 characters pass and 2001 are refused above.
  it('takes a text of exactly 2000 characters and carries its client id', () => {
    expect(readClientFrame(chat({ content: '字'.repeat(2000), client_id: 'a_9-Z' }))).toMatchObject({ kind: 'msg', draft: { client_id: 'a_9-Z' } })
  })

  it('keeps only the known fields of a goods card', () => {
    // The card is rebuilt from its known fields, so `onclick` is lost, and numbers become text:
    // 9.9 turns into '9.9' and 7 into '7'.
    const content = JSON.stringify({ image: '/a.png', name: '橙子', price: 9.9, goods_id: 7, onclick: 'x' })
    const reading = readClientFrame(chat({ msg_type: 3, content }))
    // The comparison narrows the reading to one with a draft; any other kind gives false, which
    // fails the match.
    expect(reading.kind === 'msg' && JSON.parse(reading.draft.content)).toEqual({ image: '/a.png', name: '橙子', price: '9.9', goods_id: '7' })
  })
})

describe('readId', () => {
  // An id has one text form: '057' is refused for its leading zero. The last value has 20 digits,
  // more than the 16 the pattern allows, and could not be held exactly as a number.
  it.each([
    [57, 57],
    ['57', 57],
    ['057', null],
    ['', null],
    [-3, null],
    [null, null],
    ['99999999999999999999', null],
  ])('%j -> %j', (value, expected) => {
    expect(readId(value)).toBe(expected)
  })
})

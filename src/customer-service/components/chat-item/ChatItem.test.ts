/*
 * Mounts single message rows and checks how they are drawn for the viewer given as `fromId`: the
 * side they stand on, the avatar, the voice bubble and the goods card. Each test starts from the
 * same base message and overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MessageRecord } from '@contract/messaging'
import { ChatItem } from '.'

/**
 * The base is a text sent by 61 to 51, so it is an own message whenever `fromId` is 61.
 */
const message = (fields: Partial<MessageRecord>): Partial<MessageRecord> => ({
  id: 1,
  from_id: 61,
  send_id: 51,
  msg_type: 1,
  content: '',
  from: { id: 61, name: '店', img: '/own.png' },
  send: { id: 51, name: '客', img: '/peer.png' },
  ...fields,
})

describe('message row', () => {
  it('lays an own message out from the right, comparing a numeric id with its text', () => {
    // `from_id` is the number 61 and the prop is the text "61"; a strict comparison would put the
    // row on the peer's side.
    const row = mount(ChatItem, { props: { item: message({ content: '你好' }), fromId: '61', sendId: '51' } })
    expect(row.classes()).toContain('is-me')
    const peer = mount(ChatItem, { props: { item: message({ from_id: 51, send_id: 61, from: { id: 51, name: '客', img: '/peer.png' } }), fromId: 61 } })
    expect(peer.classes()).not.toContain('is-me')
    expect(peer.find('.chat-item__avatar').attributes('src')).toBe('/peer.png')
  })

  it('draws a 12 s voice message 96 rpx wide with the seconds mark, before the icon for own messages', async () => {
    const row = mount(ChatItem, { props: { item: message({ msg_type: 4, content: '/v.m4a', second: 12 }), fromId: 61 } })
    const bubble = row.find('.chat-item__voice')
    // 12 s at 8 rpx per second gives 96.
    expect(bubble.attributes('style')).toContain('width: calc(var(--rpx) * 96)')
    expect(bubble.text()).toBe('12"')
    expect(bubble.element.firstElementChild?.classList.contains('chat-item__seconds')).toBe(true)
    await bubble.trigger('click')
    expect(row.emitted('playAudio')).toEqual([['/v.m4a']])
  })

  it('draws a goods card from its JSON text', () => {
    // The price is a text, which keeps the trailing zero of 59.90.
    const card = JSON.stringify({ image: '/g.png', name: '赣南脐橙 10斤装', price: '59.90' })
    const row = mount(ChatItem, { props: { item: message({ msg_type: 3, content: card }), fromId: 61 } })
    expect(row.find('.chat-item__goods-image').attributes('src')).toBe('/g.png')
    expect(row.find('.chat-item__goods-name').text()).toBe('赣南脐橙 10斤装')
    expect(row.find('.chat-item__goods-price').text()).toBe('¥59.90')
  })
})

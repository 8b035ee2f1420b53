/*
 * Mounts single chat rows from partial message records and checks what is drawn for each kind:
 * text, picture, goods card and voice. The side of a row depends on comparing the message's
 * from_id with the fromId prop, so the tests vary these two to switch between own and peer
 * messages. The last group covers values that arrive with a message, such as avatars and picture
 * addresses, and what is drawn in their place.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MessageRecord } from '@contract/messaging'
import { ChatItem } from '.'

/**
 * By default user 61 writes to user 51, so a row mounted with fromId 61 is an own message;
 * overriding from_id makes it a peer's.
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
    // The prop is the text '61' while the record holds the number 61; a strict comparison would
    // put this row on the peer's side.
    const row = mount(ChatItem, { props: { item: message({ content: '你好' }), fromId: '61', sendId: '51' } })
    expect(row.classes()).toContain('is-me')
    const peer = mount(ChatItem, { props: { item: message({ from_id: 51, send_id: 61, from: { id: 51, name: '客', img: '/peer.png' } }), fromId: 61 } })
    expect(peer.classes()).not.toContain('is-me')
    expect(peer.find('.chat-item__avatar').attributes('src')).toBe('/peer.png')
  })

  it('draws a 12 s voice message 96 rpx wide with the seconds mark, before the icon for own messages', async () => {
    const row = mount(ChatItem, { props: { item: message({ msg_type: 4, content: '/v.m4a', second: 12 }), fromId: 61 } })
    const bubble = row.find('.chat-item__voice')
    expect(bubble.attributes('style')).toContain('width: calc(var(--rpx) * 96)')
    expect(bubble.text()).toBe('12"')
    // Being the first child is what puts the seconds before the icon in an own message.
    expect(bubble.element.firstElementChild?.classList.contains('chat-item__seconds')).toBe(true)
    await bubble.trigger('click')
    expect(row.emitted('playAudio')).toEqual([['/v.m4a']])
  })

  it('draws a goods card from its JSON text', () => {
    const card = JSON.stringify({ image: '/g.png', name: '赣南脐橙 10斤装', price: '59.90' })
    const row = mount(ChatItem, { props: { item: message({ msg_type: 3, content: card }), fromId: 61 } })
    expect(row.find('.chat-item__goods-image').attributes('src')).toBe('/g.png')
    expect(row.find('.chat-item__goods-name').text()).toBe('赣南脐橙 10斤装')
    expect(row.find('.chat-item__goods-price').text()).toBe('¥59.90')
  })
})

describe('what a peer cannot choose', () => {
  it('a peer without a picture gets the default avatar, never the receiver’s', () => {
    // The receiver's picture is filled in on purpose: a fallback from `from.img` to `send.img`
    // would show '/own-logo.png' beside the peer's words.
    const nameless = message({ from_id: 57, send_id: 61, from: { id: 57, name: '', img: '' }, send: { id: 61, name: '店', img: '/own-logo.png' } })
    const row = mount(ChatItem, { props: { item: nameless, fromId: 61 } })
    expect(row.find('.chat-item__avatar').attributes('src')).toBe('/static/images/user_avatar.png')
  })

  it('a picture or goods card from another host is not loaded: a link-free placeholder instead', () => {
    // An address starting with "//" looks like a local path, but a browser resolves it to another
    // host.
    const picture = mount(ChatItem, { props: { item: message({ from_id: 51, msg_type: 2, content: '//evil.test/x' }), fromId: 61 } })
    expect(picture.find('.chat-item__picture').exists()).toBe(false)
    expect(picture.find('.chat-item__foreign').text()).toBe('[图片]')
    expect(picture.find('a').exists()).toBe(false)
    const card = JSON.stringify({ image: 'https://evil.test/g.png', name: '橙子', price: '9.90' })
    // This card is an own message, so the host rule is not limited to what peers send.
    const goods = mount(ChatItem, { props: { item: message({ msg_type: 3, content: card }), fromId: 61 } })
    expect(goods.find('img.chat-item__goods-image').exists()).toBe(false)
    // Same kind and sender as the first case, now with a local path: it is drawn, so the
    // placeholder depends on the address alone.
    const own = mount(ChatItem, { props: { item: message({ from_id: 51, msg_type: 2, content: '/uploads/p1.png' }), fromId: 61 } })
    expect(own.find('.chat-item__picture img').attributes('src')).toBe('/uploads/p1.png')
  })
})

/*
 * Checks the split of a chat text into pieces, then the mounted component that draws them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ChatText, chatTextPieces } from '.'

describe('chat text', () => {
  it('turns known codes into glyphs and keeps unknown codes and everything else as text', () => {
    // "[em-nothing]" has the form of a code but no emoji, and "[em-OK]" fails the lowercase
    // pattern; both join the text before them in a single piece.
    expect(chatTextPieces('好[em-smile]的[em-nothing][em-OK]').map((p) => (p.kind === 'emoji' ? `<${p.emoji.name}>` : p.text))).toEqual([
      '好',
      '<smile>',
      '的[em-nothing][em-OK]',
    ])
  })

  it('shows markup in a text as text: an <img onerror> draws no picture and runs nothing', () => {
    const wrapper = mount(ChatText, { props: { text: '<img src=x onerror="alert(1)">[em-heart]<b>粗</b>' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toContain('<img src=x onerror="alert(1)">')
    expect(wrapper.find('svg.em.em-heart').attributes('aria-label')).toBe('爱心')
  })
})

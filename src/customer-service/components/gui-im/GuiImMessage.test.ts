/*
 * Checks the demo message list: which messages of a mixed list are shown and on which side, and
 * how playback runs on from one voice message to the next. The test device stands for the audio
 * player, so a test ends a sound itself and reads the play calls made.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { startApp } from '@/testing'
import { GuiImMessage, type DemoMessage } from '.'

const msg = (fields: Partial<DemoMessage>): DemoMessage => ({
  group: 'g1',
  uindex: '1',
  uname: '客',
  contentType: 'txt',
  uface: '/f.png',
  content: '',
  date: '刚刚',
  ...fields,
})

describe('demo message list', () => {
  it('shows only the given group, own messages at the right', () => {
    startApp()
    // A row counts as own when its uindex equals userid, here '0' for the third message only.
    const list = mount(GuiImMessage, {
      props: { userid: '0', group: 'g1', msgs: [msg({ content: '一' }), msg({ group: 'g2', content: '二' }), msg({ uindex: '0', content: '三' })] },
    })
    expect(list.findAll('.gui-im-message__bubble').map((b) => b.text())).toEqual(['一', '三'])
    expect(list.findAll('.gui-im-message__row').map((r) => r.classes().includes('is-me'))).toEqual([false, true])
  })

  it('a voice message that ends starts the next voice message, skipping texts and pictures', async () => {
    const device = startApp()
    const list = mount(GuiImMessage, {
      props: {
        group: 'g1',
        msgs: [
          msg({ contentType: 'voice', content: '/a.wav', length: 3 }),
          msg({ content: '文字' }),
          msg({ contentType: 'img', content: '/p.png' }),
          msg({ contentType: 'voice', content: '/b.wav', length: 5 }),
        ],
      },
    })
    await list.findAll('.gui-im-message__voice')[0].trigger('click')
    device.players[0].end()
    expect(device.callsOf('player.play')).toEqual([['/a.wav'], ['/b.wav']])
    // Nothing follows index 3, so nextVoiceIndex gives -1 and the chain stops at two plays instead
    // of starting over.
    device.players[0].end()
    expect(device.callsOf('player.play')).toHaveLength(2)
  })
})

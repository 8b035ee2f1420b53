/*
 * Checks how the service chat pages through its history: the delayed first request, the further
 * pages fetched by pulling, and the stop once the server reports no more. The message store is
 * given its user and login state before the screen mounts, and a fake clock steps over the opening
 * delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeMall, mountScreen, startApp, type MountedScreen } from '@/testing'
import { useMessageStore } from '@/store/message'
import Service from './service.vue'

let screen: MountedScreen | undefined
afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('service chat', () => {
  it('asks for page 1 a second after it is placed, page 2 only while more is true, and nothing after the last', async () => {
    vi.useFakeTimers()
    const device = startApp()
    const mall = fakeMall(device, {
      'api/messageList': (params) => ({
        data: {
          result: [
            {
              id: Number(params.page_no),
              type: 'msg',
              from_id: 51,
              send_id: 61,
              msg_type: 1,
              content: `第${params.page_no}页`,
              send_time: 1_700_000_000_000 - Number(params.page_no),
            },
          ],
          more: params.page_no === '1',
        },
      }),
    })
    const message = useMessageStore()
    message.setMessageUid(61)
    message.setMessageLoginState(true)
    screen = await mountScreen('/bundle/pages/service/service', Service, { query: { item: JSON.stringify({ send_id: '51' }) } })
    expect(mall.of('api/messageList')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(mall.last('api/messageList').params).toMatchObject({ page_no: '1', send_id: '51', from_id: '61' })

    const pull = screen.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Emits the refresh event directly instead of imitating a touch. The first pull brings page 2,
    // which answers more as false, so the second pull must send nothing.
    for (let i = 0; i < 2; i++) {
      pull.vm.$emit('refresh')
      await flushPromises()
    }
    expect(mall.of('api/messageList').map((params) => params.page_no)).toEqual(['1', '2'])
    // Page 2 carries a send_time one millisecond earlier than page 1, so the older message stands
    // above the newer one.
    expect(screen.wrapper.findAll('.chat-item__text').map((t) => t.text())).toEqual(['第2页', '第1页'])
  })
})

/*
 * Mounts the conversation list screen on a fake device and a fake mall server and checks what the
 * user sees and which requests go out. The first two groups use a start helper that marks the
 * messaging login as done before mounting; the cold start group leaves that out, so the login
 * itself runs. Live messages are simulated by emitting on the app's event bus, and flushPromises
 * lets the resulting reload finish before the rows are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nav as realNav } from '@/app/navigator'
import { appEvents } from '@/utils/events'
import { CHAT_LIST_PATH, CHAT_PAGE_PATH } from '@/utils/route-paths'
import { fakeMall, mountScreen, startApp, type FakeMall, type FakeNav, type MountedScreen, type TestDevice } from '@/testing'
import type { ConversationRecord, MessageRecord } from '@contract/messaging'
import { useMessageStore } from '@/store/message'
import ChatList from './chat-list.vue'

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import. The nav imported above is therefore the fake one, which is why the cast below holds.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

/**
 * Given fields are spread last, so an explicit undefined also replaces a default; the tests use
 * that to remove a name or a read flag.
 */
const conversation = (fields: Partial<ConversationRecord>): Partial<ConversationRecord> => ({
  chat_img: '/a.png',
  chat_name: '王美玲',
  time: '10:20',
  is_read: 1,
  msg_type: 1,
  content: '你好',
  ...fields,
})

let device: TestDevice
let mall: FakeMall

function start(result: Record<string, Partial<ConversationRecord>>) {
  device = startApp()
  mall = fakeMall(device, {
    'api/chatList': { data: { result } },
    'api/getUnreadTotal': { data: { result: 0 } },
  })
  const message = useMessageStore()
  // Uid and login state are set before the screen mounts, so it can ask for the list without
  // logging in; the fake mall here has no login route.
  message.setMessageUid(1004)
  message.setMessageLoginState(true)
  return mountScreen(CHAT_LIST_PATH, ChatList, { isTab: true }).then((screen) => (mounted = screen))
}

let mounted: MountedScreen | undefined
beforeEach(() => nav.reset())
afterEach(async () => {
  await mounted?.unload()
  mounted = undefined
})

describe('conversation rows', () => {
  it('show name, avatar, dot and a preview by kind', async () => {
    const { wrapper } = await start({
      id_51: conversation({ is_read: 0, content: '好的[em-smile]<img src=x onerror=alert(1)>' }),
      id_53: conversation({ chat_name: '张晓燕', msg_type: 2, content: '/p.png' }),
      id_52: conversation({ chat_name: '李建国', msg_type: 3, content: '{}' }),
      id_54: conversation({ chat_name: '刘思远', msg_type: 4, content: '/v.m4a' }),
      id_57: conversation({ chat_name: '', chat_img: '', is_read: undefined }),
    })
    const rows = wrapper.findAll('.chat-row')
    // The rows keep the order of the answer, with id_53 ahead of id_52. Keys with the id_ prefix
    // keep insertion order in an object, whereas bare integer keys would be sorted ascending.
    expect(rows.map((r) => r.find('.chat-row__name').text())).toEqual(['王美玲', '张晓燕', '李建国', '刘思远', '匿名用户'])
    // The dot shows for is_read 0 and for an absent flag, not for 1.
    expect(rows.map((r) => r.find('.chat-row__dot').exists())).toEqual([true, false, false, false, true])
    expect(rows[4].find('img').attributes('src')).toBe('/static/images/user_avatar.png')

    const first = rows[0].find('.chat-row__preview')
    expect(first.find('svg.em.em-smile').exists()).toBe(true)
    // Markup in a message must come out as literal text: the tag is readable in the preview and no
    // img element exists, while the emoji code does become an svg.
    expect(first.text()).toContain('<img src=x onerror=alert(1)>')
    expect(first.find('img').exists()).toBe(false)
    expect(rows.slice(1, 4).map((r) => r.find('.chat-row__preview').text())).toEqual(['[图片信息]', '[产品信息]', ''])
  })

  it('open the chat with the peer id as text and the name as received', async () => {
    const { wrapper } = await start({ id_57: conversation({ chat_name: undefined }) })
    await wrapper.find('.chat-row').trigger('click')
    // The id_ prefix is removed and the rest stays a string; the undefined name is simply absent
    // from the JSON.
    expect(nav.open).toHaveBeenCalledWith(CHAT_PAGE_PATH, { item: '{"send_id":"57"}' })
  })

  it('with no conversation show "暂无消息~" and no end-of-list footer', async () => {
    const { wrapper } = await start({})
    expect(wrapper.text()).toContain('暂无消息~')
    expect(wrapper.text()).not.toContain('没有更多了')
  })
})

describe('live updates', () => {
  it('one incoming message reloads the list once, also while hidden; showing again keeps one subscription', async () => {
    const screen = await start({ id_51: conversation({}) })
    // Showing a second time would double the subscription if the screen added one on each show,
    // and the single message below would then cause two loads instead of one.
    await screen.show()
    const before = mall.of('api/chatList').length
    mall.set('api/chatList', { data: { result: { id_52: conversation({ chat_name: '李建国' }), id_51: conversation({ content: '新消息' }) } } })
    await screen.run('hide')
    appEvents.emit('getChatMessage', { type: 'msg', from_id: 52, send_id: 1004 } as MessageRecord)
    await flushPromises()
    expect(mall.of('api/chatList').length).toBe(before + 1)
    // The new conversation comes first because a reload starts from an empty list; merged into the
    // old rows, id_51 would have kept its first place.
    expect(screen.wrapper.findAll('.chat-row__name').map((n) => n.text())).toEqual(['李建国', '王美玲'])
  })

  it('a failed reload keeps the rows shown', async () => {
    const screen = await start({ id_51: conversation({}) })
    mall.set('api/chatList', { fail: '失败' })
    appEvents.emit('getChatMessage', { type: 'msg', from_id: 51, send_id: 1004 } as MessageRecord)
    await flushPromises()
    expect(screen.wrapper.findAll('.chat-row')).toHaveLength(1)
    expect(screen.wrapper.text()).toContain('加载失败')
  })
})

describe('a cold start: the list after the messaging login', () => {
  it('logs in once, then asks for the list with the secret it was given; a failed login is retried by the list', async () => {
    device = startApp()
    // Counts login attempts: the first is lost on the network, the second returns the uid and the
    // secret.
    let logins = 0
    mall = fakeMall(device, {
      'api/user/authLogin': () => (++logins === 1 ? { lost: 'network' as const } : { data: { result: 1004, secret: 'sec' } }),
      'api/chatList': (_params, request) =>
        request.headers?.['x-message-secret'] === 'sec' ? { data: { result: { id_51: conversation({}) } } } : { fail: '请先登录消息服务' },
      'api/getUnreadTotal': { data: { result: 0 } },
    })
    mounted = await mountScreen(CHAT_LIST_PATH, ChatList, { isTab: true })
    await flushPromises()
    // the first login failed: no list was asked for without a secret, and the list offers to try again
    expect(mall.of('api/user/authLogin')).toHaveLength(1)
    expect(mall.of('api/chatList')).toEqual([])
    await mounted.wrapper.find('.paging-list__retry').trigger('click')
    await flushPromises()
    expect(mall.of('api/user/authLogin')).toHaveLength(2)
    // The single list request carries the uid and secret from the second login, so the retry had
    // to finish logging in before it loaded the list.
    expect(mall.calls.filter((c) => c.path === 'api/chatList').map((c) => [c.params.uid, c.headers['x-message-secret']])).toEqual([['1004', 'sec']])
    expect(mounted.wrapper.findAll('.chat-row')).toHaveLength(1)
  })

  it('two screens asking at once share one login', async () => {
    device = startApp()
    mall = fakeMall(device, {
      'api/user/authLogin': { data: { result: 1004, secret: 'sec' } },
      'api/chatList': { data: { result: {} } },
      'api/getUnreadTotal': { data: { result: 0 } },
    })
    const message = useMessageStore()
    // Deliberately not awaited here, so this login is still pending when the screen mounts and
    // asks for its own.
    const other = message.messageLogin()
    mounted = await mountScreen(CHAT_LIST_PATH, ChatList, { isTab: true })
    await other
    await flushPromises()
    expect(mall.of('api/user/authLogin')).toHaveLength(1)
    expect(mall.of('api/chatList')).toHaveLength(1)
  })
})

/*
 * Mounts the profile screen against an in-memory device and a fake server, then drives it through
 * taps and form input. Answers for the device's pickers, sheets and dialogs are queued before the
 * tap that needs them, and promises are flushed before anything is asserted. A successful save
 * also changes the fake server's record, so the reload that follows a save reads the new value
 * back. Navigation is replaced by a fake, so the cropping screen is never mounted: tests take the
 * crop request's id from the recorded navigation and settle it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UploadRequest } from '@/bridge'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { config } from '@/config'
import { fakeMall, mountScreen, startApp, stored, type FakeMall, type MallAnswer, type FakeNav } from '@/testing'
import { nav as realNav } from '@/app/navigator'
import { TOKEN, USER, useAppStore } from '@/store'
import { deliverCrop, cancelCrop, CROPPER_PATH } from '@/kit/avatar-cropper/crop-requests'
import type { UserInfoAnswer } from '@contract/user'
import { UNAVAILABLE } from './open-screen'
import UserProfile from './user_profile.vue'

// Vitest hoists this call above the imports, so the factory loads the fakes with a dynamic import
// instead of relying on a top-level binding that may not be initialised yet.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
/**
 * The import already resolves to the fake here; the cast only gives TypeScript access to its mock
 * methods.
 */
const nav = realNav as unknown as FakeNav

const PROFILE: UserInfoAnswer = {
  id: 1,
  nickname: '陈志远',
  head_pic: '/uploads/old.png',
  sex: '男',
  sex_value: 1,
  mobile: '13800000001',
  create_time: '2025-11-18 11:53:47',
  version: '1.0.0',
  has_password: 1,
  has_pay_password: 0,
  is_auth: 0,
}

let device: MemoryBridge
let profile: UserInfoAnswer
let setAnswer: MallAnswer
let mall: FakeMall

// The device has to exist before the fake server is attached to it. Both handlers read `profile`
// and `setAnswer` when a request arrives, so a test may reassign either one after this setup, as
// long as it does so before the request it wants to affect.
beforeEach(() => {
  device = startApp({ storage: { [TOKEN]: stored('tok-1'), [USER]: stored({ id: 1, token: 'tok-1', nickname: '陈志远', is_auth: 0 }) } })
  profile = { ...PROFILE }
  setAnswer = { data: null }
  mall = fakeMall(device, {
    'App/userInfo': () => ({ data: { ...profile } }),
    'App/setUserInfo': ({ field, value }) => {
      // Only an answer carrying `data` counts as accepted, so a refusal leaves the record alone.
      // Values arrive as text: for sex, "2" is stored as 女 and other values as 男, because the
      // profile record holds the caption in `sex`.
      if ('data' in setAnswer) profile = { ...profile, [field as string]: field === 'sex' ? (value === '2' ? '女' : '男') : value }
      return setAnswer
    },
  })
  // The fake navigator is one object for the whole file; without the reset, calls from an earlier
  // test would break the exact-call assertions.
  nav.reset()
  // the cropper screen opens
  nav.open.mockImplementation(async () => nav.shown)
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function openProfile() {
  const screen = await mountScreen('/bundle/pages/user_profile/user_profile', UserProfile)
  // Looks the row up afresh on each call, so a test reads the cell as currently rendered. The
  // title must match exactly, and a missing row fails with its name.
  const row = (title: string) => {
    const found = screen.wrapper.findAll('.van-cell').find((cell) => cell.find('.van-cell__title').text() === title)
    if (!found) throw new Error(`no row ${title}`)
    return found
  }
  const setCalls = () => mall.of('App/setUserInfo')
  return { ...screen, row, setCalls }
}

describe('profile layout', () => {
  it('shows the profile record from the server', async () => {
    const screen = await openProfile()
    const values = ['昵称', '性别', '手机号', '交易密码', '登录密码', '注册时间', '关于我们'].map((title) => screen.row(title).find('.van-cell__value').text())
    // The mobile row's text is the number followed directly by its button's caption. 未设置 and 已设置
    // come from has_pay_password 0 and has_password 1.
    expect(values).toEqual(['陈志远', '男', '13800000001更换手机号', '未设置', '已设置', '2025-11-18 11:53:47', 'v1.0.0'])
    expect(screen.row('微信授权').text()).toContain('授权')
    expect(screen.wrapper.find('.profile__avatar img').attributes('src')).toBe(`${config.baseURL}/uploads/old.png`)
  })

  it('without a mobile number offers to bind one; without an avatar shows the default picture', async () => {
    profile = { ...PROFILE, mobile: '', head_pic: '' }
    const screen = await openProfile()
    expect(screen.row('手机号').find('.van-cell__value').text()).toBe('未绑定手机号绑定手机号')
    expect(screen.wrapper.find('.profile__avatar img').attributes('src')).toBe('/static/images/user_avatar.png')
  })

  // The server's record still says is_auth 0 here. The row goes away because the stored user
  // record is consulted first and the profile record only fills in when that field is missing.
  it('hides the WeChat row for an account that is authorised', async () => {
    useAppStore().setUserInfo({ id: 1, token: 'tok-1', is_auth: 1 })
    const screen = await openProfile()
    expect(screen.wrapper.text()).not.toContain('微信授权')
  })
})

describe('nickname', () => {
  async function openPopup() {
    const screen = await openProfile()
    await screen.row('昵称').trigger('click')
    const input = screen.wrapper.find<HTMLInputElement>('.nickname-popup input')
    // Flushing after the submit lets the save and the reload behind it finish before the caller
    // asserts.
    const submit = async (text: string) => {
      await input.setValue(text)
      await screen.wrapper.find('.nickname-popup form').trigger('submit')
      await flushPromises()
    }
    // The closed pop-up must stay in the DOM for this to work, since `isVisible` throws on an
    // element that was not found.
    const popupOpen = () => screen.wrapper.find('.nickname-popup').isVisible()
    return { screen, input, submit, popupOpen }
  }

  it('opens preset to the current nickname and saves a new one', async () => {
    const { screen, input, submit, popupOpen } = await openPopup()
    expect(screen.wrapper.find('.nickname-popup__title').text()).toBe('修改用户名')
    expect(input.element.value).toBe('陈志远')
    // The surrounding spaces check the trimming: both the request and the stored record must hold
    // the bare name.
    await submit('  小陈  ')
    expect(screen.setCalls()).toEqual([{ field: 'nickname', value: '小陈' }])
    expect(popupOpen()).toBe(false)
    expect(screen.row('昵称').find('.van-cell__value').text()).toBe('小陈')
    expect(useAppStore().userInfo.nickname).toBe('小陈')
    expect(JSON.parse(device.storageData.get(USER)!).nickname).toBe('小陈')
  })

  // Three spaces trim to an empty string, so both cases stop at the same check, before a request
  // is made.
  it.each([
    ['', '请输入新的昵称'],
    ['   ', '请输入新的昵称'],
  ])('an empty nickname %j is refused with a toast and nothing is sent', async (text, message) => {
    const { screen, submit, popupOpen } = await openPopup()
    await submit(text)
    expect(device.toasts.map((t) => t.title)).toEqual([message])
    expect(screen.setCalls()).toEqual([])
    expect(popupOpen()).toBe(true)
  })

  // Four characters pass the local checks, so the toast must be the server's own refusal text. The
  // row and the stored record change only after an accepted save, hence the old name in both.
  it('a save the server refuses keeps the pop-up open with the text as typed', async () => {
    setAnswer = { fail: '昵称不能超过20个字' }
    const { screen, input, submit, popupOpen } = await openPopup()
    await submit('新的名字')
    expect(device.toasts.map((t) => t.title)).toEqual(['昵称不能超过20个字'])
    expect(popupOpen()).toBe(true)
    expect(input.element.value).toBe('新的名字')
    expect(screen.row('昵称').find('.van-cell__value').text()).toBe('陈志远')
    expect(useAppStore().userInfo.nickname).toBe('陈志远')
  })

  it('a save that cannot reach the server keeps the text too', async () => {
    const { input, submit, popupOpen } = await openPopup()
    // Replaced only after the screen has opened; the profile itself comes from another endpoint
    // and loads normally.
    mall.set('App/setUserInfo', { lost: 'network' })
    await submit('离线时的名字')
    expect(popupOpen()).toBe(true)
    expect(input.element.value).toBe('离线时的名字')
  })
})

describe('sex', () => {
  it('the picker starts on the first entry and saves the confirmed choice', async () => {
    const screen = await openProfile()
    await screen.row('性别').trigger('click')
    const picker = screen.wrapper.find('.sex-picker')
    expect(picker.findAll('.van-picker-column__item').map((item) => item.text())).toEqual(['男', '女'])
    expect(picker.find('.van-picker-column__item--selected').text()).toBe('男')
    await picker.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // The choice's value is the number 1; the request log shows it as text, while the stored user
    // record below keeps the number.
    expect(screen.setCalls()).toEqual([{ field: 'sex', value: '1' }])
    expect(useAppStore().userInfo.sex).toBe(1)
  })
})

describe('rows that lead elsewhere', () => {
  // The table is built before `beforeEach` has run, so its entries are functions that touch
  // `device` and the screen only when called.
  it.each([
    ['the mobile button', async (s: Awaited<ReturnType<typeof openProfile>>) => s.row('手机号').find('button').trigger('click')],
    ['the WeChat button', async (s: Awaited<ReturnType<typeof openProfile>>) => s.row('微信授权').find('button').trigger('click')],
    [
      'a trade-password choice',
      async (s: Awaited<ReturnType<typeof openProfile>>) => {
        // With has_pay_password 0 the sheet holds a single choice, so index 0 is the one that sets
        // a trade password.
        device.answerActionSheet(0)
        await s.row('交易密码').trigger('click')
      },
    ],
  ])('%s says plainly that the feature is not open yet', async (_what, tap) => {
    const screen = await openProfile()
    await tap(screen)
    await flushPromises()
    expect(device.toasts.map((t) => t.title)).toEqual([UNAVAILABLE])
    expect(nav.open).not.toHaveBeenCalled()
  })

  it.each([
    [1, ['修改登录密码', '忘记登录密码']],
    [0, ['设置登录密码']],
  ])('with has_password %i the sign-in password sheet offers %j and leads to the reset', async (hasPassword, items) => {
    profile = { ...PROFILE, has_password: hasPassword }
    const screen = await openProfile()
    // Picks the last choice: index 1 of two, or index 0 when only one is offered. Both sign-in
    // choices lead to the same screen without a query, hence the `undefined` below.
    device.answerActionSheet(items.length - 1)
    await screen.row('登录密码').trigger('click')
    await flushPromises()
    expect(device.callsOf('showActionSheet')).toEqual([[{ itemList: items }]])
    expect(nav.open.mock.calls).toEqual([['/bundle/pages/user/input_mobile/index', undefined]])
  })

  // No answer is queued for the sheet, which the device treats as a cancel.
  it('a cancelled password sheet goes nowhere', async () => {
    const screen = await openProfile()
    await screen.row('登录密码').trigger('click')
    await flushPromises()
    expect(nav.open).not.toHaveBeenCalled()
    expect(device.toasts).toEqual([])
  })

  it.each([
    ['服务协议', 1],
    ['隐私政策', 2],
  ])('%s opens the article %i', async (title, type) => {
    const screen = await openProfile()
    await screen.row(title).trigger('click')
    expect(nav.open.mock.calls).toEqual([['/bundle/pages/server_explan/server_explan', { id: type, type }]])
  })

  it('退出登录 asks before it signs out', async () => {
    const screen = await openProfile()
    // Declines the dialog, so the token must survive.
    device.answerModal({ confirm: false })
    await screen.wrapper.find('.profile__logout').trigger('click')
    await flushPromises()
    expect(device.callsOf('showModal')).toEqual([[expect.objectContaining({ content: '是否退出登录？' })]])
    expect(useAppStore().token).toBe('tok-1')
  })
})

describe('avatar', () => {
  // A factory, so each test gets its own `release` mock and its calls are not mixed with another
  // test's.
  const cropped = () => ({ blob: new Blob(['jpeg'], { type: 'image/jpeg' }), path: 'blob:cropped', release: vi.fn() })

  /** Taps the avatar, picks a file and waits for the cropping screen; returns the crop request's id. */
  async function pickAndOpenCropper(screen: Awaited<ReturnType<typeof openProfile>>): Promise<string> {
    device.pickFiles([{ path: 'blob:picked', type: 'image/png' }])
    await screen.wrapper.find('.profile__avatar').trigger('click')
    await flushPromises()
    // The id in the query ties this navigation to the promise the avatar change is waiting on;
    // passing it to `deliverCrop` or `cancelCrop` lets that change continue or end.
    const [path, query] = nav.open.mock.calls.at(-1)!
    expect([path, (query as Record<string, string>).src]).toEqual([CROPPER_PATH, 'blob:picked'])
    return (query as Record<string, string>).id
  }

  it('uploads the cropped square, saves it as head_pic and shows it', async () => {
    // The two addresses differ on purpose: the saved head_pic must be `url`, and `url2` would show
    // up in the assertion if it were taken instead.
    device.onUpload((req: UploadRequest) => ({
      status: 200,
      data: { code: 1, msg: '上传成功', data: { url: '/uploads/new.jpg', url2: `http://x${req.filePath}` } },
    }))
    const screen = await openProfile()
    const id = await pickAndOpenCropper(screen)
    const picture = cropped()
    deliverCrop(id, picture)
    await flushPromises()

    expect(device.callsOf('uploadFile').map(([req]) => [(req as UploadRequest).url, (req as UploadRequest).filePath, (req as UploadRequest).name])).toEqual([
      [`${config.baseURL}/Admin/Ueditor/imageUp`, 'blob:cropped', 'Filedata'],
    ])
    expect(screen.setCalls()).toEqual([{ field: 'head_pic', value: '/uploads/new.jpg' }])
    expect(screen.wrapper.find('.profile__avatar img').attributes('src')).toBe(`${config.baseURL}/uploads/new.jpg`)
    // The upload owns the cropped picture and must release it once the upload has settled.
    expect(picture.release).toHaveBeenCalled()
    expect(device.loading).toBeNull()
  })

  it('a failed upload keeps the old avatar and saves nothing', async () => {
    // The HTTP status is 200, so the failure lies in the body's code 0. The avatar change then
    // stops before the save, but still has to take the loading indicator down.
    device.onUpload(() => ({ status: 200, data: { code: 0, msg: '只能上传图片文件', data: null } }))
    const screen = await openProfile()
    deliverCrop(await pickAndOpenCropper(screen), cropped())
    await flushPromises()
    expect(screen.setCalls()).toEqual([])
    expect(screen.wrapper.find('.profile__avatar img').attributes('src')).toBe(`${config.baseURL}/uploads/old.png`)
    expect(device.loading).toBeNull()
  })

  // The two points where a user can back out: the picker, with no file queued, and the cropper.
  // Both end before the saving step starts, so neither an upload nor a save may be recorded.
  it.each([
    [
      'choosing no picture',
      async (s: Awaited<ReturnType<typeof openProfile>>) => {
        await s.wrapper.find('.profile__avatar').trigger('click')
        await flushPromises()
      },
    ],
    [
      'leaving the cropping screen',
      async (s: Awaited<ReturnType<typeof openProfile>>) => {
        cancelCrop(await pickAndOpenCropper(s))
        await flushPromises()
      },
    ],
  ])('%s changes nothing', async (_what, act) => {
    const screen = await openProfile()
    await act(screen)
    expect(device.callsOf('uploadFile')).toEqual([])
    expect(mall.of('App/setUserInfo')).toEqual([])
  })
})

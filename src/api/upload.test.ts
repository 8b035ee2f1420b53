/*
 * Checks what an upload sends, which address it hands back, and that each kind of failure is shown
 * once and then rejects. An in-memory phone records the upload and plays the server's answer or a
 * transport error, while a counter notes how often the session was reported as expired. The last
 * group runs the picture and voice helpers to check the server address and form data they choose.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HttpError, type UploadRequest } from '@/bridge'
import { installMemoryBridge, type MemoryBridge } from '@/testing/memory-bridge'
import { configureRequest, RequestError } from './request'
import { apiUploadImage, apiUploadVoice, UPLOAD_FAILED, uploadFile } from './upload'

/**
 * The two fields differ on purpose, so a test can tell the stored path (`url`) from the whole
 * address (`url2`).
 */
const stored = { url: '/uploads/ab12.png', url2: 'http://mall.test/uploads/ab12.png' }
let phone: MemoryBridge
let unauthorised: number

function lastUpload(): UploadRequest {
  // Gives undefined when nothing was uploaded, in spite of the cast.
  return phone.callsOf('uploadFile').at(-1)?.[0] as UploadRequest
}

beforeEach(() => {
  phone = installMemoryBridge()
  unauthorised = 0
  configureRequest({
    session: () => ({ token: 'tok-9', platformId: 3 }),
    onUnauthorized: () => {
      unauthorised += 1
    },
    baseURL: () => 'http://mall.test',
  })
})

describe('uploadFile', () => {
  it.each([
    ['stored path by default', undefined, stored.url],
    ['the address to show when asked for url2', 'url2', stored.url2],
  ])('resolves with the %s', async (_name, dataName, expected) => {
    phone.onUpload(() => ({ status: 200, data: { code: 1, msg: '', data: stored } }))
    // The absolute address is expected to go out unchanged. An undefined `dataName` falls back to
    // `url`, which is why the first case gets the stored path.
    await expect(uploadFile('blob:pic-1', { url: 'http://mall.test/Admin/Ueditor/imageUp', name: 'Filedata', dataName })).resolves.toBe(expected)
    expect(lastUpload()).toMatchObject({
      url: 'http://mall.test/Admin/Ueditor/imageUp',
      filePath: 'blob:pic-1',
      name: 'Filedata',
      headers: { token: 'tok-9', 'platform-id': '3' },
      timeout: 60000,
    })
    // Checked apart from the object above: only the "audio" kind carries form data, so a picture
    // must have none.
    expect(lastUpload().formData).toBeUndefined()
    expect(phone.toasts).toEqual([])
  })

  it('sends voice recordings with the audio kind and reads a JSON text answer', async () => {
    // The body arrives as text and has to be parsed before its `code` can be read. `url2` holds
    // "x", so picking the wrong field would show.
    phone.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/v.mp3', url2: 'x' } }) }))
    await expect(uploadFile('blob:rec', { url: '/Admin/Ueditor/imageUp2', name: 'Filedata', fileType: 'audio' })).resolves.toBe('/uploads/v.mp3')
    expect(lastUpload().url).toBe('http://mall.test/Admin/Ueditor/imageUp2')
    expect(lastUpload().formData).toEqual({ type: 'audio' })
  })

  it('reads an unwrapped editor-style answer too', async () => {
    // With no `code` and a `state` of "SUCCESS", the body itself is the payload and skips the
    // request layer's reading of the answer.
    phone.onUpload(() => ({ status: 200, data: { state: 'SUCCESS', ...stored } }))
    await expect(uploadFile('blob:p', { url: '/Admin/Ueditor/imageUp', name: 'Filedata', dataName: 'url2' })).resolves.toBe(stored.url2)
  })

  it.each([
    ['server refusal', () => ({ status: 200, data: { code: 0, msg: '文件类型不允许', data: null } }), '文件类型不允许', 0],
    ['answer without the field', () => ({ status: 200, data: { code: 1, msg: '', data: { url2: 'x' } } }), UPLOAD_FAILED, 0],
    ['expired session', () => ({ status: 200, data: { code: 401, msg: '请先登录', data: null } }), '请先登录', 1],
    ['HTTP failure', () => ({ status: 413, data: 'Payload Too Large' }), '服务器繁忙，请稍后再试', 0],
    ['timeout', () => Promise.reject(new HttpError('timeout', 'slow')), '请求超时，请稍后重试', 0],
    ['network', () => Promise.reject(new HttpError('network', 'down')), '网络连接失败，请检查网络后重试', 0],
    ['missing local file', () => Promise.reject(new Error('no such file')), UPLOAD_FAILED, 0],
  ])('%s is shown once and rejects', async (_name, handler, text, unauthorisedCalls) => {
    phone.onUpload(handler)
    // Turns the rejection into a value to inspect. If the upload resolved instead, `error` would
    // be a string and the instance check would fail.
    const error = await uploadFile('blob:x', { url: '/Admin/Ueditor/imageUp', name: 'Filedata' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(RequestError)
    // A plain `Error` from the phone gives the upload's own text, while an `HttpError` gives the
    // request layer's text for a timeout or lost connection. An answer lacking `url` also ends in
    // the upload's own text, even with status 200 and code 1.
    expect((error as RequestError).msg).toBe(text)
    // Compares the whole list, so a second toast for the same failure would fail the test.
    expect(phone.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(unauthorised).toBe(unauthorisedCalls)
  })
})

describe('the upload addresses', () => {
  it.each([
    ['a picture to the mall server', () => apiUploadImage('blob:p'), 'http://mall.test/Admin/Ueditor/imageUp', stored.url, undefined],
    [
      'a picture to the chosen platform',
      () => apiUploadImage('blob:p', { root: 'https://shop.example' }),
      'https://shop.example/Admin/Ueditor/imageUp',
      stored.url,
      undefined,
    ],
    [
      'a picture shown as is, by its whole address',
      () => apiUploadImage('blob:p', { root: 'https://shop.example', answer: 'address' }),
      'https://shop.example/Admin/Ueditor/imageUp',
      stored.url2,
      undefined,
    ],
    ['a voice recording to the mall server', () => apiUploadVoice('blob:p'), 'http://mall.test/Admin/Ueditor/imageUp2', stored.url, { type: 'audio' }],
  ])('%s', async (_case, upload, url, answer, formData) => {
    phone.onUpload(() => ({ status: 200, data: { code: 1, msg: '', data: stored } }))
    await expect(upload()).resolves.toBe(answer)
    // A `root` is put in front of the upload path, giving an absolute address that replaces the
    // mall server. Without one the path is relative and resolves against the configured base.
    expect(lastUpload()).toMatchObject({ url, name: 'Filedata', headers: { token: 'tok-9' } })
    expect(lastUpload().formData).toEqual(formData)
  })
})

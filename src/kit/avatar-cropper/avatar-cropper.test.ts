/*
 * Mounts the cropping screen with cropperjs and the navigator replaced by fakes, and follows a
 * request from requestCrop to its end: a picture, a CropCancelled, or still waiting. Both sides
 * meet in the query: what requestCrop passes to nav.open is fed to the mounted screen, so the
 * screen works with the id that is really pending. The cropper fake records its calls in shared
 * state, which is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { mountScreen, startApp, type FakeNav } from '@/testing'
import { nav as realNav } from '@/app/navigator'
import { AVATAR_SIZE } from './cropped-picture'
import { CropCancelled, CROPPER_PATH, requestCrop, type CroppedPicture } from './crop-requests'
import AvatarCropper from './avatar-cropper.vue'

// vi.mock is hoisted above the imports, so the factory loads the fakes with its own dynamic
// import. crop-requests.ts receives the same fake, which is why its nav.open calls can be read
// here.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

/** Stands in for cropperjs: ready at once, crops to a canvas whose blob the test chooses. */
const fake = vi.hoisted(() => ({
  blob: null as Blob | null,
  instances: [] as Array<{ options: Record<string, unknown>; canvasOptions: unknown[]; rotations: number[]; destroyed: boolean }>,
}))
vi.mock('cropperjs', () => ({
  default: class {
    /**
     * The same object is pushed to fake.instances, so rotations and destruction that happen later
     * show up there.
     */
    record = { options: {} as Record<string, unknown>, canvasOptions: [] as unknown[], rotations: [] as number[], destroyed: false }
    constructor(_image: HTMLImageElement, options: Record<string, unknown> & { ready?: () => void }) {
      this.record.options = options
      fake.instances.push(this.record)
      // Runs inside the constructor, before `new` has returned the instance to the screen.
      options.ready?.()
    }
    getCroppedCanvas(options: unknown) {
      this.record.canvasOptions.push(options)
      // Reads fake.blob at the moment of the call, so a test may change it after the screen is
      // mounted.
      return { toBlob: (done: (blob: Blob | null) => void) => done(fake.blob) }
    }
    rotate(degrees: number) {
      this.record.rotations.push(degrees)
    }
    destroy() {
      this.record.destroyed = true
    }
  },
}))
vi.mock('cropperjs/dist/cropper.css', () => ({}))

let device: MemoryBridge

beforeEach(() => {
  device = startApp()
  fake.blob = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
  fake.instances.length = 0
  nav.reset()
  // requestCrop cancels at once when nav.open resolves with nothing, so the fake has to resolve
  // with an entry.
  nav.open.mockImplementation(async () => nav.shown)
})

afterEach(() => {
  document.body.innerHTML = ''
})

/** A profile screen asks for a crop; the cropping screen opens with the query it was given. */
async function openForRequest() {
  const result = requestCrop('blob:picked')
  let settled: CroppedPicture | Error | null = null
  // Both outcomes are recorded, which also keeps a cancelled crop from becoming an unhandled
  // rejection; null means the request is still waiting.
  result.then(
    (picture) => (settled = picture),
    (error: Error) => (settled = error),
  )
  await flushPromises()
  const query = nav.open.mock.calls.at(-1)?.[1] as Record<string, string>
  const screen = await mountScreen(CROPPER_PATH, AvatarCropper, { query })
  // 'blob:picked' is a made-up handle, so the load event is fired by hand.
  await screen.wrapper.find('img').trigger('load')
  await flushPromises()
  const button = (text: string) => screen.wrapper.findAll('button').find((b) => b.text() === text)!
  return { screen, button, settled: () => settled }
}

describe('avatar cropping screen', () => {
  it('crops a square of the picture and hands it back, then closes', async () => {
    const { screen, button, settled } = await openForRequest()
    expect(screen.wrapper.find('img').attributes('src')).toBe('blob:picked')
    expect(fake.instances[0]!.options).toMatchObject({ aspectRatio: 1 })

    await button('确定').trigger('click')
    await flushPromises()
    const picture = settled() as CroppedPicture
    // toBe compares identity: the asking screen gets the very blob the canvas produced.
    expect(picture.blob).toBe(fake.blob)
    expect(typeof picture.path).toBe('string')
    expect(fake.instances[0]!.canvasOptions[0]).toMatchObject({ width: AVATAR_SIZE, height: AVATAR_SIZE })
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('rotates by a quarter turn', async () => {
    const { screen } = await openForRequest()
    await screen.wrapper.find('[aria-label="旋转"]').trigger('click')
    expect(fake.instances[0]!.rotations).toEqual([-90])
  })

  it.each([
    [
      'the cancel button',
      async (s: Awaited<ReturnType<typeof openForRequest>>) => {
        await s.button('取消').trigger('click')
        // Should the tap have settled the request already, a further cancelCrop finds no pending
        // entry and changes nothing.
        await s.screen.unload()
      },
    ],
    ['closing the screen', (s: Awaited<ReturnType<typeof openForRequest>>) => s.screen.unload()],
  ])('%s gives no picture to the asking screen', async (_what, leave) => {
    const opened = await openForRequest()
    await leave(opened)
    expect(opened.settled()).toBeInstanceOf(CropCancelled)
    expect(fake.instances[0]!.destroyed).toBe(true)
  })

  it('an empty crop says so and stays open for another try', async () => {
    const { button, settled } = await openForRequest()
    fake.blob = null
    await button('确定').trigger('click')
    await flushPromises()
    expect(device.toasts.map((t) => t.title)).toEqual(['裁剪失败，请重试'])
    // Still null, so the request is neither resolved nor rejected and a second try can deliver to
    // it.
    expect(settled()).toBeNull()
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('opened by its address alone (nobody waiting) it asks to choose again and closes', async () => {
    // The id 'gone' never went through requestCrop, so nothing is pending under it.
    await mountScreen(CROPPER_PATH, AvatarCropper, { query: { src: 'blob:stale', id: 'gone' } })
    expect(device.toasts.map((t) => t.title)).toEqual(['请重新选择图片'])
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('a picture that cannot be read says so and closes', async () => {
    const result = requestCrop('blob:broken')
    // Keeps a rejection of this request from being reported as unhandled and failing the run.
    result.catch(() => undefined)
    await flushPromises()
    // Mounted directly because openForRequest fires load, while this case needs the image to fail.
    const screen = await mountScreen(CROPPER_PATH, AvatarCropper, { query: nav.open.mock.calls.at(-1)?.[1] as Record<string, string> })
    await screen.wrapper.find('img').trigger('error')
    expect(device.toasts.map((t) => t.title)).toEqual(['图片加载失败'])
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})

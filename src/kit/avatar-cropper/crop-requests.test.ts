/*
 * Exercises the request registry without the cropping screen: `start` makes a request and reads
 * its id from the recorded navigation, and the tests then deliver or cancel under that id. What
 * they hold fast is that a request settles once, by whichever call comes first, and that a failed
 * navigation counts as a cancel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav as realNav } from '@/app/navigator'
import type { FakeNav } from '@/testing'
import { CropCancelled, CROPPER_PATH, cancelCrop, deliverCrop, isCropPending, requestCrop, type CroppedPicture } from './crop-requests'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav
const open = nav.open

/**
 * A new object each time, so `toBe` can tell one delivery from another.
 */
const picture = (): CroppedPicture => ({ blob: new Blob(['x'], { type: 'image/jpeg' }), path: 'blob:crop', release: vi.fn() })

beforeEach(() => {
  nav.reset()
  // A non-empty entry keeps the request waiting; without it `requestCrop` would cancel on its own.
  open.mockImplementation(async () => ({ ...nav.shown, path: CROPPER_PATH }))
})

/** Starts a request and returns it with the id the cropping screen was opened with. */
async function start(src = 'blob:picked') {
  const result = requestCrop(src)
  // Marks the promise as handled, because some tests cancel before they await it. `result` itself
  // still rejects for the expectations.
  result.catch(() => undefined)
  await Promise.resolve()
  // `requestCrop` calls `nav.open` before it returns, so the last recorded call is this request's.
  const query = open.mock.calls.at(-1)?.[1] as { src: string; id: string }
  return { result, query }
}

describe('crop requests', () => {
  it('opens the cropping screen with the picture and settles with the delivered crop', async () => {
    const { result, query } = await start('blob:picked')
    expect(open).toHaveBeenCalledWith(CROPPER_PATH, { src: 'blob:picked', id: query.id })
    expect(isCropPending(query.id)).toBe(true)
    const cropped = picture()
    expect(deliverCrop(query.id, cropped)).toBe(true)
    await expect(result).resolves.toBe(cropped)
    expect(isCropPending(query.id)).toBe(false)
  })

  it('a cropping screen left without a picture rejects with CropCancelled; later calls change nothing', async () => {
    const { result, query } = await start()
    cancelCrop(query.id)
    await expect(result).rejects.toBeInstanceOf(CropCancelled)
    // The first settlement removed the id, so a late delivery finds nobody and reports false.
    expect(deliverCrop(query.id, picture())).toBe(false)
  })

  it('a delivered crop is not undone by the screen closing afterwards', async () => {
    const { result, query } = await start()
    const cropped = picture()
    deliverCrop(query.id, cropped)
    cancelCrop(query.id)
    await expect(result).resolves.toBe(cropped)
  })

  it('two requests are kept apart', async () => {
    const first = await start('blob:one')
    const second = await start('blob:two')
    // The ids end in a running number, so two requests in the same millisecond still differ.
    expect(first.query.id).not.toBe(second.query.id)
    const cropped = picture()
    // Settled in reverse order, which would expose a registry that remembered only the latest
    // request.
    deliverCrop(second.query.id, cropped)
    cancelCrop(first.query.id)
    await expect(second.result).resolves.toBe(cropped)
    await expect(first.result).rejects.toBeInstanceOf(CropCancelled)
  })

  it.each([
    ['does not complete', () => open.mockResolvedValue(undefined)],
    ['fails', () => open.mockRejectedValue(new Error('no route'))],
  ])('a navigation that %s cancels the request', async (_what, arrange) => {
    // Must come before `start`, as it replaces the navigation set up in `beforeEach`. The two
    // cases reach `cancelCrop` by different ways: an empty entry and a rejected promise.
    arrange()
    const { result, query } = await start()
    await expect(result).rejects.toBeInstanceOf(CropCancelled)
    expect(isCropPending(query.id)).toBe(false)
  })
})

/*
 * Exercises the picture step that runs before a save, with timers standing in for the server. The
 * helpers build fresh and stored entries, and slowUpload turns an entry's url into a delayed
 * answer or a rejection. One test checks result order and skipped uploads, the other the error
 * that carries the failed entries.
 */
import { describe, expect, it } from 'vitest'
import type { PictureEntry } from '@/components/uploader'
import { PictureUploadError, resolvePictures } from './save-record'

const picked = (url: string, params = 'goods_images'): PictureEntry => ({ url, params, status: 'success', message: '' })
const storedPicture = (origin: string): PictureEntry => ({ ...picked(`http://cdn.test${origin}`), origin_url: origin, state: 1 })

/** An upload that answers after `ms`, so later pictures can finish first. */
const slowUpload =
  (delays: Record<string, number>) =>
  ({ url: path }: PictureEntry) =>
    new Promise<string>((resolve, reject) =>
      setTimeout(() => (path.includes('bad') ? reject(new Error('refused')) : resolve(`/uploads/${path}`)), delays[path] ?? 0),
    )

describe('pictures at save', () => {
  it('keep the list order whatever order the uploads finish in; stored ones are not uploaded', async () => {
    const uploaded: string[] = []
    // b answers first, so results gathered in finishing order would put it ahead of a.
    const upload = slowUpload({ a: 30, b: 0 })
    const resolved = await resolvePictures([picked('a', 'original_img'), storedPicture('/s1.jpg'), picked('b')], (entry) => {
      uploaded.push(entry.url)
      return upload(entry)
    })
    expect(resolved.map((r) => r.address)).toEqual(['/uploads/a', '/s1.jpg', '/uploads/b'])
    expect(uploaded).toEqual(['a', 'b'])
  })

  it('one failed upload fails the step and names the picture', async () => {
    // Catching turns the rejection into a value, so its class and its failed list can both be
    // checked.
    const failed = await resolvePictures([picked('a'), picked('bad'), storedPicture('/s1.jpg')], slowUpload({})).catch((error: unknown) => error)
    expect(failed).toBeInstanceOf(PictureUploadError)
    expect((failed as PictureUploadError).failed.map((entry) => entry.url)).toEqual(['bad'])
  })
})

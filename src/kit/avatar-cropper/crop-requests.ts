/**
 * Hands a cropped picture from the avatar-cropping screen back to the screen that asked for it.
 * The asking screen calls `requestCrop` with a picture handle; the cropping screen settles the
 * request with `deliverCrop` (a square picture) or `cancelCrop` (left without choosing).
 */
import { nav } from '@/app/navigator'
import { CROPPER_PATH } from '@/app/router/routes'

export { CROPPER_PATH }

/** A cropped picture: `path` works as an upload's file handle and as an <img> source until released. */
export interface CroppedPicture {
  blob: Blob
  path: string
  release(): void
}

export class CropCancelled extends Error {
  constructor() {
    super('crop cancelled')
    this.name = 'CropCancelled'
  }
}

interface PendingCrop {
  resolve(picture: CroppedPicture): void
  reject(error: Error): void
}

const pending = new Map<string, PendingCrop>()
let seq = 0

/** Opens the cropping screen on `src`; resolves with the cropped picture, rejects with CropCancelled. */
export function requestCrop(src: string): Promise<CroppedPicture> {
  seq += 1
  const id = `${Date.now().toString(36)}-${seq}`
  return new Promise<CroppedPicture>((resolve, reject) => {
    pending.set(id, { resolve, reject })
    nav.open(CROPPER_PATH, { src, id }).then(
      (entry) => {
        if (!entry) cancelCrop(id)
      },
      () => cancelCrop(id),
    )
  })
}

/** Settles the request `id` with the picture; false when nobody waits for it any more. */
export function deliverCrop(id: string, picture: CroppedPicture): boolean {
  const request = pending.get(id)
  if (!request) return false
  pending.delete(id)
  request.resolve(picture)
  return true
}

/** The cropping screen closed without a picture; a request already settled stays as it is. */
export function cancelCrop(id: string): void {
  const request = pending.get(id)
  if (!request) return
  pending.delete(id)
  request.reject(new CropCancelled())
}

/** Whether someone still waits for request `id`. */
export function isCropPending(id: string): boolean {
  return pending.has(id)
}

import type { CroppedPicture } from './crop-requests'

/** Side of the square avatar picture, in pixels. */
export const AVATAR_SIZE = 400
export const AVATAR_TYPE = 'image/jpeg'
export const AVATAR_QUALITY = 0.9

/** The canvas of the cropped square as a picture handle (JPEG); rejects when the canvas yields nothing. */
export function canvasToPicture(canvas: HTMLCanvasElement): Promise<CroppedPicture> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob || blob.size === 0) {
          reject(new Error('the cropped picture is empty'))
          return
        }
        const path = URL.createObjectURL(blob)
        let released = false
        resolve({
          blob,
          path,
          release() {
            if (released) return
            released = true
            URL.revokeObjectURL(path)
          },
        })
      },
      AVATAR_TYPE,
      AVATAR_QUALITY,
    )
  })
}

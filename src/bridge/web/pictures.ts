/** Picture choosing (file input), JPEG re-encoding on a canvas, and full-screen preview. */
import type { ChoosePictureOptions, PickedFile, PreviewOptions } from '../types'
import { lookupFile, registerFile } from './files'

/** After the page regains focus without a change event, the picker was dismissed. */
const CANCEL_GRACE_MS = 1000

export function choosePicture(options: ChoosePictureOptions = {}): Promise<PickedFile[]> {
  const count = Math.max(1, options.count ?? 9)
  const sources = options.sourceType ?? ['album', 'camera']
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    let done = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: PickedFile[] | null) => {
      if (done) return
      done = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length > 0) resolve(files)
      else reject(new Error('cancel'))
    }
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null)
      }, CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? []).slice(0, count)
      finish(picked.map((file) => registerFile(file, file.name)))
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    // the focus fallback only counts once the picker has taken focus away
    setTimeout(() => {
      if (!done) window.addEventListener('focus', onFocus)
    }, 0)
    input.click()
  })
}

/** 0..100 or 0..1 -> 0..1 */
export function normaliseQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.8
  const q = quality > 1 ? quality / 100 : quality
  return Math.min(1, Math.max(0, q))
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('picture cannot be read'))
    image.src = src
  })
}

function jpegName(name: string): string {
  return name.replace(/\.[^./]*$/, '') + '.jpg'
}

export async function compressPicture(file: PickedFile, quality: number): Promise<PickedFile> {
  const local = lookupFile(file.path)
  // the handle is an object URL, so the picture loads straight from it
  const image = await loadImage(file.path)
  const canvas = document.createElement('canvas')
  canvas.width = image.naturalWidth
  canvas.height = image.naturalHeight
  const context = canvas.getContext('2d')
  if (!context || !canvas.width || !canvas.height) throw new Error('picture cannot be compressed')
  // JPEG has no transparency: paint white behind it instead of black
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, 0, 0)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', normaliseQuality(quality)))
  if (!blob) throw new Error('picture cannot be compressed')
  return registerFile(blob, jpegName(local?.name ?? file.name))
}

/** The preview's code (Vant's ImagePreview and its swipe) loads on the first preview. */
export function previewPictures(options: PreviewOptions): void {
  if (options.urls.length === 0) return
  import('./image-preview')
    .then((preview) => preview.showWebImagePreview(options))
    .catch((error: unknown) => console.warn('picture preview unavailable', error))
}

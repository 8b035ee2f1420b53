/*
 * Tests picture choosing and JPEG re-encoding in a simulated DOM. Picker tests silence the input's
 * click and then play the browser's part by dispatching change, cancel or focus events.
 * Compression tests replace Image and the canvas, so they check the drawing steps, quality and
 * file name rather than real pixels. Both go through the real file registry, where the resulting
 * handles are looked up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { choosePicture, compressPicture, normaliseQuality } from './pictures'
import { lookupFile, registerFile } from './files'

// Restoring the spies brings back the real click and createElement. Emptying the body removes
// leftover inputs, so pickerInput cannot find one from an earlier test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * choosePicture adds its input before it returns, so this can be called straight after it without
 * awaiting.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker input')
  return input
}

/**
 * An input's files cannot be set to a plain array, so an own property shadows the built-in one
 * before the change event is sent.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

describe('choosePicture', () => {
  it('yields handles of the chosen pictures, at most count, and removes its input', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = choosePicture({ count: 2 })
    const input = pickerInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    const files = ['a.png', 'b.png', 'c.png'].map((name) => new File([name], name, { type: 'image/png' }))
    choose(input, files)
    const result = await picked
    // Three files were chosen with a count of 2. The multiple attribute cannot limit the number,
    // so the surplus is cut off afterwards.
    expect(result.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(lookupFile(result[0].path)?.blob).toBe(files[0])
    // Each file's content is its own name, and 'a.png' is five bytes.
    expect(result[0]).toMatchObject({ size: 5, type: 'image/png' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the camera only when the camera is the only source', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = choosePicture({ count: 1, sourceType: ['camera'] }).catch(() => null)
    const input = pickerInput()
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    await picked
  })

  it('rejects when the picker is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = choosePicture()
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toThrow('cancel')
  })

  it('rejects when the page gets focus back and no file arrives (browsers without a cancel event)', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = choosePicture().catch((e: unknown) => e)
    // The focus listener is added in a zero-delay timer; without this step the focus event would
    // come too early to be heard.
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    // Matches the grace period after a focus; when it ends with no files chosen, the picker counts
    // as dismissed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await picked).toBeInstanceOf(Error)
  })

  it('a change that comes soon after the focus still wins', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = choosePicture()
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    // 300 ms is inside the 1000 ms grace period, so the change settles the promise and clears the
    // pending cancel timer.
    await vi.advanceTimersByTimeAsync(300)
    choose(pickerInput(), [new File(['x'], 'x.jpg', { type: 'image/jpeg' })])
    // Runs past the moment the cancel would have fired, showing that it no longer has an effect.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(picked).resolves.toHaveLength(1)
  })
})

describe('compressPicture', () => {
  // Values above 1 are read as percentages and the result is clamped: 150 becomes 1.5 and then 1,
  // while -3 becomes 0. A 1 stays 1, so it means full quality and not one percent.
  it.each([
    [50, 0.5],
    [0.7, 0.7],
    [100, 1],
    [1, 1],
    [0, 0],
    [150, 1],
    [-3, 0],
  ])('quality %d -> %d', (given, expected) => {
    expect(normaliseQuality(given)).toBe(expected)
  })

  it('re-encodes the picture as JPEG at the asked quality into a new handle', async () => {
    // Stands in for a picture that loads: setting src calls onload in a microtask, after the
    // handlers are attached.
    class LoadedImage {
      naturalWidth = 40
      naturalHeight = 30
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      set src(_value: string) {
        queueMicrotask(() => this.onload?.())
      }
    }
    vi.stubGlobal('Image', LoadedImage)
    const drawn: string[] = []
    let askedQuality: number | undefined
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({
        set fillStyle(value: string) {
          drawn.push(`fill ${value}`)
        },
        fillRect: () => drawn.push('rect'),
        drawImage: () => drawn.push('image'),
      }),
      toBlob: (done: (b: Blob | null) => void, type: string, quality: number) => {
        askedQuality = quality
        done(new Blob(['jpeg'], { type }))
      },
    }
    // Taken before the spy is installed; calling document.createElement inside the mock would call
    // the mock again without end.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => (tag === 'canvas' ? canvas : create(tag))) as typeof document.createElement)

    const original = registerFile(new Blob(['png'], { type: 'image/png' }), 'shot.png')
    const compressed = await compressPicture(original, 50)
    expect(askedQuality).toBe(0.5)
    expect(canvas.width).toBe(40)
    // The order matters: filling after drawing would cover the picture with white.
    expect(drawn).toEqual(['fill #fff', 'rect', 'image'])
    expect(compressed.path).not.toBe(original.path)
    // The extension follows the new format, so 'shot.png' becomes 'shot.jpg'.
    expect(compressed).toMatchObject({ name: 'shot.jpg', type: 'image/jpeg' })
    expect(lookupFile(compressed.path)?.name).toBe('shot.jpg')
  })

  it('rejects a picture that cannot be read', async () => {
    // Fires onerror instead, so compressPicture rejects while loading, before it creates a canvas.
    class BrokenImage {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      set src(_value: string) {
        queueMicrotask(() => this.onerror?.())
      }
    }
    vi.stubGlobal('Image', BrokenImage)
    const file = registerFile(new Blob(['?'], { type: 'image/heic' }), 'x.heic')
    await expect(compressPicture(file, 80)).rejects.toThrow()
  })
})

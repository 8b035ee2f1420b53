// The scan view over a camera stand-in, the choice of decoder, the part of a frame that is read,
// and the decoder's WebAssembly being the build's own copy of the version its code was made for.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill'
import type { ScanResult } from '../../types'
import { ScanRefusal } from '../../scan'
import { closeTopOverlay, overlayCount } from '../../overlays'
import { fakeScanCamera } from '@/testing'
import { platformDetector, readerOn } from './reader'
import { visibleRegion } from './region'
import { openScanView } from './view'
import { createWebCamera, LOAD_FAILED, refusalOf } from './web-camera'
import { locateDecoderFile } from './zxing-detector'

const view = () => document.querySelector<HTMLElement>('.scan-view')
/**
 * Matches the whole trimmed label and gives undefined when no button has it, which the tests also
 * use to assert absence.
 */
const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.scan-view button')].find((b) => b.textContent?.trim() === name)
/**
 * Waits one timer turn, so promise callbacks and Vue updates already queued have run before the
 * DOM is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Turns a rejection into text so that success and refusal can both be compared as values: a
 * ScanRefusal with reason `cancelled` becomes `refused: cancelled`, and any other error becomes
 * `failed: …`.
 */
async function outcome(scan: Promise<ScanResult>): Promise<ScanResult | string> {
  return scan.then(
    (result) => result,
    (error: unknown) => (error instanceof ScanRefusal ? `refused: ${error.reason}` : `failed: ${String(error)}`),
  )
}

// `openScanView` keeps its open promise at module level, and emptying the body does not reset it.
// A view left by a failed test is therefore cancelled first, or the next test would be handed its
// outcome.
afterEach(() => {
  button('取消')?.click()
  document.body.innerHTML = ''
})

describe('the scan view', () => {
  it('gives the first code the camera reads and closes, the camera stopped', async () => {
    const camera = fakeScanCamera()
    const scan = openScanView(camera)
    await settle()
    expect(view()?.getAttribute('role')).toBe('dialog')
    expect(view()?.textContent).toContain('将条码放入框内，即可自动扫描')
    camera.read('6938201001006')
    // A second code straight after the first must not replace it in the result.
    camera.read('6938201001013')
    expect(await outcome(scan)).toEqual({ text: '6938201001006', format: 'ean_13' })
    expect(camera.stopped).toBe(true)
    expect(view()).toBeNull()
  })

  it('"取消", Escape and back each end it as cancelled; it is a pop-up on screen until then', async () => {
    // Each way of leaving gets a fresh view, which is possible because finishing a scan clears the
    // module's open promise. The overlay count returning to 0 shows that the view was also
    // untracked.
    for (const leave of [
      () => button('取消')!.click(),
      () => view()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
      () => closeTopOverlay(),
    ]) {
      const camera = fakeScanCamera()
      const scan = openScanView(camera)
      await settle()
      expect(overlayCount()).toBe(1)
      leave()
      expect(await outcome(scan)).toBe('refused: cancelled')
      expect(camera.stopped).toBe(true)
      expect(overlayCount()).toBe(0)
    }
  })

  it('back while the code is typed goes back to the camera, the next back closes the view', async () => {
    const camera = fakeScanCamera()
    const scan = openScanView(camera)
    await settle()
    button('手动输入')!.click()
    await settle()
    // True means an overlay took the back. The view stays tracked after this one, so the same call
    // further down can close it.
    expect(closeTopOverlay()).toBe(true)
    await settle()
    expect(document.querySelector('#scan-view-manual')).toBeNull()
    expect(camera.paused).toBe(false)
    expect(view()).not.toBeNull()
    expect(closeTopOverlay()).toBe(true)
    expect(await outcome(scan)).toBe('refused: cancelled')
    // Nothing is tracked any more, so back is not consumed here.
    expect(closeTopOverlay()).toBe(false)
  })

  it('a second scan while one is open gets the open one', async () => {
    const camera = fakeScanCamera()
    const first = openScanView(camera)
    // This second camera is never started: `openScanView` returns the open promise before it looks
    // at its arguments.
    const second = openScanView(fakeScanCamera())
    await settle()
    expect(document.querySelectorAll('.scan-view')).toHaveLength(1)
    camera.read('LBL-20260101-1', 'code_128')
    expect(await outcome(second)).toEqual(await outcome(first))
  })

  it.each([
    ['denied', '未获得相机权限，请在设置中允许使用相机，或手动输入'],
    ['no-camera', '未找到可用的相机，请手动输入'],
  ] as const)('a camera that cannot start (%s) says why, offers typing, and closing gives the reason', async (reason, text) => {
    // A custom hint is passed to show that the reason for the refusal takes its place on screen.
    const scan = openScanView(fakeScanCamera({ refuse: new ScanRefusal(reason) }), { hint: '将商品条码放入框内' })
    await settle()
    expect(document.querySelector('.scan-view__hint')?.textContent).toBe(text)
    expect(button('手动输入')).toBeDefined()
    button('取消')!.click()
    // Closing after a failed start reports why the camera failed, not `cancelled`.
    expect(await outcome(scan)).toBe(`refused: ${reason}`)
  })

  it('"手动输入" pauses reading; the typed code is the result, "返回扫码" goes back to the camera', async () => {
    const camera = fakeScanCamera()
    const scan = openScanView(camera, { manualPlaceholder: '请输入商品条码' })
    await settle()
    button('手动输入')!.click()
    await settle()
    const input = document.querySelector<HTMLInputElement>('#scan-view-manual')!
    expect(input.placeholder).toBe('请输入商品条码')
    expect(document.activeElement).toBe(input)
    expect(camera.paused).toBe(true)
    // Read while paused, so this code must not become the result; the scan ends later with the
    // typed one.
    camera.read('6938201001006')
    // Nothing has been typed yet, so there is no code to confirm.
    expect(button('确定')!.disabled).toBe(true)
    button('返回扫码')!.click()
    await settle()
    expect(camera.paused).toBe(false)
    button('手动输入')!.click()
    await settle()
    const again = document.querySelector<HTMLInputElement>('#scan-view-manual')!
    again.value = '  20260101000123 '
    // Assigning `value` from a script fires no event, so the input event is sent by hand to let
    // the view notice the text.
    again.dispatchEvent(new Event('input'))
    await settle()
    // `requestSubmit` fires the submit event as a user's submit does; `form.submit()` would skip
    // it.
    again.form!.requestSubmit()
    // The surrounding spaces are trimmed, and `manual` marks a code that no camera read.
    expect(await outcome(scan)).toEqual({ text: '20260101000123', format: 'manual' })
  })

  it('offers the torch only where the camera has one, and turns it on and off', async () => {
    const plain = openScanView(fakeScanCamera())
    await settle()
    expect(button('打开手电筒')).toBeUndefined()
    button('取消')!.click()
    // The first view has to be finished before the next scan, or `openScanView` would return the
    // old promise and ignore the new camera.
    await outcome(plain)

    const camera = fakeScanCamera({ torch: true })
    const scan = openScanView(camera)
    await settle()
    // `torchAvailable` answers through a promise, so the button may need a further turn to appear.
    await settle()
    button('打开手电筒')!.click()
    await settle()
    expect(camera.torch).toBe(true)
    expect(button('关闭手电筒')!.getAttribute('aria-pressed')).toBe('true')
    button('关闭手电筒')!.click()
    await settle()
    expect(camera.torch).toBe(false)
    button('取消')!.click()
    await outcome(scan)
  })

  it('tells when codes cannot be read although the camera runs', async () => {
    const camera = fakeScanCamera()
    const scan = openScanView(camera)
    await settle()
    camera.trouble('识别组件加载失败，请检查网络后重试，或手动输入')
    await settle()
    expect(document.querySelector('.scan-view__hint')?.textContent).toBe('识别组件加载失败，请检查网络后重试，或手动输入')
    button('取消')!.click()
    // Trouble with reading is not a refusal by the camera, so leaving still counts as cancelled.
    expect(await outcome(scan)).toBe('refused: cancelled')
  })
})

describe('reading frames', () => {
  // An empty object is enough, since the fake detectors never look at the image.
  const image = {} as ImageData

  it('takes the first code of a wanted format, trimmed, and passes over others and empty ones', async () => {
    // `pdf417` is not a wanted format, and the blank QR value trims to an empty string, so the
    // loop reaches the third entry and strips its space and newline.
    const reader = readerOn(
      {
        detect: async () => [
          { rawValue: 'x', format: 'pdf417' },
          { rawValue: ' ', format: 'qr_code' },
          { rawValue: ' 6938201001006\n', format: 'ean_13' },
        ],
      },
      'test',
    )
    expect(await reader.read(image)).toEqual({ text: '6938201001006', format: 'ean_13' })
    expect(await readerOn({ detect: async () => [] }, 'test').read(image)).toBeNull()
  })

  it('uses the platform detector only when it reads every format the app needs', async () => {
    // Mimics the platform class: `getSupportedFormats` is static because it is asked before
    // anything is constructed, and `options` is kept so the test can see which formats were
    // requested.
    const detectorReading = (formats: string[]) =>
      class {
        static getSupportedFormats = async () => formats
        constructor(readonly options: { formats: string[] }) {}
        detect = async () => []
      }
    // `aztec` is supported but not wanted, so it must not turn up in the requested formats.
    const all = ['aztec', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code']
    expect(await platformDetector({ BarcodeDetector: detectorReading(all) })).toMatchObject({
      options: { formats: ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] },
    })
    expect(await platformDetector({ BarcodeDetector: detectorReading([]) })).toBeNull()
    // Partial support counts as none: one missing format is enough to fall back to the other
    // decoder.
    expect(await platformDetector({ BarcodeDetector: detectorReading(['qr_code']) })).toBeNull()
    expect(await platformDetector({})).toBeNull()
  })

  // In the first row the scale is max(390/640, 844/480) ≈ 1.758, so 390/1.758 ≈ 222 columns are in
  // view at full height, starting at (640 − 222)/2 = 209. In the second, 591 of 720 columns show,
  // and the offset 64.5 rounds up to 65. The third has equal sizes, so nothing is cut.
  it.each([
    // frame w × h, shown w × h → the part of the frame in view
    [640, 480, 390, 844, { x: 209, y: 0, width: 222, height: 480 }],
    [720, 1280, 390, 844, { x: 65, y: 0, width: 591, height: 1280 }],
    [1280, 720, 1280, 720, { x: 0, y: 0, width: 1280, height: 720 }],
  ])('a %ix%i frame shown in %ix%i: only the part in view is read', (fw, fh, sw, sh, region) => {
    expect(visibleRegion(fw, fh, sw, sh)).toEqual(region)
  })

  // Errors are told apart by `name`: those about permission mean `denied`, while a missing, busy
  // or unsuitable camera means `no-camera`.
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['NotReadableError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
  ])('a camera failing with %s is refused as %s', (name, reason) => {
    const error = new Error('camera')
    error.name = name
    expect(refusalOf(error).reason).toBe(reason)
  })
})

describe("the browser's camera", () => {
  const handlers = () => ({ onCode: vi.fn(), onTrouble: vi.fn() })
  // `configurable` lets the property be defined again within a test and deleted after it. Passing
  // undefined imitates a browser without `mediaDevices`.
  const withCamera = (getUserMedia: (() => Promise<MediaStream>) | undefined) =>
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: getUserMedia ? { getUserMedia } : undefined })
  afterEach(() => Reflect.deleteProperty(navigator, 'mediaDevices'))

  it('is refused as no camera where the browser offers none, and as denied when the user says no', async () => {
    // The decoder fails in both cases, yet the rejection must carry the camera's reason.
    const reader = () => Promise.reject(new Error('not needed'))
    withCamera(undefined)
    await expect(createWebCamera(reader).start(document.createElement('video'), handlers())).rejects.toMatchObject({ reason: 'no-camera' })
    withCamera(() => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })))
    await expect(createWebCamera(reader).start(document.createElement('video'), handlers())).rejects.toMatchObject({ reason: 'denied' })
  })

  it('starts the decoder while it asks for the camera, says so when the decoder cannot load, and stops the camera when closed', async () => {
    const order: string[] = []
    const track = { stop: vi.fn() }
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
    // The comma expression logs the call and then returns the stream, so `order` records which
    // request was made first.
    withCamera(async () => (order.push('camera'), stream))
    const reader = () => (order.push('decoder'), Promise.reject(new Error('offline')))
    // happy-dom's video takes no stream: a stand-in with what the camera sets and calls
    const video = { srcObject: null, play: () => Promise.resolve() } as unknown as HTMLVideoElement
    const events = handlers()
    const camera = createWebCamera(reader)
    // Resolves even though the decoder fails: the camera itself runs, and the failure is reported
    // through `onTrouble` instead.
    await camera.start(video, events)
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Loading begins before the camera is requested, so the decoder need not wait for the user to
    // answer the permission prompt.
    expect(order).toEqual(['decoder', 'camera'])
    expect(video.srcObject).toBe(stream)
    expect(events.onTrouble).toHaveBeenCalledWith(LOAD_FAILED)
    camera.stop()
    // Stopping the tracks is what releases the camera; dropping the stream alone would not do so
    // at once.
    expect(track.stop).toHaveBeenCalled()
  })
})

describe('the decoder WebAssembly', () => {
  it('comes from the build, never from another site', () => {
    // The second argument imitates a remote prefix, which must not end up in the located address.
    const located = locateDecoderFile('zxing_reader.wasm', 'https://cdn.example.com/')
    expect(located).not.toMatch(/^https?:/)
    expect(located).toMatch(/zxing_reader\.wasm$/)
  })

  it('is the very file the decoder code was built for', () => {
    // The file comes from `zxing-wasm` but the expected hash from `barcode-detector`, so the test
    // fails if the two packages drift to different builds of the decoder.
    const wasm = readFileSync(fileURLToPath(import.meta.resolve('zxing-wasm/reader/zxing_reader.wasm')))
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256)
  })
})

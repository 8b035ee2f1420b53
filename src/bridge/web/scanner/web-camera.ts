/**
 * The browser's camera: the back camera through getUserMedia into the view's video element, and
 * a reading loop that takes each new frame (the part the view shows), reads it and hands over the
 * first code. A frame is read only when the one before is done, so a slow phone reads fewer frames
 * rather than falling behind the picture.
 */
import { ScanRefusal } from '../../scan'
import type { CameraHandlers, ScanCamera } from './camera'
import { loadCodeReader, type CodeReader } from './reader'
import { visibleRegion } from './region'

export const LOAD_FAILED = '识别组件加载失败，请检查网络后重试，或手动输入'
export const READ_FAILED = '无法识别条码，请手动输入'

/** frames are read at most this wide or tall (a larger picture reads no better, only slower) */
const READ_SIZE = 960

export function refusalOf(error: unknown): ScanRefusal {
  const name = error instanceof Error ? error.name : ''
  return new ScanRefusal(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'no-camera')
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

export function createWebCamera(loadReader: () => Promise<CodeReader> = loadCodeReader): ScanCamera {
  let stream: MediaStream | null = null
  let stopped = false
  let paused = false
  let canvas: HTMLCanvasElement | null = null

  const track = () => stream?.getVideoTracks()[0]

  function nextFrame(video: HTMLVideoElement): Promise<void> {
    return new Promise((resolve) => {
      if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve())
      else requestAnimationFrame(() => resolve())
    })
  }

  function grab(video: HTMLVideoElement): ImageData | null {
    if (video.readyState < 2 || !video.videoWidth) return null
    const region = visibleRegion(video.videoWidth, video.videoHeight, video.clientWidth || video.videoWidth, video.clientHeight || video.videoHeight)
    const scale = Math.min(1, READ_SIZE / Math.max(region.width, region.height))
    const width = Math.round(region.width * scale)
    const height = Math.round(region.height * scale)
    canvas ??= document.createElement('canvas')
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return null
    context.drawImage(video, region.x, region.y, region.width, region.height, 0, 0, width, height)
    return context.getImageData(0, 0, width, height)
  }

  async function readFrames(video: HTMLVideoElement, reader: CodeReader, handlers: CameraHandlers): Promise<void> {
    while (!stopped) {
      await nextFrame(video)
      if (stopped || paused) continue
      const image = grab(video)
      const code = image && (await reader.read(image))
      if (code && !stopped && !paused) {
        handlers.onCode(code)
        return
      }
    }
  }

  return {
    behindPage: false,
    async start(video, handlers) {
      // the decoder loads while the camera starts (and the user answers the permission question)
      const reader = loadReader()
      reader.catch(() => undefined)
      if (!video || !navigator.mediaDevices?.getUserMedia) throw new ScanRefusal('no-camera')
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        })
      } catch (error) {
        throw refusalOf(error)
      }
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop())
        return
      }
      video.srcObject = stream
      await video.play().catch(() => undefined)
      reader.then(
        (ready) => readFrames(video, ready, handlers).catch(() => handlers.onTrouble(READ_FAILED)),
        () => handlers.onTrouble(LOAD_FAILED),
      )
    },
    pause(next) {
      paused = next
    },
    async torchAvailable() {
      const capabilities = (track()?.getCapabilities?.() ?? {}) as TorchCapabilities
      return capabilities.torch === true
    },
    async setTorch(on) {
      await track()?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
    },
    stop() {
      stopped = true
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
    },
  }
}

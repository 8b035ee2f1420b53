/**
 * What the scan view needs from a camera: start it (its picture in the page's video element, or
 * behind a transparent page in the Android shell), hand over each code it reads, pause reading
 * while a code is typed, the torch, and stop. A camera that cannot start rejects with a
 * ScanRefusal saying why.
 */
import type { ScanFormat } from '../../types'

export interface DetectedCode {
  text: string
  format: ScanFormat
}

export interface CameraHandlers {
  onCode(code: DetectedCode): void
  /** the camera runs but codes cannot be read (the decoder could not be loaded) */
  onTrouble(message: string): void
}

export interface ScanCamera {
  /** true: the picture is drawn behind the page, which must be transparent meanwhile */
  readonly behindPage: boolean
  start(video: HTMLVideoElement | null, handlers: CameraHandlers): Promise<void>
  /** reading pauses (the user types the code) and resumes */
  pause(paused: boolean): void
  torchAvailable(): Promise<boolean>
  setTorch(on: boolean): Promise<void>
  stop(): void
}

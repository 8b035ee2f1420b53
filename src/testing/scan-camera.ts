/** The scan view's camera, driven by the test: `read` puts a code in front of it, `refuse` makes its start fail. */
import type { CameraHandlers, ScanCamera } from '@/bridge/web/scanner/camera'
import type { ScanRefusal } from '@/bridge/scan'

export function fakeScanCamera(options: { refuse?: ScanRefusal; torch?: boolean } = {}) {
  let handlers: CameraHandlers | null = null
  const camera = {
    behindPage: false,
    started: false,
    stopped: false,
    paused: false,
    torch: false,
    async start(_video: HTMLVideoElement | null, next: CameraHandlers) {
      // Refusing comes before the handlers are kept, so the promise rejects, `started` stays false
      // and a later `read` reaches nobody.
      if (options.refuse) throw options.refuse
      handlers = next
      camera.started = true
    },
    pause(paused: boolean) {
      camera.paused = paused
    },
    torchAvailable: async () => options.torch ?? false,
    async setTorch(on: boolean) {
      camera.torch = on
    },
    stop() {
      camera.stopped = true
    },
    read(text: string, format: 'ean_13' | 'code_128' = 'ean_13') {
      // A code is dropped silently while paused, after `stop`, or before `start` has supplied the
      // handlers.
      if (!camera.paused && !camera.stopped) handlers?.onCode({ text, format })
    },
    trouble(message: string) {
      // Unlike `read`, this gets through while paused or stopped.
      handlers?.onTrouble(message)
    },
  }
  // `satisfies` checks the contract yet keeps the wider type, so tests can reach `read`, `trouble`
  // and the flags.
  return camera satisfies ScanCamera
}

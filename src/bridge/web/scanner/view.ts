/**
 * Opens the scan view over everything on a camera and gives its outcome: the code, or a
 * ScanRefusal. One view at a time: a second call while one is open gets that one's outcome. The
 * view is a pop-up on screen while it shows: back (title bar, the phone's, the browser's) closes it
 * as "取消" would (or, while the code is being typed, goes back to the camera), and the screen below
 * stays.
 */
import { createApp, h, shallowRef } from 'vue'
import type { ScanOptions, ScanRefusalReason, ScanResult } from '../../types'
import { ScanRefusal } from '../../scan'
import { trackOverlay } from '../../overlays'
import type { ScanCamera } from './camera'
import ScanView from './ScanView.vue'

let open: Promise<ScanResult> | null = null

export function openScanView(camera: ScanCamera, options: ScanOptions = {}): Promise<ScanResult> {
  if (open) return open
  const host = document.createElement('div')
  host.className = 'scan-view-host'
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const shown = shallowRef<InstanceType<typeof ScanView> | null>(null)
  open = new Promise<ScanResult>((resolve, reject) => {
    const untrack = trackOverlay(() => shown.value?.back())
    const view = createApp({
      render: () =>
        h(ScanView, {
          ref: shown,
          camera,
          options,
          onDone: (outcome: ScanResult | ScanRefusalReason) => {
            untrack()
            if (camera.behindPage) document.documentElement.classList.remove('barcode-scanner-active')
            view.unmount()
            host.remove()
            open = null
            before?.focus()
            if (typeof outcome === 'string') reject(new ScanRefusal(outcome))
            else resolve(outcome)
          },
        }),
    })
    if (camera.behindPage) document.documentElement.classList.add('barcode-scanner-active')
    document.body.appendChild(host)
    view.mount(host)
  })
  return open
}

/** Full-screen picture preview on Vant's ImagePreview; loaded on the first preview. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewOptions } from '../types'
import { trackOverlay } from '../overlays'

/** The preview closes on back, as on a phone, and the screen under it stays. */
export function showWebImagePreview(options: PreviewOptions): void {
  if (options.urls.length === 0) return
  const start = Math.min(Math.max(0, options.current ?? 0), options.urls.length - 1)
  let untrack = () => {}
  const preview = showImagePreview({ images: options.urls, startPosition: start, closeOnPopstate: false, onClose: () => untrack() })
  untrack = trackOverlay(() => preview.close())
}

/** Full-screen picture preview on Vant's ImagePreview; loaded on the first preview. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewOptions } from '../types'

export function showWebImagePreview(options: PreviewOptions): void {
  if (options.urls.length === 0) return
  const start = Math.min(Math.max(0, options.current ?? 0), options.urls.length - 1)
  showImagePreview({ images: options.urls, startPosition: start, closeOnPopstate: true })
}

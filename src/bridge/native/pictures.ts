/**
 * Pictures from the Camera plugin. Each photo is read from its web path into a local file handle,
 * so compression, preview and upload work on it as on a picture chosen in a browser.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { ChoosePictureOptions, PickedFile } from '../types'
import { registerFile } from '../web/files'
import type { NativePlugins } from './plugins'

const QUALITY = 90

export type PictureSource = 'album' | 'camera'

export interface NativePictureOptions {
  camera: NativePlugins['Camera']
  /** asks the user where the pictures come from (rejects when dismissed) */
  askSource: () => Promise<PictureSource>
  /** reads a photo's web path (the WebView serves it) */
  read: (webPath: string) => Promise<Blob>
}

interface Shot {
  webPath?: string
  format: string
}

function mimeOf(format: string): string {
  const f = format.toLowerCase()
  return f === 'jpg' || f === 'jpeg' ? 'image/jpeg' : `image/${f || 'jpeg'}`
}

export function createNativePictures(options: NativePictureOptions): (choice?: ChoosePictureOptions) => Promise<PickedFile[]> {
  const { camera } = options

  async function shots(source: PictureSource, count: number): Promise<Shot[]> {
    if (source === 'album' && count > 1) return (await camera.pickImages({ limit: count, quality: QUALITY })).photos
    const photo = await camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: QUALITY,
      correctOrientation: true,
    })
    return [photo]
  }

  return async (choice = {}) => {
    const count = Math.max(1, choice.count ?? 9)
    const sources = choice.sourceType?.length ? choice.sourceType : (['album', 'camera'] as const)
    const source = sources.length === 1 ? sources[0] : await options.askSource()
    let taken: Shot[]
    try {
      taken = await shots(source, count)
    } catch (error) {
      // the plugin rejects a dismissed picker as it rejects a failure: both end the choice
      throw new Error('cancel', { cause: error })
    }
    const files: PickedFile[] = []
    for (const [index, shot] of taken.slice(0, count).entries()) {
      if (!shot.webPath) continue
      const blob = await options.read(shot.webPath)
      const type = blob.type || mimeOf(shot.format)
      const typed = blob.type ? blob : new Blob([blob], { type })
      files.push(registerFile(typed, `picture-${index + 1}.${shot.format || 'jpeg'}`))
    }
    if (files.length === 0) throw new Error('cancel')
    return files
  }
}

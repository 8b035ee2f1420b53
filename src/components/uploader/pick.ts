/**
 * The picture controls' steps between the add slot and the picked files: the source sheet, the
 * permission explanation while the phone asks (each control words its own), and the pick itself.
 * Cancelling anywhere yields no files.
 */
import type { Ref } from 'vue'
import { bridge } from '@/bridge'
import type { PickedPicture } from './picture-entry'

export const SOURCE_ITEMS = ['拍摄', '从相册选择'] as const

/** the goods pictures' permission explanations */
export const PERMISSION_TEXTS = {
  camera: { title: '相机权限使用说明', text: '用于拍摄商品图片，拍摄后的图片仅在您保存时上传。' },
  album: { title: '相册权限使用说明', text: '用于从相册选择商品图片，选择的图片仅在您保存时上传。' },
} as const

export type PictureSource = 'camera' | 'album'

/** `notice` holds the source whose permission explanation is shown while the phone asks. */
export async function pickPictures(options: { multiple: boolean; room: number }, notice: Ref<PictureSource | null>): Promise<PickedPicture[]> {
  if (options.room <= 0) return []
  let source: PictureSource
  try {
    const { tapIndex } = await bridge().showActionSheet({ itemList: [...SOURCE_ITEMS], cancelText: '取消' })
    source = tapIndex === 0 ? 'camera' : 'album'
  } catch {
    return []
  }
  notice.value = source
  try {
    const files = await bridge().choosePicture({ count: options.multiple ? options.room : 1, sourceType: [source] })
    return files.slice(0, options.room).map((file) => ({ url: file.path, thumb: file.path, name: file.name, size: file.size, type: file.type }))
  } catch {
    return []
  } finally {
    notice.value = null
  }
}

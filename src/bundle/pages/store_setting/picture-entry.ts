/** The entries the store's picture slots show: stored pictures, and pictures picked in this visit. */
import type { PickedPicture } from '@/components/uploader'

export interface PictureEntry {
  /** address of a stored picture, or the local handle of a picked one */
  url: string
  status: 'success'
  message: string
  /** name of the slot the entry was added in */
  params: string
  /** only picked pictures carry a thumbnail: they still have to be uploaded */
  thumb?: string
  /** the stored address an entry of a stored picture came from */
  origin_url?: string
  name?: string
  size?: number
  type?: string
}

/** The entry of a picture already stored on the server. */
export function storedEntry(address: string): PictureEntry {
  return { url: address, origin_url: address, status: 'success', message: '', params: '' }
}

/** The entry of a picture just picked on the phone, added in the slot `slot`. */
export function pickedEntry(file: PickedPicture, slot: string): PictureEntry {
  return { url: file.url, thumb: file.thumb, name: file.name, size: file.size, type: file.type, status: 'success', message: '', params: slot }
}

/** Whether the entry still has to be uploaded. */
export function isPicked(entry: PictureEntry | undefined): entry is PictureEntry & { thumb: string } {
  return Boolean(entry?.thumb)
}

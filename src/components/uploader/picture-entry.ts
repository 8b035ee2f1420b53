/** A picture held by the picture control: picked in this visit (a local path) or already stored. */
export interface PictureEntry {
  /** local path of a picked picture, or the display address of a stored one */
  url: string
  status: 'success' | 'uploading' | 'failed'
  message: string
  /** the control's name */
  params: string
  /** thumbnail path of a picked picture; stored pictures have none */
  thumb?: string
  /** stored form of a stored picture, sent back unchanged */
  origin_url?: string
  /** 1 for a picture already stored */
  state?: 1
  name?: string
  size?: number
  type?: string
}

/** A picked file as the upload control reports it. */
export interface PickedPicture {
  url: string
  thumb: string
  name?: string
  size?: number
  type?: string
}

/** What the control reports after every change: its name and its whole list. */
export interface PictureChange {
  name: string
  data: PictureEntry[]
}

/** The entries of picked files, in the order reported; nothing is uploaded. */
export function pickedEntries(files: PickedPicture | PickedPicture[], name: string): PictureEntry[] {
  return (Array.isArray(files) ? files : [files]).map((file) => ({ ...file, url: file.url, status: 'success', message: '', params: name }))
}

/** Caption of the add slot: the count out of the most once there is a picture, else the tip. */
export function addSlotCaption(count: number, maxUpload: number, tips: string): string {
  return count > 0 ? `${count}/${maxUpload}` : tips
}

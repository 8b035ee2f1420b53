export { default as Uploader } from './Uploader.vue'
export type { PictureChange, PictureEntry, PickedPicture } from './picture-entry'
export { addSlotCaption, pickedEntries } from './picture-entry'
export { pickPictures, type PictureSource } from './pick'

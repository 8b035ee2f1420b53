/** Captions and messages of the store settings screen. */

export const STORE_TABS = ['店铺设置', 'banner设置'] as const

export const STORE_MESSAGES = {
  loading: '加载中',
  saved: '操作成功',
  uploadingLogo: '图片上传中',
  submitting: '提交中',
  uploadFailed: '图片上传失败',
} as const

export const BANNER_NOTES = [
  '1. 最多可上传5张幻灯片图片。',
  '2. 支持jpg、jpeg、png格式上传，建议图片750*360、大小1.00M以内的图片。提交2~5张图片可以进行幻灯片播放，一张图片没有幻灯片播放效果。',
  '3. 操作完成以后，按“提交”按钮，可以在当前页面进行幻灯片展示。',
] as const

/** How long the loading indicator stays after the store record has been asked for. */
export const LOADING_LINGER_MS = 1000
/** How long after a saved banner set the store record is read again. */
export const RELOAD_AFTER_SAVE_MS = 1000

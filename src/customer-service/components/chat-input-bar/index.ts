export { default as ChatInputBar } from './ChatInputBar.vue'
export { emojiStep, type EmojiType } from './emoji-panel'
export { voiceSeconds, MIN_RECORDING_MS, MAX_VOICE_SECONDS } from './recording'
export type { ChatInputBarHandle, VoiceContent } from './types'

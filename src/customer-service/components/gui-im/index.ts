export { default as GuiImMessage } from './GuiImMessage.vue'
export { default as GuiImInput } from './GuiImInput.vue'
export { nextVoiceIndex } from './voice-chain'
export type { DemoMessage } from './types'

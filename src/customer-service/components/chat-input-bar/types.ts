/** A voice message the bar hands to the screen once uploaded. */
export interface VoiceContent {
  audio: string
  second: number
}

/** What the chat screen may do with the bar. */
export interface ChatInputBarHandle {
  updateKeyboardHeightChange(report: { height: number }): void
  hidedKeyboard(): void
  /** puts back a text that could not be sent */
  restoreText(text: string): void
}

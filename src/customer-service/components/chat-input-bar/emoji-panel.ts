/**
 * State of the input bar's emoji panel: "" none yet, "keyboard" panel open (the button then shows
 * the keyboard picture), "emoji" panel closed after use (the button shows the emoji picture).
 */
export type EmojiType = '' | 'keyboard' | 'emoji'

export type EmojiInput = 'emojiTapped' | 'keyboardShown' | 'keyboardHiddenByList'

export interface EmojiStep {
  next: EmojiType
  /** what happens to the keyboard with the step */
  keyboard?: 'hide' | 'focus'
}

const TABLE: Record<EmojiType, Record<EmojiInput, EmojiStep>> = {
  '': { emojiTapped: { next: 'keyboard', keyboard: 'hide' }, keyboardShown: { next: 'emoji' }, keyboardHiddenByList: { next: '' } },
  keyboard: { emojiTapped: { next: 'emoji', keyboard: 'focus' }, keyboardShown: { next: 'emoji' }, keyboardHiddenByList: { next: '' } },
  emoji: { emojiTapped: { next: 'keyboard', keyboard: 'hide' }, keyboardShown: { next: 'emoji' }, keyboardHiddenByList: { next: 'emoji' } },
}

export function emojiStep(from: EmojiType, input: EmojiInput): EmojiStep {
  return TABLE[from][input]
}

/**
 * A chat text as pieces to draw: plain text (shown as text, never as markup) and emoji codes
 * ("[em-" + lowercase letters or "_" + "]") turned into glyphs. A code of an emoji this app does
 * not draw stays as its text, so nothing the sender wrote is lost.
 */
import { findEmoji, type Emoji } from '@/utils/emoji-set'

export type ChatTextPiece = { kind: 'text'; text: string } | { kind: 'emoji'; emoji: Emoji }

const EMOJI_CODE = /\[em-([a-z_]+)\]/g

export function chatTextPieces(text: string): ChatTextPiece[] {
  const pieces: ChatTextPiece[] = []
  let last = 0
  const pushText = (value: string) => {
    if (!value) return
    const prev = pieces.at(-1)
    if (prev?.kind === 'text') prev.text += value
    else pieces.push({ kind: 'text', text: value })
  }
  for (const match of text.matchAll(EMOJI_CODE)) {
    const emoji = findEmoji(match[1])
    pushText(text.slice(last, match.index))
    if (emoji) pieces.push({ kind: 'emoji', emoji })
    else pushText(match[0])
    last = match.index + match[0].length
  }
  pushText(text.slice(last))
  return pieces
}

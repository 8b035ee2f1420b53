/**
 * The input field's text and its nodes. In the field an emoji is a picture of its drawing (one unit:
 * the caret cannot enter it, a delete takes it whole); in the text it is its code "[em-name]".
 */
import { chatTextPieces, emojiImageSrc } from '@/customer-service/components/emoji'

export const EMOJI_CLASS = 'chat-field__em'

/** The nodes that show a text: text runs, and a picture for every emoji code the app draws. */
export function fieldNodes(text: string, doc: Document = document): Node[] {
  return chatTextPieces(text).map((piece) => {
    if (piece.kind === 'text') return doc.createTextNode(piece.text)
    const img = doc.createElement('img')
    img.className = EMOJI_CLASS
    img.src = emojiImageSrc(piece.emoji)
    img.alt = piece.emoji.label
    img.draggable = false
    img.dataset.code = `[em-${piece.emoji.name}]`
    return img
  })
}

const BLOCKS = new Set(['DIV', 'P', 'LI'])

/** The text a field holds: its text, emoji pictures as their codes, line breaks as "\n". */
export function fieldText(root: Node): string {
  let out = ''
  const walk = (node: Node, first: boolean): void => {
    if (node.nodeType === 3) {
      out += node.textContent ?? ''
      return
    }
    if (node.nodeType !== 1) return
    const el = node as HTMLElement
    if (el.tagName === 'BR') {
      out += '\n'
      return
    }
    if (el.tagName === 'IMG') {
      out += el.dataset.code ?? ''
      return
    }
    // a line the browser made a block of starts on a new line
    if (!first && BLOCKS.has(el.tagName) && out && !out.endsWith('\n')) out += '\n'
    el.childNodes.forEach((child, i) => walk(child, i === 0))
  }
  root.childNodes.forEach((child, i) => walk(child, i === 0))
  // the browser leaves a lone line break in a field it has emptied
  return out === '\n' ? '' : out
}

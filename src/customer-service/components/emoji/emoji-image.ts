/** An emoji's drawing as an SVG picture address, for places that take a picture (the input field). */
import type { Emoji } from '@/utils/emoji-set'

const escapeAttr = (value: string | number) => String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

export function emojiImageSrc(emoji: Emoji): string {
  const parts = emoji.parts
    .map((part) => {
      const attrs = Object.entries(part.attrs)
        .map(([key, value]) => `${key}="${escapeAttr(value)}"`)
        .join(' ')
      return part.tag === 'text' ? `<text ${attrs}>${escapeAttr(part.text ?? '')}</text>` : `<${part.tag} ${attrs}/>`
    })
    .join('')
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${parts}</svg>`)}`
}

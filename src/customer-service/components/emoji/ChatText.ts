// A chat text with its emoji codes drawn as glyphs; everything else is shown as plain text (Vue
// escapes it), so a text that looks like markup is never read as markup.
import { defineComponent, h } from 'vue'
import EmojiGlyph from './EmojiGlyph.vue'
import { chatTextPieces } from './chat-text'

export default defineComponent({
  name: 'ChatText',
  props: { text: { type: String, default: '' } },
  setup(props) {
    return () =>
      h(
        'span',
        { class: 'chat-text', style: { whiteSpace: 'pre-wrap', wordBreak: 'break-word' } },
        chatTextPieces(props.text).map((piece) => (piece.kind === 'emoji' ? h(EmojiGlyph, { emoji: piece.emoji }) : piece.text)),
      )
  },
})

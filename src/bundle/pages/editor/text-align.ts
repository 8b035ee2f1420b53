/** Paragraph and heading alignment for the detail editor, written as `style="text-align: …"`. */
import { Extension } from '@tiptap/core'

export const ALIGNMENTS = ['left', 'center', 'right', 'justify'] as const
export type Alignment = (typeof ALIGNMENTS)[number]

/**
 * Adds setTextAlign to the command types of Tiptap, so that calls to it are type-checked.
 */
declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    textAlign: {
      setTextAlign: (alignment: Alignment) => ReturnType
    }
  }
}

const ALIGNED = ['paragraph', 'heading']

export const TextAlign = Extension.create({
  name: 'textAlign',
  addGlobalAttributes() {
    return [
      {
        types: ALIGNED,
        attributes: {
          textAlign: {
            default: null,
            parseHTML: (element) => {
              const value = element.style.textAlign
              // Any other value, such as "start" or an empty one, becomes null, the same as no
              // alignment.
              return (ALIGNMENTS as readonly string[]).includes(value) ? value : null
            },
            // Without an alignment no style is written, so untouched paragraphs stay plain.
            renderHTML: (attributes) => (attributes.textAlign ? { style: `text-align: ${attributes.textAlign}` } : {}),
          },
        },
      },
    ]
  },
  addCommands() {
    return {
      // map runs the update for both node types before some() looks at the results, so a selection
      // holding a heading and a paragraph aligns both. The command succeeds if either update did.
      setTextAlign:
        (alignment) =>
        ({ commands }) =>
          ALIGNED.map((type) => commands.updateAttributes(type, { textAlign: alignment })).some(Boolean),
    }
  },
})

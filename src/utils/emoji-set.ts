/**
 * The chat's emoji: each has a code name (written "[em-name]" in a message), a caption read by
 * screen readers and shown in the picker, and a small drawing on a 24×24 grid.
 */
export interface EmojiPart {
  tag: 'circle' | 'ellipse' | 'path' | 'rect' | 'text'
  /**
   * Keys are SVG attribute names as written in markup, such as 'stroke-width', not camel case.
   */
  attrs: Record<string, string | number>
  /**
   * The characters to draw, set just for a 'text' part.
   */
  text?: string
}

export interface Emoji {
  /**
   * Serves as the lookup key and goes into message codes, so it must be unique; renaming one makes
   * codes in earlier messages find nothing.
   */
  name: string
  label: string
  /**
   * Listed back to front, as SVG paints later elements over earlier ones; this is why the face
   * comes before the eyes and mouth.
   */
  parts: EmojiPart[]
}

/**
 * Radius 10.5 plus half of the 1-wide stroke reaches 11 from the centre, so the face spans 1 to 23
 * of the 24 units. The same object is shared by many emoji, so changing it in place would alter
 * them all.
 */
const FACE: EmojiPart = { tag: 'circle', attrs: { cx: 12, cy: 12, r: 10.5, fill: '#FFD45C', stroke: '#E3A21A', 'stroke-width': 1 } }
const INK = '#5B3A12'
const eye = (cx: number, cy = 9.5, r = 1.4): EmojiPart => ({ tag: 'circle', attrs: { cx, cy, r, fill: INK } })
/**
 * Both eyes sit 3.5 units from the middle line at x = 12. Emoji that need other heights or sizes
 * call `eye` themselves, as the surprised face does with radius 1.6.
 */
const EYES = [eye(8.5), eye(15.5)]
/**
 * `fill: 'none'` is needed because SVG fills a path black by default, which would turn an open
 * curve such as a mouth into a solid patch.
 */
const line = (d: string, color = INK, width = 1.6): EmojiPart => ({
  tag: 'path',
  attrs: { d, fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
})
/**
 * A filled path without a stroke. SVG closes open outlines when filling, so the highlight on the
 * heart works without a final Z.
 */
const shape = (d: string, fill: string): EmojiPart => ({ tag: 'path', attrs: { d, fill } })
/**
 * `satisfies` keeps each `tag` as the literal 'ellipse'; as a plain array it would widen to string
 * and no longer fit into `parts`.
 */
const cheeks = [
  { tag: 'ellipse', attrs: { cx: 6.5, cy: 13.5, rx: 1.8, ry: 1.1, fill: '#F58C8C' } },
  { tag: 'ellipse', attrs: { cx: 17.5, cy: 13.5, rx: 1.8, ry: 1.1, fill: '#F58C8C' } },
] satisfies EmojiPart[]
/**
 * Position and size lie in the path itself, so every use passes its own outline and just the
 * colour has a default.
 */
const heart = (d: string, fill = '#E8384F'): EmojiPart => shape(d, fill)

/**
 * The order here is the order in which anything walking the list meets the emoji. A new entry
 * needs no other registration, since the name lookup below is built from this list.
 */
export const EMOJI: readonly Emoji[] = [
  { name: 'smile', label: '微笑', parts: [FACE, ...EYES, line('M7.5 14.5 Q12 18.5 16.5 14.5')] },
  {
    name: 'laugh',
    label: '大笑',
    parts: [
      FACE,
      line('M6.8 9.6 L8.6 8.4 L10.2 9.6'),
      line('M13.8 9.6 L15.4 8.4 L17.2 9.6'),
      shape('M6.5 13 H17.5 Q17 19 12 19 Q7 19 6.5 13 Z', INK),
      shape('M8.6 16.6 Q12 15.2 15.4 16.6 Q14 18.4 12 18.4 Q10 18.4 8.6 16.6 Z', '#E85D6A'),
    ],
  },
  {
    name: 'cry',
    label: '流泪',
    parts: [
      FACE,
      line('M7 10 Q8.5 8.8 10 10'),
      line('M14 10 Q15.5 8.8 17 10'),
      line('M8.5 17 Q12 14 15.5 17'),
      shape('M7.2 11.5 Q6 14.5 7.2 15.6 Q8.4 14.5 7.2 11.5 Z', '#4AA8F0'),
      shape('M16.8 11.5 Q15.6 14.5 16.8 15.6 Q18 14.5 16.8 11.5 Z', '#4AA8F0'),
    ],
  },
  {
    name: 'sad',
    label: '难过',
    parts: [FACE, eye(8.5, 10), eye(15.5, 10), line('M6.5 7.5 L9.5 6.8'), line('M17.5 7.5 L14.5 6.8'), line('M8.5 16.5 Q12 13.8 15.5 16.5')],
  },
  { name: 'wink', label: '眨眼', parts: [FACE, eye(8.5), line('M13.8 9.6 Q15.5 8.2 17.2 9.6'), line('M7.5 14.5 Q12 18.5 16.5 14.5')] },
  {
    name: 'love',
    label: '喜爱',
    parts: [
      FACE,
      heart('M8.5 12 L5.7 9.2 A1.6 1.6 0 0 1 8.5 7.4 A1.6 1.6 0 0 1 11.3 9.2 Z'),
      heart('M15.5 12 L12.7 9.2 A1.6 1.6 0 0 1 15.5 7.4 A1.6 1.6 0 0 1 18.3 9.2 Z'),
      line('M7.5 15 Q12 19 16.5 15'),
    ],
  },
  {
    name: 'angry',
    label: '生气',
    parts: [
      { tag: 'circle', attrs: { cx: 12, cy: 12, r: 10.5, fill: '#F7935A', stroke: '#D8622A', 'stroke-width': 1 } },
      eye(8.5, 10.5),
      eye(15.5, 10.5),
      line('M6 7.2 L10 9'),
      line('M18 7.2 L14 9'),
      line('M8.5 16.8 Q12 14.2 15.5 16.8'),
    ],
  },
  {
    name: 'surprised',
    label: '惊讶',
    parts: [FACE, eye(8.5, 9, 1.6), eye(15.5, 9, 1.6), { tag: 'ellipse', attrs: { cx: 12, cy: 15.6, rx: 2.2, ry: 2.8, fill: INK } }],
  },
  { name: 'shy', label: '害羞', parts: [FACE, ...cheeks, line('M7 10 Q8.5 11.2 10 10'), line('M14 10 Q15.5 11.2 17 10'), line('M10 15.5 Q12 16.8 14 15.5')] },
  {
    name: 'sleepy',
    label: '困',
    parts: [
      FACE,
      line('M6.8 10 H10.2'),
      line('M13.8 10 H17.2'),
      { tag: 'ellipse', attrs: { cx: 12, cy: 16, rx: 1.6, ry: 1.2, fill: INK } },
      line('M16.5 3.5 H19.5 L16.5 6.5 H19.5', '#4A7BD0', 1.2),
    ],
  },
  {
    name: 'cool',
    label: '酷',
    parts: [
      FACE,
      shape('M4.5 8.2 H19.5 V9.4 Q19 13 15.8 13 Q13 13 12.6 10.2 H11.4 Q11 13 8.2 13 Q5 13 4.5 9.4 Z', '#262626'),
      line('M8.5 15.8 Q12 18.4 15.5 15.8'),
    ],
  },
  {
    name: 'kiss',
    label: '亲亲',
    parts: [
      FACE,
      ...EYES,
      line('M11 13.8 Q13.6 14.6 11.6 15.8 Q13.8 16.8 11 17.8'),
      heart('M18.5 19 L16.6 17.1 A1.1 1.1 0 0 1 18.5 15.9 A1.1 1.1 0 0 1 20.4 17.1 Z'),
    ],
  },
  {
    name: 'thumbs_up',
    label: '点赞',
    parts: [
      shape('M3.5 11 H7 V20.5 H3.5 Z', '#E3A21A'),
      shape('M8 11 L11.6 4.4 Q12.6 2.8 13.9 3.6 Q15 4.3 14.5 6.2 L13.7 9.4 H19 Q21 9.6 20.6 11.8 L19.1 18.8 Q18.6 20.6 16.8 20.6 H8 Z', '#FFD45C'),
      line('M8 11 L11.6 4.4 Q12.6 2.8 13.9 3.6 Q15 4.3 14.5 6.2 L13.7 9.4 H19 Q21 9.6 20.6 11.8 L19.1 18.8 Q18.6 20.6 16.8 20.6 H8 Z', '#E3A21A', 1),
    ],
  },
  {
    name: 'ok',
    label: 'OK',
    parts: [
      { tag: 'rect', attrs: { x: 2, y: 5, width: 20, height: 14, rx: 4, fill: '#2FB468' } },
      {
        tag: 'text',
        attrs: { x: 12, y: 15.6, 'text-anchor': 'middle', 'font-size': 9, 'font-weight': 700, 'font-family': 'Arial, sans-serif', fill: '#fff' },
        text: 'OK',
      },
    ],
  },
  {
    name: 'heart',
    label: '爱心',
    parts: [heart('M12 21 L3.6 12.6 A4.6 4.6 0 0 1 12 6.2 A4.6 4.6 0 0 1 20.4 12.6 Z'), shape('M7 9.6 A2 2 0 0 1 9.4 8', '#F7A1AC')],
  },
  {
    name: 'rose',
    label: '玫瑰',
    parts: [
      line('M12 12 V22', '#3C9A47', 1.6),
      shape('M12 17 Q15.5 14.5 18 16 Q15 19 12 17 Z', '#3C9A47'),
      { tag: 'circle', attrs: { cx: 12, cy: 8, r: 5.6, fill: '#E23A58' } },
      line('M9.4 7.6 Q12 4.4 14.6 7.6 Q12 11.6 9.4 7.6', '#A81B36', 1.1),
    ],
  },
]

/**
 * Built once when the module loads, so entries added to the list at run time would not be found.
 * With a duplicate name the later entry would win.
 */
const BY_NAME = new Map(EMOJI.map((emoji) => [emoji.name, emoji]))

/**
 * Takes the bare name, 'smile' and not '[em-smile]'. An unknown name gives undefined, which
 * callers must handle.
 */
export function findEmoji(name: string): Emoji | undefined {
  return BY_NAME.get(name)
}

/** The code a message carries for an emoji. */
export function emojiCode(name: string): string {
  // The name is not checked against the list: 'thumbs_up' gives '[em-thumbs_up]', and an unknown
  // name gives a code that `findEmoji` cannot resolve.
  return `[em-${name}]`
}

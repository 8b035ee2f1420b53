/** The toolbar of the detail editor and the formats at the cursor that highlight its icons. */
import type { Alignment } from './text-align'

export type FormatName = 'bold' | 'italic' | 'underline' | 'align'

export interface EditorFormats {
  bold?: boolean
  italic?: boolean
  underline?: boolean
  align?: Alignment
}

export interface ToolbarItem {
  /** "image" inserts pictures; the others toggle a format */
  name: FormatName | 'image'
  value?: Alignment
  label: string
  /** the drawn picture of the button (components/ToolbarIcon.vue) */
  glyph: string
}

/** In toolbar order: insert picture, bold, italic, underline, then the four alignments. */
export const TOOLBAR: readonly ToolbarItem[] = [
  { name: 'image', label: '插入图片', glyph: 'image' },
  { name: 'bold', label: '加粗', glyph: 'B' },
  { name: 'italic', label: '斜体', glyph: 'I' },
  { name: 'underline', label: '下划线', glyph: 'U' },
  { name: 'align', value: 'left', label: '左对齐', glyph: 'left' },
  { name: 'align', value: 'center', label: '居中', glyph: 'center' },
  { name: 'align', value: 'right', label: '右对齐', glyph: 'right' },
  { name: 'align', value: 'justify', label: '两端对齐', glyph: 'justify' },
]

/** Whether an icon is highlighted: its format is on at the cursor (for alignments: that alignment). */
export function isHighlighted(item: ToolbarItem, formats: EditorFormats): boolean {
  if (item.name === 'image') return false
  if (item.name === 'align') return formats.align === item.value
  return Boolean(formats[item.name])
}

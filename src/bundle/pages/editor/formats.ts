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
  icon: string
}

/** In toolbar order: insert picture, bold, italic, underline, then the four alignments. */
export const TOOLBAR: readonly ToolbarItem[] = [
  { name: 'image', label: '插入图片', icon: 'image' },
  { name: 'bold', label: '加粗', icon: 'B' },
  { name: 'italic', label: '斜体', icon: 'I' },
  { name: 'underline', label: '下划线', icon: 'U' },
  { name: 'align', value: 'left', label: '左对齐', icon: 'left' },
  { name: 'align', value: 'center', label: '居中', icon: 'center' },
  { name: 'align', value: 'right', label: '右对齐', icon: 'right' },
  { name: 'align', value: 'justify', label: '两端对齐', icon: 'justify' },
]

/** Whether an icon is highlighted: its format is on at the cursor (for alignments: that alignment). */
export function isHighlighted(item: ToolbarItem, formats: EditorFormats): boolean {
  if (item.name === 'image') return false
  if (item.name === 'align') return formats.align === item.value
  return Boolean(formats[item.name])
}

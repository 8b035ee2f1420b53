/** The picking list's groups as the screen shows them: each a list of lines, in the order received. */
import type { PickingGroup, PickingLine } from '@contract/orders'

/** A group may arrive as a keyed record instead of a list: its values are shown in key order. */
export function groupLines(group: PickingGroup | Record<string, PickingLine>): PickingLine[] {
  if (Array.isArray(group)) return group
  return group && typeof group === 'object' ? Object.values(group) : []
}

/** "0" for a line that carries no quantity. */
export function quantityText(line: Partial<Pick<PickingLine, 'goods_num'>>): string {
  const num = line.goods_num
  return num === undefined || num === null || String(num) === '' ? '0' : String(num)
}

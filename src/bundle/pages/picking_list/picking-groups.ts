/** How a picking line shows its quantity. */
import type { PickingLine } from '@contract/orders'

/** "0" for a line that carries no quantity. */
export function quantityText(line: Partial<Pick<PickingLine, 'goods_num'>>): string {
  const num = line.goods_num
  return num === undefined || num === null || String(num) === '' ? '0' : String(num)
}

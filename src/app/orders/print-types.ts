/** The print dialog's choices and the `print_type` a set of ticked choices asks for. */
import type { PrintType } from '@contract/orders'

export type PrintChoice = 'label' | 'order'

export interface PrintTypeOption {
  name: PrintChoice
  caption: string
}

/** The two check boxes, in the order they are shown. */
export const printTypeList: readonly PrintTypeOption[] = Object.freeze([
  { name: 'label', caption: '标签' },
  { name: 'order', caption: '订单' },
])

/** Both ticked the first time the dialog opens on a screen. */
export const INITIAL_PRINT_TYPE: readonly PrintChoice[] = Object.freeze(['order', 'label'])

/** "label", "order", "all" for both; undefined when nothing is ticked. */
export function printTypeOf(ticked: readonly string[]): PrintType | undefined {
  const label = ticked.includes('label')
  const order = ticked.includes('order')
  if (label && order) return 'all'
  if (label) return 'label'
  if (order) return 'order'
  return undefined
}

/** What the goods section shows of one order line; the screen keeps the lines themselves. */
export interface AddRelatedLine {
  /** unique among the lines (list keys) */
  key: string
  name: string
  image: string
  price: string | number
  /** specification text ("" for none) */
  spec: string
  quantity: string | number
}

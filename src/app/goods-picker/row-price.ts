/** The price a goods row is sold at, the same wherever the row shows (the picker, promotion goods). */

interface PricedRow {
  shop_price: string
  /** a specification row's own price ("" or absent for whole goods) */
  price?: string
}

/** A specification row's own price (what an order line of it costs), else the goods' price. */
export function rowPrice(row: PricedRow): string {
  return row.price !== undefined && row.price !== '' ? row.price : row.shop_price
}

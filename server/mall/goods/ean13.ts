/**
 * EAN-13 codes of the seeded goods. A code is a company prefix of seven digits (GS1 China's 69…,
 * with the store id in it, so two stores never share a code), five digits of item reference (the
 * goods' place in its store's list and, for a specification, its number; 00 is the goods itself)
 * and the check digit.
 */

/** The check digit of twelve digits: weights 1 and 3 from the left, then up to a multiple of ten. */
export function ean13CheckDigit(twelve: string): number {
  if (!/^\d{12}$/.test(twelve)) throw new Error(`an EAN-13 body is twelve digits, not "${twelve}"`)
  const sum = [...twelve].reduce((total, digit, at) => total + Number(digit) * (at % 2 === 0 ? 1 : 3), 0)
  return (10 - (sum % 10)) % 10
}

/** The code of a seeded goods (`spec` 0) or of its specification number `spec` (1…99). */
export function seedGoodsCode(storeId: number, goodsNumber: number, spec = 0): string {
  if (storeId < 0 || storeId > 999 || goodsNumber < 1 || goodsNumber > 999 || spec < 0 || spec > 99) {
    throw new Error(`no seed code for store ${storeId}, goods ${goodsNumber}, specification ${spec}`)
  }
  const body = `6938${String(storeId).padStart(3, '0')}${String(goodsNumber).padStart(3, '0')}${String(spec).padStart(2, '0')}`
  return body + String(ean13CheckDigit(body))
}

/** A mobile number as the personal centre shows it: "138****0001"; shorter texts stay as they are. */
export function maskMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile.trim() : typeof mobile === 'number' ? String(mobile) : ''
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

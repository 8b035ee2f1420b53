/** Money is held as yuan with two decimals; answers carry it as text ("12.50"). */
export function money(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100
}

export function yuan(value: number | null | undefined): string {
  return money(Number(value ?? 0)).toFixed(2)
}

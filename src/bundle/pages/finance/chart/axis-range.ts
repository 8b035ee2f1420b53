/**
 * The range of a value axis split into a fixed number of equal divisions with round steps
 * (1, 2, 2.5, 4 or 5 times a power of ten), holding every value; an axis of counts steps by whole
 * numbers. An axis given a fixed bottom and top keeps them unless a value lies outside: a fixed
 * top would cut the figures off.
 */
export interface AxisRange {
  min: number
  max: number
}

const ROUND_STEPS = [1, 2, 2.5, 4, 5, 10]

/** the smallest round step not below `least` */
function roundStep(least: number): number {
  const power = 10 ** Math.floor(Math.log10(least))
  const factor = ROUND_STEPS.find((f) => f * power >= least * (1 - 1e-9)) ?? 10
  return tidy(factor * power)
}

/** drops the binary noise of decimal steps (0.30000000000000004) */
const tidy = (n: number) => Number(n.toPrecision(12))

export function axisRange(axis: { min?: number; max?: number; integer?: boolean }, values: readonly number[], divisions: number): AxisRange {
  const finite = values.filter(Number.isFinite)
  const low = Math.min(axis.min ?? 0, ...finite)
  const high = Math.max(axis.max ?? 0, ...finite)
  if (axis.min !== undefined && axis.max !== undefined && low === axis.min && high === axis.max && high > low) return { min: low, max: high }
  // nothing but zeros: one per division
  if (high <= low) return { min: low, max: low + divisions }
  // a count's axis takes whole steps only (1, 2, 4, 5, 10, …)
  const fits = (step: number) => !axis.integer || Number.isInteger(step)
  const after = (step: number) => roundStep(step * (1 + 1e-6))
  let step = roundStep(Math.max((high - low) / divisions, axis.integer ? 1 : 0))
  for (;;) {
    while (!fits(step)) step = after(step)
    const min = tidy(Math.floor(low / step) * step)
    const max = tidy(min + step * divisions)
    if (max >= high) return { min, max }
    step = after(step)
  }
}

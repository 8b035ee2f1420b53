// Latency figures of a run of samples (milliseconds), shared by the server benches.

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

/** Count, p50, p95, p99 and max of the samples. */
export function figures(samples) {
  const sorted = [...samples].sort((a, b) => a - b)
  return { n: sorted.length, p50: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99), max: sorted.at(-1) }
}

const ms = (v) => `${v.toFixed(2)} ms`

/** One printed line of figures under a label. */
export function figuresRow(label, f) {
  return `  ${label.padEnd(34)} n=${String(f.n).padStart(5)}  p50 ${ms(f.p50).padStart(10)}  p95 ${ms(f.p95).padStart(10)}  p99 ${ms(f.p99).padStart(10)}  max ${ms(f.max).padStart(10)}`
}

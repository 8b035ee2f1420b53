/**
 * The server's one clock. Everything that asks "now" (periods, sessions, limits, codes, seeds,
 * messages) reads it here, so a test can set the whole server to any moment.
 */
let source: () => number = () => Date.now()

/** Now, in milliseconds. */
export function nowMs(): number {
  return source()
}

/** Now, in unix seconds. */
export function nowSeconds(): number {
  return Math.floor(source() / 1000)
}

/** Sets the clock (tests only): a fixed moment in milliseconds or a function; null puts the real clock back. */
export function setClock(clock: number | (() => number) | null): void {
  if (clock === null) source = () => Date.now()
  else source = typeof clock === 'number' ? () => clock : clock
}

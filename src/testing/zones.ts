/** Phone zones far to both sides of the mall's (UTC-12 and UTC+14), the mall's own and two common ones. */
export const PHONE_ZONES = ['UTC', 'Etc/GMT+12', 'Pacific/Kiritimati', 'Asia/Shanghai', 'America/Los_Angeles'] as const

/** Runs `fn` with the process in `zone` (Node applies a TZ change at once), then puts the zone back. */
export function inZone<T>(zone: string, fn: () => T): T {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    return fn()
  } finally {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}

/** Sets the process zone for an async test; call the returned function (in `afterEach`) to put it back. */
export function setZone(zone: string): () => void {
  const before = process.env.TZ
  process.env.TZ = zone
  return () => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}

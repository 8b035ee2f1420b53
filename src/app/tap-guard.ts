/**
 * Keeps a quick second tap from falling through a layer that the first tap closed or replaced.
 *
 * A double tap on "确定选择" closes the goods picker with the first tap; without a guard the second
 * lands on whatever lies at the same spot beneath, such as the order form's "确定下单". So when a
 * layer changes (a screen opens or closes, a pop-up, picker or dialog starts to close), a tap made
 * shortly before it is taken as the cause, and further taps near that spot are swallowed while the
 * change runs and until a double tap's interval has passed since the last tap there. Taps
 * elsewhere, keyboard presses, taps after that interval (a person who looked at the new screen) and
 * changes no tap caused (timers, the back button) are never held.
 *
 * The navigator reports its screen changes (`holdTapsWhile`); Vant's pop-ups are watched here (a
 * pop-up that starts to leave); a layer of our own that closes calls `holdTaps()`.
 */

/**
 * How long after a tap a second one at its spot counts as the same double tap (ms) once the change
 * it caused has happened (the phones' double-tap interval is about 300 ms).
 */
export const TAP_GUARD_MS = 350
/** A change this soon after a tap is taken as that tap's doing (ms). */
export const TAP_CAUSE_MS = 1000
/** How far from the causing tap (px) a tap counts as the same spot. */
export const TAP_RADIUS = 40

interface Tap {
  x: number
  y: number
  at: number
}

interface Hold extends Tap {
  /** the tap that caused it (`at` moves on with each tap swallowed there) */
  cause: Tap
  /** changes still under way */
  running: number
  /** once they are done: swallow until then (0: nothing changed yet) */
  until: number
}

let lastTap: Tap | null = null
/** the holds in force, each anchored at the tap that caused its change */
const holds = new Set<Hold>()

function near(a: Tap, event: MouseEvent): boolean {
  return Math.hypot(a.x - event.clientX, a.y - event.clientY) <= TAP_RADIUS
}

function inForce(hold: Hold, now: number): boolean {
  if (hold.running > 0 || now < hold.until) return true
  holds.delete(hold)
  return false
}

/** The hold of a change starting now, anchored at the tap that caused it; none when no tap did. */
function begin(): Hold | null {
  const now = Date.now()
  if (!lastTap || now - lastTap.at > TAP_CAUSE_MS) return null
  for (const hold of holds) if (hold.cause === lastTap && inForce(hold, now)) return hold
  const hold: Hold = { ...lastTap, cause: lastTap, running: 0, until: 0 }
  holds.add(hold)
  return hold
}

/** A double tap's interval after the last tap at the hold's spot. */
function keep(hold: Hold): void {
  hold.until = Math.max(hold.until, hold.at + TAP_GUARD_MS)
}

/** A layer changed just now (a pop-up closed): a tap that caused it cannot fall through. */
export function holdTaps(): void {
  const hold = begin()
  if (hold) keep(hold)
}

/**
 * A layer may change until `work` settles (a navigation): taps near its cause are held until then,
 * and a moment after if `changed()` says it did (a navigation that failed changed nothing, and the
 * next tap is a fresh try).
 */
export function holdTapsWhile<T>(work: Promise<T>, changed: () => boolean = () => true): Promise<T> {
  const hold = begin()
  if (!hold) return work
  hold.running++
  const release = () => {
    hold.running--
    if (changed()) keep(hold)
  }
  work.then(release, release)
  return work
}

/** Whether taps are held somewhere now (for the end-to-end scenarios, which tap faster than a person). */
export function tapsHeld(): boolean {
  const now = Date.now()
  return [...holds].some((hold) => inForce(hold, now))
}

/** Whether a tap (a mouse or touch click, not a key press) is swallowed now; otherwise it is noted as a possible cause. */
export function screenTap(event: MouseEvent): boolean {
  // keyboard activation and clicks made by code carry no pointer position
  if (event.detail === 0) return false
  const now = Date.now()
  for (const hold of holds) {
    if (!inForce(hold, now) || !near(hold, event)) continue
    // still tapping there: the interval runs from this tap
    hold.at = now
    if (hold.until > 0) keep(hold)
    return true
  }
  lastTap = { x: event.clientX, y: event.clientY, at: now }
  return false
}

/** A Vant pop-up (dialogs, action sheets, pickers and calendars are pop-ups too; a toast is not a layer). */
function isLeavingPopup(target: Node): boolean {
  if (!(target instanceof Element)) return false
  const list = target.classList
  if (!list.contains('van-popup') || list.contains('van-toast')) return false
  for (const name of list) if (name.endsWith('-leave-active')) return true
  return false
}

/**
 * Swallows held taps before any handler sees them and watches the pop-ups; returns the uninstall.
 * Installed once at start-up.
 */
export function installTapGuard(win: Window = window): () => void {
  const onClick = (event: MouseEvent) => {
    if (!screenTap(event)) return
    event.preventDefault()
    event.stopImmediatePropagation()
  }
  win.addEventListener('click', onClick, { capture: true })
  // a pop-up that starts its leave transition is closing: its cause may be a tap that is about to repeat
  const observer = new MutationObserver((records) => {
    if (records.some((record) => isLeavingPopup(record.target))) holdTaps()
  })
  observer.observe(win.document.body, { subtree: true, attributes: true, attributeFilter: ['class'] })
  return () => {
    win.removeEventListener('click', onClick, { capture: true })
    observer.disconnect()
    lastTap = null
    holds.clear()
  }
}

/**
 * The pop-ups on screen (sheets, pickers, dialogs, previews), newest last. Back closes the newest
 * one instead of leaving the screen: the navigator asks here first. Every pop-up registers while it
 * is open, with how it closes as a tap beside it or its cancel would close it.
 *
 *   const untrack = trackOverlay(() => cancel())   // when it opens
 *   untrack()                                      // when it has closed, however
 */
const open: Array<{ close: () => void }> = []
const openedListeners = new Set<() => void>()

export function trackOverlay(close: () => void): () => void {
  const overlay = { close }
  open.push(overlay)
  for (const listener of [...openedListeners]) listener()
  return () => {
    const at = open.indexOf(overlay)
    if (at >= 0) open.splice(at, 1)
  }
}

/**
 * Asks the newest pop-up to close; false when none is open. It stays listed until it has closed: a
 * pop-up that must be answered (no tap beside it closes it either) keeps taking the back presses.
 */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  try {
    top.close()
  } catch (error) {
    console.error('[overlay] close failed', error)
  }
  return true
}

export function overlayCount(): number {
  return open.length
}

/**
 * `listener` runs each time a pop-up opens: the navigator then keeps a history entry of its own
 * below a first screen, so that the browser's back has a pop-up to close instead of leaving the app.
 */
export function onOverlayOpened(listener: () => void): () => void {
  openedListeners.add(listener)
  return () => openedListeners.delete(listener)
}

/** A fresh screen (the tests' device start): no pop-up is listed, and no navigator listens. */
export function forgetOverlays(): void {
  open.length = 0
  openedListeners.clear()
}

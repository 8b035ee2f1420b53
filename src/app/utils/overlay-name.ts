import type { OverlayProps } from 'vant'

/** Overlay properties naming a pop-up's overlay: a tap on it closes the pop-up, so it is a named control. */
export function namedOverlay(label: string): Partial<OverlayProps> {
  return { 'aria-label': label } as Partial<OverlayProps>
}

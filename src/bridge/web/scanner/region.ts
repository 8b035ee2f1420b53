/**
 * The part of a camera frame the view shows: the video fills the screen and is cut to it
 * (object-fit: cover), and only what the user sees is read.
 */
export interface Region {
  x: number
  y: number
  width: number
  height: number
}

export function visibleRegion(frameWidth: number, frameHeight: number, shownWidth: number, shownHeight: number): Region {
  const scale = Math.max(shownWidth / frameWidth, shownHeight / frameHeight)
  const width = Math.min(frameWidth, Math.round(shownWidth / scale))
  const height = Math.min(frameHeight, Math.round(shownHeight / scale))
  return { x: Math.round((frameWidth - width) / 2), y: Math.round((frameHeight - height) / 2), width, height }
}

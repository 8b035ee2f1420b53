/**
 * Where the floating add button may sit: inside the screen's scroll area, below the bar of tabs
 * and filters and a gap away from every edge. Positions are the button's top-left corner in
 * client pixels.
 */
export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Point {
  x: number
  y: number
}

/** The room for the button's top-left corner: the area less the gap, starting below `clearOf`. */
export function bubbleRoom(area: Box, clearOf: Box | null, size: number, gap: number): Box {
  const top = Math.max(area.top, clearOf?.bottom ?? area.top) + gap
  const room = { left: area.left + gap, top, right: area.right - gap - size, bottom: area.bottom - gap - size }
  // an area too small for the button keeps it at the room's start rather than inverting the bounds
  return { ...room, right: Math.max(room.left, room.right), bottom: Math.max(room.top, room.bottom) }
}

const within = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

/** The point moved into the room. */
export function clampInto(point: Point, room: Box): Point {
  return { x: within(point.x, room.left, room.right), y: within(point.y, room.top, room.bottom) }
}

/** Where a released button comes to rest: inside the room, against the nearer side edge. */
export function dockInto(point: Point, room: Box): Point {
  const inside = clampInto(point, room)
  const middle = (room.left + room.right) / 2
  return { x: inside.x < middle ? room.left : room.right, y: inside.y }
}

/**
 * Where the button starts: in the lower left corner of the room (`lift` above its bottom). The goods
 * cards keep their buttons at their right, so there it covers none of them.
 */
export function startingPoint(room: Box, lift: number): Point {
  return clampInto({ x: room.left, y: room.bottom - lift }, room)
}

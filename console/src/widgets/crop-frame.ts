/** A rectangle on the shown picture, in its shown pixels. */
export interface Frame {
  x: number
  y: number
  width: number
  height: number
}

/** A corner of the frame: north-west, north-east, south-west, south-east. */
export type Corner = 'nw' | 'ne' | 'sw' | 'se'

interface Size {
  width: number
  height: number
}

/** The smallest frame, in shown pixels: still big enough to grab. */
const SMALLEST = 24

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

/** The largest frame of the aspect ratio (width ÷ height) that fits the picture, in its middle. */
export function fitFrame(picture: Size, aspect: number): Frame {
  const width = Math.min(picture.width, picture.height * aspect)
  const height = width / aspect
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height }
}

/** The frame moved by (dx, dy), kept on the picture. */
export function moveFrame(start: Frame, dx: number, dy: number, picture: Size): Frame {
  return { ...start, x: clamp(start.x + dx, 0, picture.width - start.width), y: clamp(start.y + dy, 0, picture.height - start.height) }
}

/**
 * The frame sized by dragging one corner by (dx, dy): the opposite corner stays, the aspect ratio
 * holds, and the frame stays on the picture.
 */
export function cornerResize(start: Frame, corner: Corner, dx: number, dy: number, aspect: number, picture: Size): Frame {
  const east = corner.endsWith('e')
  const south = corner.startsWith('s')
  const anchorX = east ? start.x : start.x + start.width
  const anchorY = south ? start.y : start.y + start.height
  // whichever way the pointer went further sets the size
  const wanted = Math.max(start.width + (east ? dx : -dx), (start.height + (south ? dy : -dy)) * aspect)
  const room = Math.min(east ? picture.width - anchorX : anchorX, (south ? picture.height - anchorY : anchorY) * aspect)
  const width = clamp(wanted, Math.min(SMALLEST, room), room)
  const height = width / aspect
  return { x: east ? anchorX : anchorX - width, y: south ? anchorY : anchorY - height, width, height }
}

/** The frame in the picture's own pixels: whole numbers, inside the picture. */
export function toPicturePixels(frame: Frame, scale: number, picture: Size) {
  const width = clamp(Math.round(frame.width / scale), 1, picture.width)
  const height = clamp(Math.round(frame.height / scale), 1, picture.height)
  return {
    x: clamp(Math.round(frame.x / scale), 0, picture.width - width),
    y: clamp(Math.round(frame.y / scale), 0, picture.height - height),
    width,
    height,
  }
}

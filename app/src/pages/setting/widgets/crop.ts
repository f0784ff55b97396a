/**
 * Geometry of the avatar cropper. The picture lies on a stage at (x, y), drawn `scale` times its
 * own size; the crop square of side `box` sits in the middle of the stage and is always covered
 * by the picture.
 */
export interface Stage {
  width: number
  height: number
  box: number
}

export interface Size {
  width: number
  height: number
}

export interface Placement {
  x: number
  y: number
  scale: number
}

/** The picture may be enlarged up to this many times the size it opened at. */
export const MAX_ZOOM = 2.5
/** How strongly the distance between two fingers changes the scale. */
export const ZOOM_SENSITIVITY = 8

const square = (stage: Stage) => ({ left: (stage.width - stage.box) / 2, top: (stage.height - stage.box) / 2 })

/** The smallest scale at which the picture still covers the crop square. */
export const coverScale = (stage: Stage, picture: Size) => Math.max(stage.box / picture.width, stage.box / picture.height)

/** Moves the picture back until it covers the crop square again. */
export function clampPlacement(p: Placement, stage: Stage, picture: Size): Placement {
  const { left, top } = square(stage)
  const w = picture.width * p.scale
  const h = picture.height * p.scale
  return {
    scale: p.scale,
    x: Math.min(left, Math.max(left + stage.box - w, p.x)),
    y: Math.min(top, Math.max(top + stage.box - h, p.y)),
  }
}

/** Where a picture opens: shown whole on the stage where it can be, never smaller than the square, centred. */
export function initialPlacement(stage: Stage, picture: Size): Placement {
  const scale = Math.max(coverScale(stage, picture), Math.min(stage.width / picture.width, stage.height / picture.height))
  return clampPlacement(
    { scale, x: (stage.width - picture.width * scale) / 2, y: (stage.height - picture.height * scale) / 2 },
    stage,
    picture,
  )
}

export const panned = (p: Placement, dx: number, dy: number, stage: Stage, picture: Size) =>
  clampPlacement({ ...p, x: p.x + dx, y: p.y + dy }, stage, picture)

/**
 * The placement after the fingers moved `spread` pixels apart (negative: together) around the
 * stage point `at`: the point under the fingers stays where it is, and the scale stays between
 * covering the square and `MAX_ZOOM` times the scale the picture opened at.
 */
export function zoomed(p: Placement, spread: number, at: { x: number; y: number }, opened: number, stage: Stage, picture: Size): Placement {
  const wanted = p.scale + 0.001 * ZOOM_SENSITIVITY * spread * opened
  const scale = Math.min(opened * MAX_ZOOM, Math.max(coverScale(stage, picture), wanted))
  const k = scale / p.scale
  return clampPlacement({ scale, x: at.x - (at.x - p.x) * k, y: at.y - (at.y - p.y) * k }, stage, picture)
}

/** The part of the picture inside the crop square, in the picture's own pixels. */
export function cropArea(p: Placement, stage: Stage): { sx: number; sy: number; size: number } {
  const { left, top } = square(stage)
  return { sx: (left - p.x) / p.scale, sy: (top - p.y) / p.scale, size: stage.box / p.scale }
}

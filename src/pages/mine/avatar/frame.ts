// The crop frame as four distances from the matching sides of the shown picture. After any move
// or resize every distance is at least 0 and opposite distances never add up past the picture,
// so the frame can shrink to nothing but never turns inside out.

export interface Frame {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

/** Size at which the picture is shown. */
export interface Shown {
  cropperW: number
  cropperH: number
}

export const HANDLES = ['top', 'right', 'bottom', 'left', 'bottomRight'] as const
export type Handle = (typeof HANDLES)[number]

const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max)

/** A centred square 100 pixels narrower than the screen (or none on a screen narrower than that). */
export function startFrame(screenWidth: number): Frame {
  const d = Math.ceil(Math.min(100, screenWidth) / 2)
  return { cutL: d, cutT: d, cutR: d, cutB: d }
}

/**
 * Moves the frame by a finger step; dx and dy are the previous touch minus the current one
 * (positive when the finger moves left or up). The frame keeps its size and stops at the edges.
 */
export function moveFrame(f: Frame, dx: number, dy: number): Frame {
  const x = dx > 0 ? Math.min(dx, f.cutL) : Math.max(dx, -f.cutR)
  const y = dy > 0 ? Math.min(dy, f.cutT) : Math.max(dy, -f.cutB)
  return { cutL: f.cutL - x, cutT: f.cutT - y, cutR: f.cutR + x, cutB: f.cutB + y }
}

/**
 * Resizes from the distances at the touch start; dx and dy are the start touch minus the current
 * one. The frame has no fixed proportions.
 */
export function resizeFrame(start: Frame, handle: Handle, dx: number, dy: number, shown: Shown): Frame {
  const f = { ...start }
  const maxR = shown.cropperW - f.cutL
  const maxB = shown.cropperH - f.cutT
  if (handle === 'right' || handle === 'bottomRight') f.cutR = clamp(start.cutR + dx, 0, maxR)
  if (handle === 'bottom' || handle === 'bottomRight') f.cutB = clamp(start.cutB + dy, 0, maxB)
  if (handle === 'left') f.cutL = clamp(start.cutL - dx, 0, shown.cropperW - f.cutR)
  if (handle === 'top') f.cutT = clamp(start.cutT - dy, 0, shown.cropperH - f.cutB)
  return f
}

/** The frame's rectangle in the picture as drawn, stretched to a square of the screen's width. */
export function exportRect(f: Frame, shown: Shown, screenWidth: number) {
  const { cropperW, cropperH } = shown
  // Multiplied first, so a picture shown at the screen's width gives whole pixels exactly.
  return {
    x: (f.cutL * screenWidth) / cropperW,
    y: (f.cutT * screenWidth) / cropperH,
    width: ((cropperW - f.cutL - f.cutR) * screenWidth) / cropperW,
    height: ((cropperH - f.cutT - f.cutB) * screenWidth) / cropperH,
  }
}

/** A rectangle that would export as no picture at all. */
export function isEmptyRect(r: { width: number; height: number }): boolean {
  return !(Math.round(r.width) >= 1 && Math.round(r.height) >= 1)
}

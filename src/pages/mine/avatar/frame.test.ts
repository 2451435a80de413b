/*
 * Pins the crop-frame arithmetic with plain numbers, without a screen or touch events. One start
 * frame on a 390 square feeds most cases: the move tables check that the size survives, the resize
 * tables check that no distance goes negative or past the picture, and the last group turns frames
 * into the rectangle that gets drawn. Signs matter throughout, because a positive dx or dy means
 * the finger went left or up.
 */
import { describe, expect, it } from 'vitest'
import { exportRect, isEmptyRect, moveFrame, resizeFrame, startFrame, type Frame, type Handle } from './frame'

// A 390-pixel phone: the picture is shown as a 390 square.
const W = 390
const shown = { cropperW: W, cropperH: W }
/**
 * 50 on each side, from half of 100. All cases share it, which works because moving and resizing
 * return a new frame and leave their input as it was.
 */
const start = startFrame(W)
const frame = (cutL: number, cutT: number, cutR: number, cutB: number): Frame => ({ cutL, cutT, cutR, cutB })
const width = (f: Frame) => W - f.cutL - f.cutR
const height = (f: Frame) => W - f.cutT - f.cutB

/**
 * Opposite distances may add up to exactly W, so a frame of width or height 0 still passes.
 */
function holdsInvariant(f: Frame) {
  return [f.cutL, f.cutT, f.cutR, f.cutB].every((d) => d >= 0) && f.cutL + f.cutR <= W && f.cutT + f.cutB <= W
}

describe('crop frame', () => {
  it.each([
    [390, 50],
    [100, 50],
    [99, 50],
    [60, 30],
    [7, 4],
  ])('starts on a %i-pixel screen %i pixels in from each side', (screen, d) => {
    // Halves round up: 99 / 2 is 49.5 and gives 50, 7 / 2 is 3.5 and gives 4.
    expect(startFrame(screen)).toEqual(frame(d, d, d, d))
  })

  it('starts as a centred 290 square on a 390-pixel screen', () => {
    expect([width(start), height(start)]).toEqual([290, 290])
  })

  // dx, dy: previous touch minus current touch (positive when the finger moves left or up).
  it.each([
    ['left within the picture', 20, 0, frame(30, 50, 70, 50)],
    ['left past the edge', 80, 0, frame(0, 50, 100, 50)],
    ['right past the edge', -500, 0, frame(100, 50, 0, 50)],
    ['up past the edge', 0, 51, frame(50, 0, 50, 100)],
    ['down and right', -10, -10, frame(60, 60, 40, 40)],
    ['down past the edge', 0, -1000, frame(50, 100, 50, 0)],
  ])('moves %s keeping its size', (_what, dx, dy, expected) => {
    // A step is cut to the room left on that side before it is applied to both sides. With dx 80
    // and cutL 50, only 50 counts: cutL becomes 0 and cutR 100.
    const moved = moveFrame(start, dx, dy)
    expect(moved).toEqual(expected)
    expect([width(moved), height(moved)]).toEqual([290, 290])
  })

  it('stays at the left edge however far the finger goes on', () => {
    let f = start
    // Each pass starts from the previous result, so cutL goes 50, 20, 0 and the remaining steps
    // count as 0.
    for (let i = 0; i < 10; i++) f = moveFrame(f, 30, 0)
    expect(f.cutL).toBe(0)
    expect(width(f)).toBe(290)
  })

  // dx, dy: start touch minus current touch.
  it.each<[string, Handle, number, number, Frame]>([
    ['right edge inwards', 'right', 40, 0, frame(50, 50, 90, 50)],
    ['right edge out past the picture', 'right', -80, 0, frame(50, 50, 0, 50)],
    ['right edge past the left edge', 'right', 400, 0, frame(50, 50, 340, 50)],
    ['left edge outwards', 'left', 30, 0, frame(20, 50, 50, 50)],
    ['left edge out past the picture', 'left', 80, 0, frame(0, 50, 50, 50)],
    ['left edge past the right edge', 'left', -400, 0, frame(340, 50, 50, 50)],
    ['top edge past the bottom edge', 'top', 0, -400, frame(50, 340, 50, 50)],
    ['top edge out past the picture', 'top', 0, 70, frame(50, 0, 50, 50)],
    ['bottom edge past the top edge', 'bottom', 0, 400, frame(50, 50, 50, 340)],
    ['bottom edge outwards', 'bottom', 0, -20, frame(50, 50, 50, 30)],
    ['corner both ways', 'bottomRight', 10, -20, frame(50, 50, 60, 30)],
    ['corner past the top left', 'bottomRight', 999, 999, frame(50, 50, 340, 340)],
    ['corner out past the picture', 'bottomRight', -999, -999, frame(50, 50, 0, 0)],
  ])('resizes by the %s', (_what, handle, dx, dy, expected) => {
    // The dragged side stops where it meets the opposite one: right with dx 400 gives 50 + 400 =
    // 450, cut to 390 - 50 = 340. Left and top subtract the distance instead, so left with dx 30
    // gives 20.
    const f = resizeFrame(start, handle, dx, dy, shown)
    expect(f).toEqual(expected)
    expect(holdsInvariant(f)).toBe(true)
  })

  it('leaves a frame of width 0, never a negative one, when the right edge passes the left', () => {
    // 50 + 1000 is cut to 340, and 390 - 50 - 340 leaves exactly 0.
    const f = resizeFrame(start, 'right', 1000, 0, shown)
    expect(width(f)).toBe(0)
  })
})

describe('export rectangle', () => {
  it.each([
    ['the starting frame', start, { x: 50, y: 50, width: 290, height: 290 }],
    ['the whole picture', frame(0, 0, 0, 0), { x: 0, y: 0, width: 390, height: 390 }],
    ['a frame squeezed flat', frame(50, 50, 340, 50), { x: 50, y: 50, width: 0, height: 290 }],
  ])('of %s', (_what, f, rect) => {
    expect(exportRect(f, shown, W)).toEqual(rect)
  })

  it('is taken from the square-stretched picture, whatever the picture is', () => {
    // A picture twice as wide as high is shown, and drawn, as the same 390 square.
    expect(exportRect(frame(0, 195, 195, 0), shown, W)).toEqual({ x: 0, y: 195, width: 195, height: 195 })
  })

  it('scales when the picture is shown smaller than the screen', () => {
    // The scale is 390 / 195 = 2, so x is 10 * 2 = 20 and the width is (195 - 10 - 30) * 2 = 310.
    expect(exportRect(frame(10, 20, 30, 40), { cropperW: 195, cropperH: 195 }, W)).toEqual({ x: 20, y: 40, width: 310, height: 270 })
  })

  it.each([
    [{ width: 0, height: 290 }, true],
    [{ width: 290, height: 0 }, true],
    [{ width: 0.4, height: 290 }, true],
    [{ width: 0.5, height: 0.5 }, false],
    [{ width: 290, height: 290 }, false],
  ])('%j makes no picture: %s', (rect, empty) => {
    // Sides are rounded before the test, so 0.4 becomes 0 and is empty while 0.5 becomes 1 and is
    // not. One flat side is enough.
    expect(isEmptyRect(rect)).toBe(empty)
  })
})

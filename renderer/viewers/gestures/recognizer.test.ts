/*
 * Drives the recogniser with made-up pointer ids, points and times, then checks the mock callbacks
 * or the snapshot it returns. Times are passed in with `end`, so double taps are tested without
 * waiting or fake timers. Swipes, pinches and taps share one recogniser within a test, which is
 * why some tests call `reset` between gestures.
 */
import { describe, expect, test, vi } from 'vitest'
import { createGestureRecognizer, gestureStyleOf } from './recognizer'

function setup(width = 400, height = 800) {
  const callbacks = { onPrev: vi.fn(), onNext: vi.fn(), onClose: vi.fn(), size: () => ({ width, height }) }
  const recognizer = createGestureRecognizer(callbacks)
  // Starts at the origin, so `dx` and `dy` are both the end point and the distance moved.
  const swipe = (dx: number, dy: number, { cancel = false, via }: { cancel?: boolean; via?: [number, number] } = {}) => {
    recognizer.down(1, { x: 0, y: 0 })
    if (via) recognizer.move(1, { x: via[0], y: via[1] })
    recognizer.move(1, { x: dx, y: dy })
    recognizer.end(1, 0, cancel)
  }
  const tap = (x: number, y: number, time: number) => {
    recognizer.down(9, { x, y })
    recognizer.end(9, time, false)
  }
  return { recognizer, callbacks, swipe, tap }
}

describe('the gesture recogniser', () => {
  test.each([
    { name: 'a 55 px swipe slides back', dx: -55, dy: 0, called: null },
    { name: 'a 56 px swipe to the left shows the next file', dx: -56, dy: 0, called: 'onNext' },
    { name: 'a 56 px swipe to the right shows the previous file', dx: 56, dy: 0, called: 'onPrev' },
    { name: 'a 100 px pull down closes', dx: 0, dy: 100, called: 'onClose' },
    { name: 'a 99 px pull down does not', dx: 0, dy: 99, called: null },
    { name: 'a pull up does nothing', dx: 0, dy: -300, called: null },
  ] as const)('$name', ({ dx, dy, called }) => {
    const { callbacks, swipe } = setup()
    swipe(dx, dy)
    // Checks the other callbacks too: a swipe that fires a second one fails.
    for (const name of ['onPrev', 'onNext', 'onClose'] as const) expect(callbacks[name]).toHaveBeenCalledTimes(name === called ? 1 : 0)
  })

  test('the axis is chosen once 10 px are passed, by the larger movement; a pull fades the content', () => {
    const { recognizer, callbacks } = setup()
    recognizer.down(1, { x: 0, y: 0 })
    recognizer.move(1, { x: 9, y: 0 })
    expect(recognizer.snapshot().active).toBe(false)
    // At 50 px down against 9 px across the vertical axis wins, and the sideways part is dropped
    // from the drag.
    recognizer.move(1, { x: 9, y: 50 })
    expect(recognizer.snapshot().drag).toEqual({ x: 0, y: 50 })
    expect(gestureStyleOf(recognizer.snapshot())?.opacity).toBe('0.75')
    // Now x is the larger movement, but the axis is already fixed, so the end counts as a 100 px
    // pull down and closes.
    recognizer.move(1, { x: 200, y: 100 })
    recognizer.end(1, 0, false)
    expect(callbacks.onClose).toHaveBeenCalledTimes(1)
    expect(callbacks.onNext).not.toHaveBeenCalled()
  })

  test('a cancelled swipe neither switches, closes, nor taps', () => {
    const { callbacks, swipe } = setup()
    // Both distances are well past their thresholds, so the cancel flag alone holds the callbacks
    // back.
    swipe(-200, 0, { cancel: true })
    swipe(0, 200, { cancel: true })
    expect(callbacks.onNext).not.toHaveBeenCalled()
    expect(callbacks.onClose).not.toHaveBeenCalled()
  })

  test('a pinch is capped at 4, snaps back below 1.05, and hands over to a drag without a jump', () => {
    const { recognizer } = setup()
    recognizer.down(1, { x: -50, y: 0 })
    recognizer.down(2, { x: 50, y: 0 })
    // The fingers go from 100 px to 500 px apart, a factor of 5, which is cut to 4.
    recognizer.move(2, { x: 450, y: 0 })
    recognizer.move(1, { x: -50, y: 0 })
    expect(recognizer.snapshot().scale).toBe(4)
    recognizer.end(2, 0, false)
    const before = recognizer.snapshot().offset
    // The remaining finger moves 10 px from where it rested, and the offset must grow by just that
    // much.
    recognizer.move(1, { x: -40, y: 0 })
    expect(recognizer.snapshot().offset.x).toBeCloseTo(before.x + 10)
    recognizer.end(1, 0, false)

    recognizer.reset()
    recognizer.down(1, { x: -50, y: 0 })
    recognizer.down(2, { x: 50, y: 0 })
    // 104 px over 100 px is a scale of 1.04, under the 1.05 limit, so lifting the fingers returns
    // it to 1.
    recognizer.move(2, { x: 54, y: 0 })
    recognizer.end(2, 0, true)
    recognizer.end(1, 0, true)
    expect(recognizer.snapshot()).toMatchObject({ scale: 1, offset: { x: 0, y: 0 } })
  })

  // At scale 2 the content is 800 px wide in a 400 px frame, which leaves 200 px hanging over on
  // each side.
  test('dragging content at scale 2 in a 400 px frame stops at ±200 px', () => {
    const { recognizer, tap } = setup(400, 800)
    tap(0, 0, 0)
    tap(0, 0, 100)
    expect(recognizer.snapshot().scale).toBe(2.5)
    recognizer.reset()
    recognizer.down(1, { x: -50, y: 0 })
    recognizer.down(2, { x: 50, y: 0 })
    recognizer.move(2, { x: 150, y: 0 })
    recognizer.move(1, { x: -50, y: 0 })
    expect(recognizer.snapshot().scale).toBe(2)
    recognizer.end(2, 0, false)
    recognizer.move(1, { x: 5000, y: 0 })
    expect(recognizer.snapshot().offset.x).toBe(200)
    recognizer.move(1, { x: -5000, y: 0 })
    expect(recognizer.snapshot().offset.x).toBe(-200)
  })

  test('double taps zoom to 2.5 at the tap and back; a third tap starts a new pair', () => {
    // The frame is large so that the offset limits do not cut the expected values.
    const { recognizer, tap } = setup(4000, 4000)
    tap(10, 20, 0)
    tap(20, 30, 250)
    // The offset is the second tap's point times 1 minus the scale: 20 × -1.5 is -30 and 30 × -1.5
    // is -45.
    expect(recognizer.snapshot()).toMatchObject({ scale: 2.5, offset: { x: -30, y: -45 } })
    // Only 10 ms after the last tap, yet the zoom stays: that pair is used up, and this tap opens
    // the next one, completed 240 ms later at 500.
    tap(20, 30, 260)
    expect(recognizer.snapshot().scale).toBe(2.5)
    tap(30, 40, 500)
    expect(recognizer.snapshot().scale).toBe(1)
    tap(0, 0, 1000)
    // 301 ms after the first tap is too late to make a pair.
    tap(0, 0, 1301)
    expect(recognizer.snapshot().scale).toBe(1)
  })

  test('the style rests as none at the natural place', () => {
    // Null stands for no style at all; while a gesture is active the transition is off, so the
    // content follows the finger directly.
    expect(gestureStyleOf({ scale: 1, offset: { x: 0, y: 0 }, drag: { x: 0, y: 0 }, active: false })).toBeNull()
    expect(gestureStyleOf({ scale: 2, offset: { x: 5, y: 0 }, drag: { x: 0, y: 0 }, active: true })).toEqual({
      transform: 'translate(5px, 0px) scale(2)',
      opacity: '1',
      transition: 'none',
    })
  })
})

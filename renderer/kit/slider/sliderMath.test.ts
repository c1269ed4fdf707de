/*
 * Runs tables of numbers through the pure slider functions, with no component mounted. The groups
 * follow a value through a slider: a raw number is snapped to a step, a held value becomes a
 * drawing position, and a press, drag or key picks a thumb and yields a new value. Snapping feeds
 * moving, since `moveThumb` snaps before it compares. No test depends on another.
 */
import { describe, expect, test } from 'vitest'
import { countDecimals, keyTarget, moveThumb, pickThumb, snapToStep, thumbValues, toPercent, valueAtOffset } from './sliderMath'

describe('step arithmetic', () => {
  test.each([
    { name: 'fractional steps carry no float noise', value: 0.33, min: 0, max: 1, step: 0.1, snapped: 0.3 },
    { name: 'three tenths from a pointer at 33 %', value: valueAtOffset(33, 100, 0, 1), min: 0, max: 1, step: 0.1, snapped: 0.3 },
    { name: 'halves round upwards', value: 5, min: 0, max: 10, step: 2, snapped: 6 },
    { name: 'the top end snaps down to the last whole step', value: 10, min: 0, max: 10, step: 3, snapped: 9 },
    { name: 'a step past the top end is lowered to it', value: 10, min: 0, max: 10, step: 4, snapped: 10 },
    { name: 'steps count from an offset minimum', value: 7.2, min: 0.5, max: 10, step: 1, snapped: 7.5 },
    { name: 'a fractional minimum decides the decimals', value: 1.26, min: 0.05, max: 2, step: 0.1, snapped: 1.25 },
    { name: 'no step only clamps', value: 12.345, min: 0, max: 100, step: 0, snapped: 12.345 },
    { name: 'a negative step only clamps', value: 120, min: 0, max: 100, step: -1, snapped: 100 },
    { name: 'below the minimum', value: -3, min: 0, max: 100, step: 1, snapped: 0 },
  ])('$name', ({ value, min, max, step, snapped }) => {
    // `toBe` allows no rounding slack: 3 * 0.1 is 0.30000000000000004 in floating point, so the
    // 0.3 rows pass only because the result goes through `toFixed(1)`. Clamping comes last: 10
    // with step 4 rounds 2.5 up to 3 steps, gives 12, and is lowered to 10.
    expect(snapToStep(value, min, max, step)).toBe(snapped)
  })

  test.each([
    [3, 0],
    [0.25, 2],
    [0.1, 1],
    [1e-7, 7],
    [2.5e-5, 6],
  ])('%s has %s decimals', (value, decimals) => {
    // Very small numbers print in exponent form: 1e-7 has no fraction digits and exponent -7, so 0
    // + 7 gives 7. 2.5e-5 still prints as 0.000025 and its six digits are counted directly.
    expect(countDecimals(value)).toBe(decimals)
  })
})

describe('drawing positions', () => {
  test.each([
    { name: 'inside', value: 25, min: 0, max: 200, percent: 12.5 },
    { name: 'above the maximum', value: 150, min: 0, max: 100, percent: 100 },
    { name: 'an empty range', value: 5, min: 5, max: 5, percent: 0 },
    { name: 'an inverted range', value: 5, min: 10, max: 0, percent: 0 },
  ])('$name', ({ value, min, max, percent }) => {
    // Empty and inverted ranges return 0 before the division; 5 in 5..5 would otherwise be 0 / 0,
    // which is NaN.
    expect(toPercent(value, min, max)).toBe(percent)
  })

  test('the thumbs of a range never cross when drawn, whatever the owner holds', () => {
    // The clamped start is the lower limit for the end, so 20 is raised to 80 and the start stays
    // put.
    expect(thumbValues([80, 20], 0, 100)).toEqual([80, 80])
    expect(thumbValues([-10, 150], 0, 100)).toEqual([0, 100])
    expect(thumbValues(150, 0, 100)).toEqual([100])
  })

  test('a control of no width reads as the minimum', () => {
    expect(valueAtOffset(40, 0, 10, 20)).toBe(10)
    expect(valueAtOffset(-5, 100, 0, 10)).toBe(0)
    expect(valueAtOffset(500, 100, 0, 10)).toBe(10)
  })
})

describe('moving thumbs', () => {
  const bounds = { min: 0, max: 100, step: 1 }

  test.each([
    { name: 'meeting thumbs: below moves the start', thumbs: [30, 30], pointer: 20, thumb: 0 },
    { name: 'meeting thumbs: above moves the end', thumbs: [30, 30], pointer: 40, thumb: 1 },
    { name: 'meeting thumbs: on them moves the end', thumbs: [30, 30], pointer: 30, thumb: 1 },
    { name: 'a tie goes to the start', thumbs: [20, 60], pointer: 40, thumb: 0 },
    { name: 'the nearer end', thumbs: [20, 60], pointer: 41, thumb: 1 },
  ])('$name', ({ thumbs, pointer, thumb }) => {
    // Thumbs at the same value are equally far from any pointer, so distance alone would pick the
    // start each time and the end could never be dragged up from there.
    expect(pickThumb(thumbs, pointer)).toBe(thumb)
  })

  test.each([
    { name: 'the start stops at the end', value: [20, 60] as const, index: 0, raw: 75, next: [60, 60] },
    { name: 'the end stops at the start', value: [20, 60] as const, index: 1, raw: 5, next: [20, 20] },
    { name: 'an unchanged range is no change', value: [20, 60] as const, index: 1, raw: 60.2, next: undefined },
    { name: 'a single value snaps', value: 10, index: 0, raw: 12.6, next: 13 },
    { name: 'a single value at its snap is no change', value: 10, index: 0, raw: 10.4, next: undefined },
    { name: 'an owner value beyond the end is brought back', value: 150, index: 0, raw: 101, next: 100 },
  ])('$name', ({ value, index, raw, next }) => {
    // The result is compared with the owner's value, not the drawn one: 150 is drawn at 100, yet a
    // move to 101 still reports 100 as a change.
    expect(moveThumb(value, index, raw, bounds)).toEqual(next)
  })

  test.each([
    { key: 'ArrowRight', index: 0, thumbs: [10], target: 12 },
    { key: 'ArrowUp', index: 0, thumbs: [10], target: 12 },
    { key: 'ArrowLeft', index: 0, thumbs: [10], target: 8 },
    { key: 'ArrowDown', index: 0, thumbs: [10], target: 8 },
    { key: 'PageUp', index: 0, thumbs: [10], target: 30 },
    { key: 'PageDown', index: 0, thumbs: [10], target: -10 },
    { key: 'Home', index: 0, thumbs: [10], target: 0 },
    { key: 'End', index: 0, thumbs: [10], target: 100 },
    { key: 'Home', index: 1, thumbs: [10, 40], target: 10 },
    { key: 'End', index: 0, thumbs: [10, 40], target: 40 },
    { key: 'Home', index: 0, thumbs: [10, 40], target: 0 },
    { key: 'End', index: 1, thumbs: [10, 40], target: 100 },
    { key: 'Tab', index: 0, thumbs: [10], target: undefined },
  ])('$key on thumb $index of $thumbs', ({ key, index, thumbs, target }) => {
    // Targets are raw: PageDown from 10 gives 10 - 10 * 2 = -10, below the minimum. Limiting is
    // left to `moveThumb`, which snaps and clamps.
    expect(keyTarget(key, index, thumbs, { min: 0, max: 100, step: 2 })).toBe(target)
  })

  test('a large step replaces ten steps', () => {
    expect(keyTarget('PageUp', 0, [10], { min: 0, max: 100, step: 2, largeStep: 5 })).toBe(15)
  })
})

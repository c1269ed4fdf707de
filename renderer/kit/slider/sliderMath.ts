/** A slider's two-way value: one number, or a range of start and end. */
export type SliderValue = number | readonly [number, number]

/** The value raised to `min`, then lowered to `max`. */
export function clampValue(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max)
}

/** Digits after the decimal point in the number's shortest decimal text; 0 for a whole number. */
export function countDecimals(value: number): number {
  if (!Number.isFinite(value) || Number.isInteger(value)) return 0
  const [mantissa = '', exponent] = String(Math.abs(value)).split('e')
  const fraction = mantissa.split('.')[1]?.length ?? 0
  return Math.max(0, fraction - Number(exponent ?? 0))
}

/** The value snapped to the nearest step from `min`, without fractional noise, and clamped. */
export function snapToStep(value: number, min: number, max: number, step: number): number {
  if (step <= 0) return clampValue(value, min, max)
  const steps = Math.round((value - min) / step)
  const decimals = Math.min(100, Math.max(countDecimals(step), countDecimals(min)))
  const snapped = Number((steps * step + min).toFixed(decimals))
  return clampValue(snapped, min, max)
}

/** Position of a value on the track, in percent of its width. */
export function toPercent(value: number, min: number, max: number): number {
  if (max <= min) return 0
  return ((clampValue(value, min, max) - min) / (max - min)) * 100
}

/** The values the thumbs are drawn at; the owner's value itself is never rewritten. */
export function thumbValues(value: SliderValue, min: number, max: number): number[] {
  if (typeof value === 'number') return [clampValue(value, min, max)]
  const start = clampValue(value[0], min, max)
  return [start, clampValue(value[1], start, max)]
}

/** The value under a pointer at `offset` px from the control's left edge. */
export function valueAtOffset(offset: number, width: number, min: number, max: number): number {
  const ratio = width > 0 ? clampValue(offset / width, 0, 1) : 0
  return min + ratio * (max - min)
}

/** The thumb a press moves: the nearer one (start on a tie), or by direction when both meet. */
export function pickThumb(thumbs: readonly number[], pointerValue: number): number {
  const [start, end] = thumbs
  if (start === undefined || end === undefined) return 0
  if (start === end) return pointerValue < start ? 0 : 1
  return Math.abs(pointerValue - start) <= Math.abs(pointerValue - end) ? 0 : 1
}

export interface SliderBounds {
  min: number
  max: number
  step: number
}

/** The new two-way value after thumb `index` is moved to `raw`, or undefined when nothing changes. */
export function moveThumb(
  value: SliderValue,
  index: number,
  raw: number,
  { min, max, step }: SliderBounds,
): SliderValue | undefined {
  const snapped = snapToStep(raw, min, max, step)
  if (typeof value === 'number') return snapped === value ? undefined : snapped
  const [start = min, end = max] = thumbValues(value, min, max)
  // The thumbs may meet but never cross.
  const next: [number, number] = index === 0 ? [Math.min(snapped, end), end] : [start, Math.max(snapped, start)]
  return next[0] === value[0] && next[1] === value[1] ? undefined : next
}

/** Where a key moves thumb `index`, or undefined for a key the slider leaves alone. */
export function keyTarget(
  key: string,
  index: number,
  thumbs: readonly number[],
  { min, max, step, largeStep }: SliderBounds & { largeStep?: number },
): number | undefined {
  const current = thumbs[index] ?? min
  const range = thumbs.length === 2
  const large = largeStep ?? 10 * step
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return current + step
    case 'ArrowLeft':
    case 'ArrowDown':
      return current - step
    case 'PageUp':
      return current + large
    case 'PageDown':
      return current - large
    case 'Home':
      return range && index === 1 ? (thumbs[0] ?? min) : min
    case 'End':
      return range && index === 0 ? (thumbs[1] ?? max) : max
    default:
      return undefined
  }
}

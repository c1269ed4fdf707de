// A 2D context that records what a painter draws, for tests and benchmarks of the painted backgrounds.
import type { CallBackgroundContext } from '../../renderer/calls/setup/backgrounds'

export interface RecordedGradient {
  readonly kind: 'linear' | 'radial'
  readonly points: readonly number[]
  readonly stops: [number, string][]
}

export type RecordedStep =
  | { readonly op: 'fillRect'; readonly args: readonly number[]; readonly fill: string | RecordedGradient }
  | { readonly op: 'fill'; readonly path: readonly (readonly [string, ...number[]])[]; readonly fill: string | RecordedGradient }
  | { readonly op: 'save' | 'restore' }
  | { readonly op: 'translate' | 'scale'; readonly args: readonly number[] }

/** A recording context for a canvas of width × height. */
export function createRecordingContext(width: number, height: number): CallBackgroundContext & { readonly steps: RecordedStep[] } {
  const steps: RecordedStep[] = []
  // `beginPath` swaps in a new array instead of emptying this one, because recorded `fill` steps
  // hold the array itself and would lose their points.
  let path: [string, ...number[]][] = []
  let fill: string | RecordedGradient = '#000000'
  const gradient = (kind: RecordedGradient['kind'], points: number[]) => {
    const recorded: RecordedGradient = { kind, points, stops: [] }
    // The returned gradient is the `recorded` object itself. Once assigned to `fillStyle`, it
    // appears in the steps with its kind, points and stops, and a test can read them there.
    return Object.assign(recorded, {
      addColorStop(offset: number, color: string) {
        recorded.stops.push([offset, color])
      },
    }) as unknown as CanvasGradient
  }
  const context = {
    canvas: { width, height },
    steps,
    get fillStyle() {
      return fill as string
    },
    set fillStyle(value: string | CanvasGradient | CanvasPattern) {
      // Kept by reference, without the parsing a real canvas does: a colour string reads back
      // exactly as written.
      fill = value as string | RecordedGradient
    },
    createLinearGradient: (...points: number[]) => gradient('linear', points),
    createRadialGradient: (...points: number[]) => gradient('radial', points),
    fillRect: (...args: number[]) => void steps.push({ op: 'fillRect', args, fill }),
    beginPath: () => void (path = []),
    moveTo: (x: number, y: number) => void path.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => void path.push(['lineTo', x, y]),
    arc: (...args: number[]) => void path.push(['arc', ...args]),
    closePath: () => void path.push(['closePath']),
    // The step captures the fill current at this moment, so a later `fillStyle` assignment leaves
    // it unchanged.
    fill: () => void steps.push({ op: 'fill', path, fill }),
    save: () => void steps.push({ op: 'save' }),
    restore: () => void steps.push({ op: 'restore' }),
    // Transforms are recorded but not applied: after `translate(10, 0)`, `fillRect(0, 0, 5, 5)`
    // still records [0, 0, 5, 5]. A test wanting final positions combines the steps in order.
    translate: (...args: number[]) => void steps.push({ op: 'translate', args }),
    scale: (...args: number[]) => void steps.push({ op: 'scale', args }),
  }
  return context as unknown as CallBackgroundContext & { readonly steps: RecordedStep[] }
}

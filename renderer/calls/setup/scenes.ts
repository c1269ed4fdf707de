// The landscape scenes, layer by layer. Positions and radii are fractions of the picture, so a
// scene looks the same at every size; stars and lights come from a seeded generator.
import type { CallBackgroundContext } from './backgrounds'

const FULL_TURN = Math.PI * 2
const MODULUS = 2147483647
/**
 * With this multiplier and modulus the state runs through every value from 1 to MODULUS - 1 before
 * it repeats. The seed must not be a multiple of the modulus, since a zero state would stay zero.
 */
const MULTIPLIER = 16807

/** The minimal standard generator: each call gives the next number in [0, 1) of the seed's sequence. */
export function createSeededRandom(seed: number): () => number {
  // The product stays below 2^46, well inside a double's exact integers.
  let state = seed % MODULUS
  // The state lives in this closure, so two generators do not disturb each other's sequence.
  return () => {
    state = (state * MULTIPLIER) % MODULUS
    // Subtracting 1 makes 0 reachable and keeps 1 out. Seed 42 gives the state 705894 first, and
    // so about 0.00033.
    return (state - 1) / (MODULUS - 1)
  }
}

type Stop = readonly [offset: number, color: string]
type Peak = readonly [x: number, y: number]

function addStops(gradient: CanvasGradient, stops: readonly Stop[]): CanvasGradient {
  for (const [offset, color] of stops) gradient.addColorStop(offset, color)
  return gradient
}

/**
 * Covers the whole canvas, so a scene has to call it before its other layers.
 */
export function fillVerticalGradient(context: CallBackgroundContext, stops: readonly Stop[]): void {
  const { width, height } = context.canvas
  context.fillStyle = addStops(context.createLinearGradient(0, 0, 0, height), stops)
  context.fillRect(0, 0, width, height)
}

/**
 * Unlike the ridges and waves, this takes canvas units under the current transform, which
 * paintAurora relies on. An outer stop with zero alpha keeps the disc's rim from showing.
 */
export function fillGlow(context: CallBackgroundContext, x: number, y: number, radius: number, stops: readonly Stop[]): void {
  context.fillStyle = addStops(context.createRadialGradient(x, y, 0, x, y, radius), stops)
  context.beginPath()
  context.arc(x, y, radius, 0, FULL_TURN)
  context.fill()
}

/**
 * Peaks are fractions listed from left to right, and y counts down from the top, so a smaller y is
 * a higher peak. The outline closes along the bottom edge; peaks at x = 0 and x = 1 make the sides
 * vertical. At 1280 × 720, [0.18, 0.62] lands on (230.4, 446.4).
 */
export function fillRidge(context: CallBackgroundContext, peaks: readonly Peak[], color: string): void {
  const { width, height } = context.canvas
  context.fillStyle = color
  context.beginPath()
  context.moveTo(0, height)
  for (const [x, y] of peaks) context.lineTo(x * width, y * height)
  context.lineTo(width, height)
  context.closePath()
  context.fill()
}

const WAVE_STEPS = 48

/**
 * Baseline and amplitude are fractions of the height, frequency is the number of waves across the
 * width, and phase is in radians. With 0.55, 0.015, 3 and 0, step 4 is a quarter turn, so the sine
 * is 1 and y is 0.565 of the height: a positive sine lowers the line.
 */
export function fillWave(context: CallBackgroundContext, baseline: number, amplitude: number, frequency: number, phase: number, color: string): void {
  const { width, height } = context.canvas
  context.fillStyle = color
  context.beginPath()
  context.moveTo(0, height)
  // The inclusive bound gives 49 points for 48 segments, so the last one reaches the right edge.
  for (let step = 0; step <= WAVE_STEPS; step += 1) {
    const progress = step / WAVE_STEPS
    context.lineTo(progress * width, (baseline + amplitude * Math.sin(progress * frequency * FULL_TURN + phase)) * height)
  }
  context.lineTo(width, height)
  context.closePath()
  context.fill()
}

export function paintSunset(context: CallBackgroundContext, width: number, height: number): void {
  fillVerticalGradient(context, [[0, '#2d1b4e'], [0.45, '#c0496b'], [0.75, '#f59e6c'], [1, '#fbd38d']])
  fillGlow(context, 0.62 * width, 0.68 * height, 0.32 * height, [
    [0, 'rgba(255, 236, 179, 1)'],
    [0.45, 'rgba(255, 196, 120, 0.9)'],
    [1, 'rgba(255, 160, 100, 0)'],
  ])
  // Painted over the glow: at x = 0.62 this ridge stands at about 0.65, above the glow's centre at
  // 0.68, and hides its lower part.
  fillRidge(context, [[0, 0.74], [0.18, 0.62], [0.34, 0.72], [0.52, 0.58], [0.7, 0.7], [0.86, 0.6], [1, 0.68]], '#5b2a4a')
  fillRidge(context, [[0, 0.86], [0.22, 0.78], [0.46, 0.88], [0.68, 0.8], [1, 0.9]], '#2e1631')
}

/**
 * Ridges go from far to near. Each lies lower than the one before, so a strip of the farther ridge
 * stays visible; another order would bury the nearer ones.
 */
export function paintMountains(context: CallBackgroundContext): void {
  fillVerticalGradient(context, [[0, '#8ec5f0'], [0.6, '#d6ecfb'], [1, '#eef7fd']])
  fillRidge(context, [[0, 0.62], [0.16, 0.38], [0.3, 0.56], [0.48, 0.3], [0.66, 0.52], [0.82, 0.36], [1, 0.5]], '#9fb4c8')
  fillRidge(context, [[0, 0.78], [0.2, 0.58], [0.4, 0.74], [0.6, 0.6], [0.8, 0.76], [1, 0.64]], '#5f8a6e')
  fillRidge(context, [[0, 0.9], [0.3, 0.8], [0.55, 0.9], [0.8, 0.82], [1, 0.88]], '#3e6b4f')
}

export function paintOcean(context: CallBackgroundContext, width: number, height: number): void {
  // The colour is constant from 0.5 down, so the sky has no gradient left where the first wave
  // begins, near 0.55.
  fillVerticalGradient(context, [[0, '#9fd3f5'], [0.5, '#e3f4fd'], [1, '#e3f4fd']])
  fillGlow(context, 0.24 * width, 0.3 * height, 0.18 * height, [[0, 'rgba(255, 250, 220, 1)'], [1, 'rgba(255, 250, 220, 0)']])
  fillWave(context, 0.55, 0.015, 3, 0, '#5fb3d9')
  fillWave(context, 0.65, 0.025, 2.5, 1.2, '#2f8fbf')
  fillWave(context, 0.78, 0.03, 2, 2.4, '#1d6f9c')
  // The beach.
  fillWave(context, 0.9, 0.025, 1.5, 0.6, '#e9d7b5')
}

const STAR_COUNT = 160

export function paintNightSky(context: CallBackgroundContext, width: number, height: number): void {
  fillVerticalGradient(context, [[0, '#070b1f'], [0.7, '#1c2a55'], [1, '#33467a']])
  const random = createSeededRandom(42)
  // Star radii follow the longer side: 0.6 to 2 pixels at 1280, a quarter of that at 320.
  const scale = Math.max(width, height) / 1280
  for (let star = 0; star < STAR_COUNT; star += 1) {
    // Each star takes four numbers in the order alpha, x, y, radius. Adding or reordering a draw
    // changes the whole sky, which the fixed seed otherwise keeps the same at each painting.
    const alpha = 0.35 + random() * 0.65
    const x = random() * width
    const y = random() * height * 0.8
    const radius = (0.6 + random() * 1.4) * scale
    context.fillStyle = `rgba(255, 255, 255, ${alpha})`
    context.beginPath()
    context.arc(x, y, radius, 0, FULL_TURN)
    context.fill()
  }
  // Painted after the stars to cover those behind it. The steep fall in alpha between 0.35 and 0.4
  // draws a disc edge inside a faint halo.
  fillGlow(context, 0.78 * width, 0.24 * height, 0.2 * height, [
    [0, 'rgba(255, 248, 225, 1)'],
    [0.35, 'rgba(255, 248, 225, 0.95)'],
    [0.4, 'rgba(255, 248, 225, 0.25)'],
    [1, 'rgba(255, 248, 225, 0)'],
  ])
  fillRidge(context, [[0, 0.9], [0.25, 0.84], [0.5, 0.9], [0.75, 0.82], [1, 0.88]], '#0b1129')
}

/**
 * Bare channel triples, so that each gradient stop can add its own alpha.
 */
const BOKEH_PALETTE = ['255, 196, 110', '255, 150, 90', '255, 226, 160', '240, 120, 120']
const BOKEH_LIGHTS = 36

export function paintBokeh(context: CallBackgroundContext, width: number, height: number): void {
  fillVerticalGradient(context, [[0, '#2a1a12'], [1, '#4a2d1c']])
  const random = createSeededRandom(7)
  for (let light = 0; light < BOKEH_LIGHTS; light += 1) {
    // The index wraps around: light 5 takes colour 1, and 36 lights use each of the four colours
    // nine times.
    const color = BOKEH_PALETTE[light % BOKEH_PALETTE.length]
    const radius = height * (0.04 + random() * 0.12)
    const x = random() * width
    const y = random() * height
    fillGlow(context, x, y, radius, [
      [0, `rgba(${color}, ${0.25 + random() * 0.35})`],
      [0.7, `rgba(${color}, 0.12)`],
      [1, `rgba(${color}, 0)`],
    ])
  }
}

const AURORA_BANDS = [
  [0.2, 0.35, 0.55, '64, 224, 160'],
  [0.55, 0.25, 0.6, '80, 200, 220'],
  [0.85, 0.4, 0.5, '150, 110, 230'],
] as const

export function paintAurora(context: CallBackgroundContext, width: number, height: number): void {
  fillVerticalGradient(context, [[0, '#041422'], [1, '#0c2b3a']])
  for (const [x, y, radius, color] of AURORA_BANDS) {
    // Scaled unevenly, each glow becomes a soft ellipse.
    context.save()
    // Translating first keeps the centre unscaled. At 1280 × 720 the first band sits at (256,
    // 252), and its radius of 396 becomes 712.8 across and 178.2 down. Without the save and
    // restore, the scales would pile up and distort the closing ridge.
    context.translate(x * width, y * height)
    context.scale(1.8, 0.45)
    fillGlow(context, 0, 0, radius * height, [[0, `rgba(${color}, 0.65)`], [1, `rgba(${color}, 0)`]])
    context.restore()
  }
  fillRidge(context, [[0, 0.86], [0.2, 0.8], [0.42, 0.88], [0.64, 0.78], [0.86, 0.86], [1, 0.82]], '#03101a')
}

/*
 * Checks the background presets, the painters behind them and the render cache. Painters run on a
 * recording context that keeps each drawing call as a step, with the fill in force, so a picture
 * is compared as a list of steps instead of pixels. The expected positions hold because the scenes
 * draw from seeded random numbers: the same seed gives the same picture. The rendering tests swap
 * the canvas factory for a counting fake and set the theme on the shared document element, which
 * has to be cleared after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createRecordingContext, type RecordedGradient } from '../../../test/fakes/recordingContext'
import {
  CALL_BACKGROUND_PRESETS,
  ECallBackground,
  ECallBackgroundGroup,
  createGradientPainter,
  isCallBackgroundCode,
  renderCachedCallBackgroundPainter,
  renderCallBackgroundPainter,
  type CallBackgroundPainter,
  type CanvasFactory,
} from './backgrounds'
import { createSeededRandom, paintAurora, paintBokeh, paintNightSky } from './scenes'

const close = (value: number, digits = 4) => expect.closeTo(value, digits)

describe('the seeded generator', () => {
  test('seed 42 and seed 7 give their first numbers', () => {
    // One generator gives the four numbers in sequence, so their order counts. The tiny first
    // number is compared to 8 digits, because a tolerance fit for 0.52 would accept almost any
    // value near zero.
    const random = createSeededRandom(42)
    expect([random(), random(), random(), random()]).toEqual([close(0.000328707, 8), close(0.524587, 5), close(0.735424, 5), close(0.263306, 5)])
    expect(createSeededRandom(7)()).toBeCloseTo(0.0000547841, 9)
  })
})

describe('the presets', () => {
  test('18 presets in picker order, "none" first, groups of 3, 9 and 6', () => {
    // `Object.values` of a string enum follows its declaration order, so the enum and the preset
    // list have to be reordered together.
    expect(CALL_BACKGROUND_PRESETS.map((item) => item.code)).toEqual(Object.values(ECallBackground))
    const count = (group: ECallBackgroundGroup) => CALL_BACKGROUND_PRESETS.filter((item) => item.group === group).length
    // The 9 scenes are 3 accent gradients and 6 painted landscapes.
    expect([count(ECallBackgroundGroup.EFFECTS), count(ECallBackgroundGroup.SCENES), count(ECallBackgroundGroup.COLORS)]).toEqual([3, 9, 6])
    expect(CALL_BACKGROUND_PRESETS[1]!.effect).toEqual({ kind: 'blur', radius: 8 })
    expect(CALL_BACKGROUND_PRESETS[2]!.effect).toEqual({ kind: 'blur', radius: 20 })
  })

  // The lookup is case-sensitive, so "Aurora" fails, and a number is turned down before the
  // lookup. "custom:1" belongs to the user's own pictures, which have their own check.
  test.each([
    { value: 'aurora', code: true },
    { value: 'none', code: true },
    { value: 'custom:1', code: false },
    { value: 'Aurora', code: false },
    { value: 42, code: false },
  ])('$value is a background code: $code', ({ value, code }) => {
    expect(isCallBackgroundCode(value)).toBe(code)
  })

  test('a plain colour fills the whole picture with its colour', () => {
    const sand = CALL_BACKGROUND_PRESETS.find((item) => item.code === ECallBackground.SAND)!.effect
    // The throw narrows the effect's union type, so that `paint` can be called below.
    if (sand.kind !== 'painted') throw new Error('sand is painted')
    const context = createRecordingContext(160, 90)
    sand.paint(context, 160, 90)
    expect(context.steps).toEqual([{ op: 'fillRect', args: [0, 0, 160, 90], fill: '#e6d8bf' }])
  })
})

describe('the scenes on a recording context', () => {
  test('the night sky: gradient, 160 stars, the moon, the ridge; the first star at 1280 × 720 and 160 × 90', () => {
    const large = createRecordingContext(1280, 720)
    paintNightSky(large, 1280, 720)
    const fills = large.steps.map((step) => step.op)
    // 163 steps: the sky is step 0, the stars are 1 to 160, the moon is 161 and the ridge 162. The
    // indexes used below rest on this order.
    expect(fills).toEqual(['fillRect', ...Array<string>(160).fill('fill'), 'fill', 'fill'])
    const star = large.steps[1]!
    if (star.op !== 'fill') throw new Error('a star is a filled path')
    const [, x, y, radius] = star.path[0]!
    expect([x, y, radius]).toEqual([close(671.47, 2), close(423.6, 1), close(0.9686)])
    // The pattern fixes just the beginning of the opacity, leaving its remaining digits open.
    expect(star.fill).toMatch(/^rgba\(255, 255, 255, 0\.3502/)

    const small = createRecordingContext(160, 90)
    paintNightSky(small, 160, 90)
    const smallStar = small.steps[1]!
    if (smallStar.op !== 'fill') throw new Error('a star is a filled path')
    // 160 × 90 is 1280 × 720 divided by 8, so the same star must lie at an eighth of each
    // coordinate with an eighth of the radius. A length fixed in pixels would break the match
    // between a small preview and the full picture.
    expect(smallStar.path[0]).toEqual(['arc', close(671.47 / 8, 2), close(423.6 / 8, 1), close(0.9686 / 8), 0, 2 * Math.PI])
    const moon = large.steps[161]!
    if (moon.op !== 'fill' || typeof moon.fill === 'string') throw new Error('the moon is a glow')
    expect(moon.fill.stops.map(([offset]) => offset)).toEqual([0, 0.35, 0.4, 1])
  })

  test('the first bokeh light', () => {
    const context = createRecordingContext(1280, 720)
    paintBokeh(context, 1280, 720)
    expect(context.steps).toHaveLength(37)
    const light = context.steps[1]!
    if (light.op !== 'fill' || typeof light.fill === 'string') throw new Error('a light is a glow')
    // A radial gradient is two circles, each as x, y and radius: here they share a centre and the
    // radius grows from 0 to 28.8, which is 0.04 × 720.
    expect(light.fill.points).toEqual([close(1178.58, 2), close(208.25, 2), 0, close(1178.58, 2), close(208.25, 2), close(28.8, 2)])
    // Both 0.32369… and 0.3237… pass, so a small rounding difference in the opacity does not fail
    // the test.
    expect(light.fill.stops[0]![1]).toMatch(/^rgba\(255, 196, 110, 0\.323(69|7)/)
    expect(light.fill.stops.slice(1)).toEqual([[0.7, 'rgba(255, 196, 110, 0.12)'], [1, 'rgba(255, 196, 110, 0)']])
  })

  test('the aurora draws each band as a glow inside save, translate, scale and restore', () => {
    const context = createRecordingContext(1280, 720)
    paintAurora(context, 1280, 720)
    // 1 + 3 × 5 + 1 = 17 steps. Each `restore` undoes its band's translate and scale; without it
    // the next band would be moved and stretched by the one before.
    expect(context.steps.map((step) => step.op)).toEqual([
      'fillRect',
      ...Array.from({ length: 3 }, () => ['save', 'translate', 'scale', 'fill', 'restore']).flat(),
      'fill',
    ])
    expect(context.steps[2]).toEqual({ op: 'translate', args: [256, close(252)] })
    expect(context.steps[3]).toEqual({ op: 'scale', args: [1.8, 0.45] })
  })

  test('an accent gradient reads its theme colours at every paint and runs at 140 degrees', () => {
    // The spaces around the first value test the trimming in the painter itself, since this reader
    // replaces the default one that trims too.
    const tokens: Record<string, string> = {
      '--d-ui-color-background-accent-green-primary': ' #249f23 ',
      '--d-ui-color-background-accent-green-secondary': '#c6e6c6',
    }
    const paint = createGradientPainter('green', 140, (name) => tokens[name] ?? '')
    const context = createRecordingContext(1280, 720)
    paint(context, 1280, 720)
    const step = context.steps[0]!
    if (step.op !== 'fillRect') throw new Error('the gradient fills the canvas')
    const gradient = step.fill as RecordedGradient
    // At 140 degrees dx is 0.6428 and dy 0.7660, so half the line is (1280 × 0.6428 + 720 ×
    // 0.7660) / 2 = 687.2. From the centre 640, 360 that gives 640 − 441.7 = 198.3 and 360 − 526.4
    // = −166.4; the line starts outside the picture so that the corners get the pure colours.
    expect(gradient.points).toEqual([close(198.3, 1), close(-166.4, 1), close(1081.7, 1), close(886.4, 1)])
    expect(gradient.stops).toEqual([[0, '#249f23'], [1, '#c6e6c6']])
    tokens['--d-ui-color-background-accent-green-primary'] = '#249f23'
    // The same painter is used again after the change: colours read once at creation would still
    // give the old second stop.
    tokens['--d-ui-color-background-accent-green-secondary'] = '#176616'
    paint(context, 1280, 720)
    expect((context.steps[1] as { fill: RecordedGradient }).fill.stops[1]).toEqual([1, '#176616'])
  })
})

describe('rendering', () => {
  afterEach(() => {
    document.documentElement.removeAttribute('data-d-ui-theme')
  })

  // The count goes up once per canvas made, which is once per real render, and it is written into
  // the data address, so two renders never give equal strings. `renders` is a function because a
  // plain number would stay at its value on return.
  function countingCanvas(): { createCanvas: CanvasFactory; renders: () => number } {
    let renders = 0
    const createCanvas: CanvasFactory = (width, height) => {
      renders += 1
      const context = createRecordingContext(width, height)
      return { getContext: () => context, toDataURL: (type: string) => `data:${type};base64,${renders}` } as unknown as HTMLCanvasElement
    }
    return { createCanvas, renders: () => renders }
  }

  test('the cache draws once per size, type and theme', () => {
    // The cache is keyed by the painter function and outlives a test, so a new mock per test
    // starts with no stored picture.
    const paint: CallBackgroundPainter = vi.fn()
    const { createCanvas, renders } = countingCanvas()
    document.documentElement.setAttribute('data-d-ui-theme', 'light')
    const first = renderCachedCallBackgroundPainter(paint, 1280, 720, 'image/png', createCanvas)
    expect(renderCachedCallBackgroundPainter(paint, 1280, 720, 'image/png', createCanvas)).toBe(first)
    renderCachedCallBackgroundPainter(paint, 160, 90, 'image/png', createCanvas)
    expect(renders()).toBe(2)
    document.documentElement.setAttribute('data-d-ui-theme', 'dark')
    // The theme is stored inside the entry for a size and type, not in its key: the dark picture
    // replaces the light one, and returning to light would render again.
    expect(renderCachedCallBackgroundPainter(paint, 1280, 720, 'image/png', createCanvas)).not.toBe(first)
    expect(renders()).toBe(3)
  })

  test('without a 2D context the render fails and nothing is cached', () => {
    const paint: CallBackgroundPainter = vi.fn()
    const noContext: CanvasFactory = () => ({ getContext: () => null }) as unknown as HTMLCanvasElement
    expect(() => renderCallBackgroundPainter(paint, 10, 10, 'image/png', noContext)).toThrow('Canvas 2D context is unavailable for the call background')
    // The error leaves before anything is stored, so the working canvas below must be used once
    // for the same painter, size and type.
    expect(() => renderCachedCallBackgroundPainter(paint, 10, 10, 'image/png', noContext)).toThrow()
    const { createCanvas, renders } = countingCanvas()
    renderCachedCallBackgroundPainter(paint, 10, 10, 'image/png', createCanvas)
    expect(renders()).toBe(1)
  })
})

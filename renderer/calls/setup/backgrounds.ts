// The fixed virtual backgrounds and the pictures the app paints for them.
import { paintAurora, paintBokeh, paintMountains, paintNightSky, paintOcean, paintSunset } from './scenes'

/** The background codes, in picker order. */
export enum ECallBackground {
  NONE = 'none',
  BLUR_LIGHT = 'blurLight',
  BLUR_STRONG = 'blurStrong',
  MEETING_ROOM = 'meetingRoom',
  OFFICE = 'office',
  WARM = 'warm',
  SUNSET = 'sunset',
  MOUNTAINS = 'mountains',
  OCEAN = 'ocean',
  NIGHT_SKY = 'nightSky',
  BOKEH = 'bokeh',
  AURORA = 'aurora',
  GRAPHITE = 'graphite',
  SAND = 'sand',
  MINT = 'mint',
  SKY = 'sky',
  LAVENDER = 'lavender',
  ROSE = 'rose',
}

/** The picker's groups; "custom" holds the user's own pictures and no preset. */
export enum ECallBackgroundGroup {
  EFFECTS = 'effects',
  SCENES = 'scenes',
  COLORS = 'colors',
  CUSTOM = 'custom',
}

/** The painted landscape scenes. */
export enum ECallBackgroundScene {
  SUNSET = 'sunset',
  MOUNTAINS = 'mountains',
  OCEAN = 'ocean',
  NIGHT_SKY = 'nightSky',
  BOKEH = 'bokeh',
  AURORA = 'aurora',
}

/** The plain colours. */
export enum ECallBackgroundColor {
  GRAPHITE = 'graphite',
  SAND = 'sand',
  MINT = 'mint',
  SKY = 'sky',
  LAVENDER = 'lavender',
  ROSE = 'rose',
}

/** What a painter needs of a 2D drawing context. */
export type CallBackgroundContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
> & { readonly canvas: { readonly width: number; readonly height: number } }

/** Draws a whole picture of width × height pixels; a painter is a value with identity, the render cache's key. */
export type CallBackgroundPainter = (context: CallBackgroundContext, width: number, height: number) => void

/** What happens to the camera video behind the person. */
export type CallBackgroundEffect =
  | { readonly kind: 'none' }
  | { readonly kind: 'blur'; readonly radius: number }
  | { readonly kind: 'image'; readonly imagePath: string }
  | { readonly kind: 'painted'; readonly paint: CallBackgroundPainter }

/** The one "none" effect, shared wherever no background applies. */
export const NONE_CALL_BACKGROUND_EFFECT: CallBackgroundEffect = Object.freeze({ kind: 'none' })

/** One fixed background of the picker. */
export interface CallBackgroundPreset {
  readonly code: ECallBackground
  readonly group: ECallBackgroundGroup
  readonly effect: CallBackgroundEffect
}

/** The size of the image that replaces the camera background. */
export const CALL_BACKGROUND_IMAGE_SIZE = { width: 1280, height: 720 } as const

const LIGHT_BLUR_RADIUS = 8
const STRONG_BLUR_RADIUS = 20
const ACCENT_GRADIENT_ANGLE = 140

/** Reads a design token of the current theme: the computed custom property on the page body. */
export type ThemeTokenReader = (name: string) => string

const bodyToken: ThemeTokenReader = (name) => getComputedStyle(document.body).getPropertyValue(name).trim()

/** A painter of the accent's two theme colours along a CSS-style angle (0 degrees up, turning clockwise). */
export function createGradientPainter(accent: 'green' | 'blue' | 'orange', degrees: number, readToken: ThemeTokenReader = bodyToken): CallBackgroundPainter {
  const angle = (degrees * Math.PI) / 180
  return (context, width, height) => {
    const primary = readToken(`--d-ui-color-background-accent-${accent}-primary`).trim()
    const secondary = readToken(`--d-ui-color-background-accent-${accent}-secondary`).trim()
    const dx = Math.sin(angle)
    const dy = -Math.cos(angle)
    const half = (Math.abs(width * dx) + Math.abs(height * dy)) / 2
    const cx = width / 2
    const cy = height / 2
    const gradient = context.createLinearGradient(cx - half * dx, cy - half * dy, cx + half * dx, cy + half * dy)
    gradient.addColorStop(0, primary)
    gradient.addColorStop(1, secondary)
    context.fillStyle = gradient
    context.fillRect(0, 0, width, height)
  }
}

/** A painter that fills the whole picture with one colour. */
export function createSolidColorPainter(color: string): CallBackgroundPainter {
  return (context, width, height) => {
    context.fillStyle = color
    context.fillRect(0, 0, width, height)
  }
}

const painted = (paint: CallBackgroundPainter): CallBackgroundEffect => Object.freeze({ kind: 'painted', paint })
const preset = (code: ECallBackground, group: ECallBackgroundGroup, effect: CallBackgroundEffect): CallBackgroundPreset =>
  Object.freeze({ code, group, effect })

const SOLID_COLORS: Record<ECallBackgroundColor, string> = {
  [ECallBackgroundColor.GRAPHITE]: '#2f3437',
  [ECallBackgroundColor.SAND]: '#e6d8bf',
  [ECallBackgroundColor.MINT]: '#bfe3cf',
  [ECallBackgroundColor.SKY]: '#bcd6f2',
  [ECallBackgroundColor.LAVENDER]: '#d5c8ef',
  [ECallBackgroundColor.ROSE]: '#f1c7ce',
}

const SCENE_PAINTERS: Record<ECallBackgroundScene, CallBackgroundPainter> = {
  [ECallBackgroundScene.SUNSET]: paintSunset,
  [ECallBackgroundScene.MOUNTAINS]: paintMountains,
  [ECallBackgroundScene.OCEAN]: paintOcean,
  [ECallBackgroundScene.NIGHT_SKY]: paintNightSky,
  [ECallBackgroundScene.BOKEH]: paintBokeh,
  [ECallBackgroundScene.AURORA]: paintAurora,
}

const { EFFECTS, SCENES, COLORS } = ECallBackgroundGroup

/** Every fixed background, in picker order; each painter is made once, here. */
export const CALL_BACKGROUND_PRESETS: readonly CallBackgroundPreset[] = Object.freeze([
  preset(ECallBackground.NONE, EFFECTS, NONE_CALL_BACKGROUND_EFFECT),
  preset(ECallBackground.BLUR_LIGHT, EFFECTS, Object.freeze({ kind: 'blur', radius: LIGHT_BLUR_RADIUS })),
  preset(ECallBackground.BLUR_STRONG, EFFECTS, Object.freeze({ kind: 'blur', radius: STRONG_BLUR_RADIUS })),
  preset(ECallBackground.MEETING_ROOM, SCENES, painted(createGradientPainter('green', ACCENT_GRADIENT_ANGLE))),
  preset(ECallBackground.OFFICE, SCENES, painted(createGradientPainter('blue', ACCENT_GRADIENT_ANGLE))),
  preset(ECallBackground.WARM, SCENES, painted(createGradientPainter('orange', ACCENT_GRADIENT_ANGLE))),
  ...Object.values(ECallBackgroundScene).map((scene) => preset(scene as string as ECallBackground, SCENES, painted(SCENE_PAINTERS[scene]))),
  ...Object.values(ECallBackgroundColor).map((color) =>
    preset(color as string as ECallBackground, COLORS, painted(createSolidColorPainter(SOLID_COLORS[color]))),
  ),
])

const presetsByCode: ReadonlyMap<string, CallBackgroundPreset> = new Map(CALL_BACKGROUND_PRESETS.map((item) => [item.code, item]))

/** Whether a value is the code of a fixed background. */
export function isCallBackgroundCode(value: unknown): value is ECallBackground {
  return typeof value === 'string' && presetsByCode.has(value)
}

/** The fixed background of a code, if there is one. */
export function findCallBackgroundPreset(code: string): CallBackgroundPreset | undefined {
  return presetsByCode.get(code)
}

/** Makes the canvas a picture is drawn on. */
export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement

const documentCanvas: CanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

/** The picture of a painter at width × height as a data address of the given image type. */
export function renderCallBackgroundPainter(
  paint: CallBackgroundPainter,
  width: number,
  height: number,
  type = 'image/png',
  createCanvas: CanvasFactory = documentCanvas,
): string {
  const canvas = createCanvas(width, height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('Canvas 2D context is unavailable for the call background')
  paint(context, width, height)
  return canvas.toDataURL(type)
}

const rendered = new WeakMap<CallBackgroundPainter, Map<string, { theme: string; image: string }>>()

function themeKey(): string {
  const root = document.documentElement
  return `${root.getAttribute('data-d-ui-theme') ?? ''}|${root.getAttribute('data-d-ui-main-color') ?? ''}`
}

/** As `renderCallBackgroundPainter`, from the cache while the theme and main colour stay as they were. */
export function renderCachedCallBackgroundPainter(
  paint: CallBackgroundPainter,
  width: number,
  height: number,
  type = 'image/png',
  createCanvas: CanvasFactory = documentCanvas,
): string {
  const sizeKey = `${width}x${height}:${type}`
  const theme = themeKey()
  let sizes = rendered.get(paint)
  const stored = sizes?.get(sizeKey)
  if (stored && stored.theme === theme) return stored.image
  const image = renderCallBackgroundPainter(paint, width, height, type, createCanvas)
  if (!sizes) rendered.set(paint, (sizes = new Map()))
  sizes.set(sizeKey, { theme, image })
  return image
}

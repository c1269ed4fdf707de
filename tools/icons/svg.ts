import { pathData, type Contour } from './geometry'

/** The two colours of the colour drawings' gradients. */
export const DEEP_BLUE = '#3A5FFF'
export const LIGHT_BLUE = '#70ADFE'

/** A linear gradient in canvas units; `deepFirst` holds the deep blue to 0.38, otherwise the light blue runs to 0.62. */
export interface Gradient {
  from: readonly [number, number]
  to: readonly [number, number]
  deepFirst: boolean
}

/** One `path` element of a drawing. */
export interface Shape {
  contours: Contour[]
  /** Holes by the even-odd rule rather than by reversed contours. */
  evenOdd?: boolean
  /** Paint at a fraction of the current colour. */
  opacity?: number
  /** Own colours instead of the current colour. */
  gradient?: Gradient
}

/** One icon: its shapes, canvas width, colour clip and the ink extent it must keep within. */
export interface Drawing {
  shapes: Shape[]
  /** Canvas width; 20 unless the drawing is wide. */
  width?: number
  /** A rectangle the shapes are clipped to, with the clip path's id. */
  clip?: { id: string; x?: number; y?: number; width: number; height: number }
  /** Ink extent [minX, minY, maxX, maxY] the drawing keeps within; default the margin 1.5..18.5. */
  extent?: readonly [number, number, number, number]
}

/** A drawing of one shape in the current colour. */
export function draw(...contours: (Contour | Contour[])[]): Drawing {
  return { shapes: [{ contours: flat(contours) }] }
}

/** Flattens contours and lists of contours into one list. */
export function flat(contours: (Contour | Contour[])[]): Contour[] {
  return contours.flatMap((c) => (isContourList(c) ? c : [c]))
}

function isContourList(c: Contour | Contour[]): c is Contour[] {
  return Array.isArray(c[0])
}

const attr = (name: string, value: string | number) => `${name}="${value}"`

/** The exact file text of a drawing. */
export function renderIcon(drawing: Drawing): string {
  const width = drawing.width ?? 20
  const lines = [`<svg width="${width}" height="20" viewBox="0 0 ${width} 20" fill="none" xmlns="http://www.w3.org/2000/svg">`]
  const defs: string[] = []
  let gradients = 0
  const paths = drawing.shapes.map((shape) => {
    const parts: string[] = []
    if (shape.evenOdd) parts.push(attr('fill-rule', 'evenodd'), attr('clip-rule', 'evenodd'))
    parts.push(attr('d', pathData(shape.contours)))
    if (shape.opacity !== undefined) parts.push(attr('opacity', shape.opacity))
    if (shape.gradient) {
      const id = `paint${gradients++}_linear_1`
      parts.push(attr('fill', `url(#${id})`))
      defs.push(...gradientLines(id, shape.gradient))
    } else {
      parts.push(attr('fill', 'currentColor'))
    }
    return `<path ${parts.join(' ')}/>`
  })
  if (drawing.clip) {
    const { id, x, y, width: w, height: h } = drawing.clip
    const place = x || y ? `${attr('x', x ?? 0)} ${attr('y', y ?? 0)} ` : ''
    lines.push(`<g clip-path="url(#${id})">`, ...paths, '</g>')
    defs.push(`<clipPath id="${id}">`, `<rect ${place}${attr('width', w)} ${attr('height', h)} fill="white"/>`, '</clipPath>')
  } else {
    lines.push(...paths)
  }
  if (defs.length > 0) lines.push('<defs>', ...defs, '</defs>')
  lines.push('</svg>')
  return `${lines.join('\n')}\n`
}

function gradientLines(id: string, g: Gradient): string[] {
  const n = (v: number) => String(Math.round(v * 1000) / 1000)
  const stops = g.deepFirst
    ? [`<stop stop-color="${DEEP_BLUE}"/>`, `<stop offset="0.38" stop-color="${DEEP_BLUE}"/>`, `<stop offset="1" stop-color="${LIGHT_BLUE}"/>`]
    : [`<stop stop-color="${LIGHT_BLUE}"/>`, `<stop offset="0.62" stop-color="${DEEP_BLUE}"/>`, `<stop offset="1" stop-color="${DEEP_BLUE}"/>`]
  return [
    `<linearGradient id="${id}" x1="${n(g.from[0])}" y1="${n(g.from[1])}" x2="${n(g.to[0])}" y2="${n(g.to[1])}" gradientUnits="userSpaceOnUse">`,
    ...stops,
    '</linearGradient>',
  ]
}

// Draws the application icon file from the page's own "D" mark: the SVG is filled with the
// nonzero rule and antialiased by exact horizontal coverage over sixteen sub-rows a pixel.
// Run by hand (npx tsx tools/appIcon.ts); the output is committed.
import { readFileSync, writeFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'
import { TRAY_ICON_FILE } from '../main/shell/tray'

/** The mark the sign-in page shows. */
export const MARK_SVG = new URL('../renderer/app/assets/app-icon.svg', import.meta.url)
export const ICON_FILE = new URL(`../${TRAY_ICON_FILE}`, import.meta.url)
/** Large enough for every launcher; the tray scales it down. */
export const ICON_SIZE = 512

type Point = [number, number]
type Rgba = [number, number, number, number]

/** One filled shape of the drawing: its closed outlines in drawing units and its colour. */
export interface Shape {
  contours: Point[][]
  /**
   * Channels run from 0 to 255, alpha last.
   */
  color: Rgba
}

export interface Drawing {
  width: number
  height: number
  shapes: Shape[]
}

/**
 * Straight pieces used for one cubic curve, and also for each quarter circle of a rounded corner.
 */
const CURVE_STEPS = 32

/**
 * Leaves out the starting point, which the caller's contour already holds; the last step has t = 1
 * and lands exactly on the end point.
 */
function cubic(from: Point, c1: Point, c2: Point, to: Point): Point[] {
  const points: Point[] = []
  for (let i = 1; i <= CURVE_STEPS; i++) {
    const t = i / CURVE_STEPS
    const u = 1 - t
    const a = u * u * u
    const b = 3 * u * u * t
    const c = 3 * u * t * t
    const d = t * t * t
    points.push([a * from[0] + b * c1[0] + c * c2[0] + d * to[0], a * from[1] + b * c1[1] + c * c2[1] + d * to[1]])
  }
  return points
}

/**
 * The keys are the accepted commands; a letter that is not among them is refused.
 */
const ARGUMENTS: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Z: 0 }

/** The outlines of a path's data; the commands M, L, H, V, C, S and Z, absolute or relative. */
export function pathContours(data: string): Point[][] {
  // Spaces and commas drop out here. A sign or a second decimal point also starts a new number, so
  // "1-2" gives 1 and -2, and "0.5.5" gives 0.5 and .5.
  const tokens = data.match(/[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? []
  const contours: Point[][] = []
  let contour: Point[] = []
  let at: Point = [0, 0]
  let start: Point = [0, 0]
  let lastControl: Point | null = null
  let command = ''
  let i = 0
  // Takes the next token as a number; a command letter or the end of the data in its place throws,
  // so a truncated command is never half drawn.
  const number = () => {
    const token = tokens[i++]
    const value = Number(token)
    if (token === undefined || !Number.isFinite(value)) throw new Error(`Path data ends or breaks at "${token ?? ''}"`)
    return value
  }
  // Outlines of fewer than three points enclose no area and are dropped.
  const finish = () => {
    if (contour.length > 2) contours.push(contour)
    contour = []
  }
  // Each pass draws one command. A number where a letter could stand repeats the previous command,
  // so "L1 1 2 2" draws two lines.
  while (i < tokens.length) {
    const token = tokens[i]!
    if (/[a-zA-Z]/.test(token)) {
      command = token
      i++
      if (!(command.toUpperCase() in ARGUMENTS)) throw new Error(`Path command "${command}" is not drawn`)
    } else if (!command || command.toUpperCase() === 'Z') {
      // Z consumes no numbers, so repeating it here would leave the index where it is and the loop
      // would never end.
      throw new Error(`Path number "${token}" has no command`)
    }
    const relative = command === command.toLowerCase()
    // Fixed before any argument is read, so all three points of a relative curve count from where
    // the curve began, not from each other.
    const base: Point = relative ? at : [0, 0]
    const point = (): Point => {
      const x = number()
      return [base[0] + x, base[1] + number()]
    }
    let control: Point | null = null
    switch (command.toUpperCase()) {
      case 'M':
        finish()
        at = start = point()
        contour = [at]
        // Further pairs after a move are lines.
        command = relative ? 'l' : 'L'
        break
      case 'L':
        at = point()
        contour.push(at)
        break
      case 'H':
        at = [base[0] + number(), at[1]]
        contour.push(at)
        break
      case 'V':
        at = [at[0], base[1] + number()]
        contour.push(at)
        break
      case 'C': {
        const c1 = point()
        control = point()
        const to = point()
        contour.push(...cubic(at, c1, control, to))
        at = to
        break
      }
      case 'S': {
        // The first control point mirrors the previous curve's second one through the current
        // point: at 10,10 with a last control of 8,6 it becomes 12,14. With no curve just before,
        // it is the current point itself.
        const c1: Point = lastControl ? [2 * at[0] - lastControl[0], 2 * at[1] - lastControl[1]] : at
        control = point()
        const to = point()
        contour.push(...cubic(at, c1, control, to))
        at = to
        break
      }
      case 'Z':
        finish()
        // A relative command after the close counts from the outline's start, not from its last
        // drawn point.
        at = start
        contour = []
        break
    }
    // Null after anything but a curve, which keeps a later S from mirroring an outdated control
    // point.
    lastControl = control
  }
  // An outline left open at the end of the data is kept too; filling joins its last point to its
  // first.
  finish()
  return contours
}

/**
 * Walks the four corner arcs from the top right through the bottom right; the straight sides arise
 * where one arc's end joins the next one's start. The radius is held to half the shorter side, so
 * a 10 by 4 box with radius 5 gets 2.
 */
function roundedRect(x: number, y: number, width: number, height: number, radius: number): Point[] {
  const r = Math.min(radius, width / 2, height / 2)
  const corners: Array<[number, number, number]> = [
    [x + width - r, y + r, -Math.PI / 2],
    [x + width - r, y + height - r, 0],
    [x + r, y + height - r, Math.PI / 2],
    [x + r, y + r, Math.PI],
  ]
  const points: Point[] = []
  for (const [cx, cy, from] of corners) {
    for (let i = 0; i <= CURVE_STEPS; i++) {
      const angle = from + (i / CURVE_STEPS) * (Math.PI / 2)
      points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)])
    }
  }
  return points
}

function parseColor(value: string | undefined): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value ?? '')?.[1]
  if (!hex) throw new Error(`Fill "${value ?? ''}" is not a hex colour`)
  // Doubles each digit of the short form: "#abc" becomes aabbcc, that is 170, 187, 204, with alpha
  // 255 added below.
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)).concat(255) as Rgba
}

/**
 * Reads double-quoted attributes only.
 */
function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {}
  for (const match of tag.matchAll(/([\w:-]+)="([^"]*)"/g)) found[match[1]!] = match[2]!
  return found
}

/** The shapes of an SVG made of filled `rect` and `path` elements; anything else is refused rather than drawn wrong. */
export function readDrawing(svg: string): Drawing {
  const root = /<svg\b([^>]*)>/.exec(svg)
  if (!root) throw new Error('The drawing has no svg element')
  const viewBox = (attributes(root[1]!).viewBox ?? '').split(/[\s,]+/).map(Number)
  const [minX, minY, width, height] = viewBox
  // The sizes are tested as "not greater than zero" so that NaN from unreadable text is refused as
  // well.
  if (viewBox.length !== 4 || minX !== 0 || minY !== 0 || !(width! > 0) || !(height! > 0)) {
    throw new Error('The drawing needs a view box from 0 0')
  }
  const shapes: Shape[] = []
  // Scanning starts after the root tag, which would otherwise be refused as an unknown element
  // itself.
  for (const element of svg.slice(root.index + root[0].length).matchAll(/<(\/?)([\w:-]+)([^>]*)>/g)) {
    const [, closing, name, rest] = element
    if (closing) continue
    const attrs = attributes(rest!)
    if (name === 'rect') {
      const size = (key: string) => Number(attrs[key] ?? 0)
      shapes.push({ contours: [roundedRect(size('x'), size('y'), size('width'), size('height'), size('rx'))], color: parseColor(attrs.fill) })
    } else if (name === 'path') {
      shapes.push({ contours: pathContours(attrs.d ?? ''), color: parseColor(attrs.fill) })
    } else {
      throw new Error(`The drawing's element "${name}" is not drawn`)
    }
  }
  return { width: width!, height: height!, shapes }
}

const SUB_ROWS = 16

/** The share of each pixel that the contours cover under the nonzero rule, rows from the top. */
export function coverage(contours: Point[][], size: number): Float32Array {
  const cover = new Float32Array(size * size)
  // The modulo links the last point back to the first, closing each outline.
  const edges = contours.flatMap((points) => points.map((from, index) => [from, points[(index + 1) % points.length]!] as const))
  const crossings: Array<[number, number]> = []
  for (let row = 0; row < size; row++) {
    for (let sub = 0; sub < SUB_ROWS; sub++) {
      // Samples the middle of each sub-row: the first one of row 0 lies at y = 1/32.
      const y = row + (sub + 0.5) / SUB_ROWS
      crossings.length = 0
      for (const [[x0, y0], [x1, y1]] of edges) {
        // An edge includes its smaller y and excludes its larger one, so a corner shared by two
        // edges running on downward counts once. Horizontal edges are skipped, which also avoids
        // dividing by zero below.
        if (y0 === y1 || y < Math.min(y0, y1) || y >= Math.max(y0, y1)) continue
        crossings.push([x0 + ((y - y0) * (x1 - x0)) / (y1 - y0), y1 > y0 ? 1 : -1])
      }
      crossings.sort((a, b) => a[0] - b[0])
      let winding = 0
      for (let k = 0; k < crossings.length - 1; k++) {
        // Downward edges add 1 and upward ones take 1 away. The span up to the next crossing is
        // filled unless the sum is 0, so an inner outline drawn the opposite way cuts a hole.
        winding += crossings[k]![1]
        if (winding === 0) continue
        const left = Math.max(0, crossings[k]![0])
        const right = Math.min(size, crossings[k + 1]![0])
        for (let column = Math.floor(left); column < right; column++) {
          // A span from 2.25 to 4.5 gives columns 2, 3 and 4 the shares 0.75, 1 and 0.5, each then
          // divided by the sub-row count.
          const overlap = Math.min(right, column + 1) - Math.max(left, column)
          if (overlap > 0) cover[row * size + column]! += overlap / SUB_ROWS
        }
      }
    }
  }
  return cover
}

/** The drawing at `size` by `size` pixels: straight (not premultiplied) RGBA, rows from the top. */
export function render(drawing: Drawing, size: number): Uint8Array {
  // The longer side fills the image; a drawing that is not square leaves the rest clear at the
  // right or bottom.
  const scale = size / Math.max(drawing.width, drawing.height)
  const premultiplied = new Float32Array(size * size * 4)
  for (const shape of drawing.shapes) {
    const scaled = shape.contours.map((points) => points.map(([x, y]): Point => [x * scale, y * scale]))
    const cover = coverage(scaled, size)
    const [r, g, b, a] = shape.color.map((channel) => channel / 255) as Rgba
    for (let p = 0; p < cover.length; p++) {
      // Summed float shares can come out slightly above 1, which would make the kept share below
      // negative.
      const alpha = Math.min(1, cover[p]!) * a
      if (alpha === 0) continue
      const keep = 1 - alpha
      const at = p * 4
      // Later shapes go over earlier ones. Colours are held multiplied by alpha here, so the blend
      // is a plain weighted sum.
      premultiplied[at] = r * alpha + premultiplied[at]! * keep
      premultiplied[at + 1] = g * alpha + premultiplied[at + 1]! * keep
      premultiplied[at + 2] = b * alpha + premultiplied[at + 2]! * keep
      premultiplied[at + 3] = alpha + premultiplied[at + 3]! * keep
    }
  }
  const pixels = new Uint8Array(size * size * 4)
  for (let at = 0; at < pixels.length; at += 4) {
    const alpha = premultiplied[at + 3]!
    // Clear pixels stay all zero, and the division by alpha below never meets a zero.
    if (alpha === 0) continue
    for (let channel = 0; channel < 3; channel++) pixels[at + channel] = Math.round((premultiplied[at + channel]! / alpha) * 255)
    pixels[at + 3] = Math.round(alpha * 255)
  }
  return pixels
}

/**
 * Frames data as length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so an empty chunk still takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const framed = Buffer.alloc(body.length + 8)
  framed.writeUInt32BE(data.length, 0)
  body.copy(framed, 4)
  framed.writeUInt32BE(crc32(body), body.length + 4)
  return framed
}

/** A PNG file of 8-bit RGBA pixels, each row unfiltered. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8)
  // One extra byte per row holds the filter type; the zero that alloc leaves there means
  // unfiltered, so the pixels are copied in one byte further on.
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** The application icon's pixels from the mark. */
export function appIconPixels(size = ICON_SIZE): Uint8Array {
  return render(readDrawing(readFileSync(MARK_SVG, 'utf8')), size)
}

// Writes the file only when run as a script, so importing this module, as the test does, leaves
// the committed icon untouched.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const png = encodePng(ICON_SIZE, ICON_SIZE, appIconPixels())
  writeFileSync(ICON_FILE, png)
  console.log(`${TRAY_ICON_FILE}: ${ICON_SIZE}×${ICON_SIZE}, ${png.length} bytes`)
}

// Draws the local server's demo stickers and GIFs: still stickers as PNG through the icon's
// rasteriser, animated ones as Lottie shape layers, GIFs as animated GIF files written by the small
// encoder below. Run by hand (npx tsx tools/stickerArt.ts); the output is committed under
// devserver/demo-files/stickers/ and devserver/demo-files/gifs/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { encodePng, render, type Drawing, type Shape } from './appIcon'

type Point = [number, number]
type Rgb = [number, number, number]

/**
 * Both kinds of art are drawn in this 128 box; the GIFs are only rendered smaller, at GIF_SIZE.
 */
const STICKER_SIZE = 128
const GIF_SIZE = 120

/**
 * Expects '#rrggbb' and skips the '#': '#3d7bf7' gives [61, 123, 247].
 */
const hex = (value: string): Rgb => [0, 2, 4].map((at) => parseInt(value.slice(1 + at, 3 + at), 16)) as Rgb

/**
 * The last point stops one step short of the first, so the contour relies on being closed by
 * whoever draws it.
 */
function ellipse(cx: number, cy: number, rx: number, ry = rx, steps = 48): Point[] {
  return Array.from({ length: steps }, (_, i): Point => [cx + rx * Math.cos((i / steps) * 2 * Math.PI), cy + ry * Math.sin((i / steps) * 2 * Math.PI)])
}

/** A heart of the given width centred on the point. */
function heart(cx: number, cy: number, width: number, steps = 64): Point[] {
  // The curve below is 32 units wide, so dividing by 34 makes the heart slightly narrower than
  // asked: a width of 22 gives about 20.7.
  const scale = width / 34
  return Array.from({ length: steps }, (_, i): Point => {
    const t = (i / steps) * 2 * Math.PI
    const x = 16 * Math.sin(t) ** 3
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)
    // The curve's y points up and the drawing's points down, hence the minus.
    return [cx + x * scale, cy - y * scale]
  })
}

const fill = (color: string, ...contours: Point[][]): Shape => ({ contours, color: [...hex(color), 255] })

/** A cat's face in a 128 box; the mood changes its eyes and mouth. */
function catFace(fur: string, mood: 'smile' | 'love' | 'sad', blink = 0): Shape[] {
  const dark = '#3b2a20'
  // The eye height never drops below a radius of 1, so a closed eye stays visible as a line: a
  // blink of 0.9 gives 0.9, raised to 1.
  const eyes: Shape[] =
    mood === 'love'
      ? [fill('#e8364f', heart(46, 62, 22), heart(82, 62, 22))]
      : [fill(dark, ellipse(46, 62, 7, Math.max(1, 9 * (1 - blink))), ellipse(82, 62, 7, Math.max(1, 9 * (1 - blink))))]
  const mouth: Point[][] =
    mood === 'sad'
      ? [[[54, 92], [64, 86], [74, 92], [74, 95], [64, 89], [54, 95]]]
      : [[[52, 84], [58, 90], [64, 86], [70, 90], [76, 84], [76, 88], [70, 94], [64, 90], [58, 94], [52, 88]]]
  const tear: Shape[] = mood === 'sad' ? [fill('#5aa9e6', ellipse(38, 78, 4, 7))] : []
  // The list runs from back to front: the head covers the base of the ears, and the features lie
  // on the head.
  return [
    fill(fur, [[22, 58], [28, 14], [56, 38]], [[106, 58], [100, 14], [72, 38]]),
    fill('#f7b6c2', [[30, 46], [33, 24], [48, 38]], [[98, 46], [95, 24], [80, 38]]),
    fill(fur, ellipse(64, 70, 46, 40)),
    fill('#fff4e6', ellipse(64, 84, 24, 16)),
    ...eyes,
    fill('#f27a93', [[58, 76], [70, 76], [64, 82]]),
    fill(dark, ...mouth),
    ...tear,
  ]
}

/** A thumb raised over a fist. */
function thumbsUp(): Shape[] {
  const skin = '#ffc94d'
  const edge = '#e0a325'
  return [
    fill(skin, [[50, 18], [62, 16], [66, 28], [62, 54], [44, 56], [42, 36]]),
    fill(skin, ellipse(66, 80, 32, 30)),
    fill(edge, [[36, 70], [96, 70], [96, 73], [36, 73]], [[36, 86], [96, 86], [96, 89], [36, 89]], [[38, 100], [92, 100], [92, 103], [38, 103]]),
    fill('#3d7bf7', [[14, 56], [34, 56], [34, 110], [14, 110]]),
  ]
}

const still = (shapes: Shape[]): Buffer => {
  const drawing: Drawing = { width: STICKER_SIZE, height: STICKER_SIZE, shapes }
  return encodePng(STICKER_SIZE, STICKER_SIZE, render(drawing, STICKER_SIZE))
}

// Lottie: shape layers only, so the light player draws them without an expression engine.
const FRAMES = 60
/**
 * Lottie colours run from 0 to 1, and three decimals keep the JSON short: '#f2a65a' becomes
 * [0.949, 0.651, 0.353, 1].
 */
const color = (value: string) => [...hex(value).map((c) => Math.round((c / 255) * 1000) / 1000), 1]
const fixed = (k: unknown) => ({ a: 0, k })
/**
 * Values and frame times pair up by index, so both lists need the same length. The last keyframe
 * has no easing because no movement follows it. Callers end on their first value at frame 60,
 * which makes the loop seamless.
 */
const keyed = (values: number[][], at: number[]) => ({
  a: 1,
  k: values.map((s, i) => (i === values.length - 1 ? { t: at[i], s } : { t: at[i], s, i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } })),
})
/**
 * The i and o tangents are offsets from each vertex, so zeros give straight edges.
 */
const path = (points: Point[]) => ({
  ty: 'sh',
  ks: fixed({ c: true, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
})
/**
 * Takes the full width and height, unlike ellipse(), which takes radii: el(64, 70, 92, 80) matches
 * ellipse(64, 70, 46, 40).
 */
const el = (cx: number, cy: number, w: number, h: number) => ({ ty: 'el', d: 1, p: fixed([cx, cy]), s: fixed([w, h]) })
/**
 * The fill colours the paths listed before it in the same group, so it has to follow the items;
 * the group's neutral transform closes the list.
 */
const group = (items: object[], fillColor: string) => ({
  ty: 'gr',
  it: [
    ...items,
    { ty: 'fl', c: fixed(color(fillColor)), o: fixed(100), r: 1 },
    { ty: 'tr', p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]), r: fixed(0), o: fixed(100), sk: fixed(0), sa: fixed(0) },
  ],
})

/**
 * Anchor and position are both the centre of the box, so rotation and scale turn about (64, 64). A
 * motion replaces the fixed value of its property; scale is in percent and rotation in degrees.
 */
function layer(index: number, shapes: object[], motion: { p?: object; s?: object; r?: object } = {}) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: `layer ${index}`,
    sr: 1,
    ks: { o: fixed(100), r: motion.r ?? fixed(0), p: motion.p ?? fixed([64, 64, 0]), a: fixed([64, 64, 0]), s: motion.s ?? fixed([100, 100, 100]) },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  }
}

/**
 * At 30 frames a second the 60 frames last two seconds.
 */
const lottie = (name: string, layers: object[]) =>
  Buffer.from(JSON.stringify({ v: '5.7.0', nm: name, fr: 30, ip: 0, op: FRAMES, w: STICKER_SIZE, h: STICKER_SIZE, ddd: 0, assets: [], layers }))

/** A cat laughing: its head shakes and tears of joy jump from its eyes. */
function laughingCat(): Buffer {
  const fur = '#f2a65a'
  // Written from back to front like the still cat, then reversed, because Lottie paints the first
  // item of a list on top.
  const head = [
    group([path([[22, 58], [28, 14], [56, 38]]), path([[106, 58], [100, 14], [72, 38]])], fur),
    group([el(64, 70, 92, 80)], fur),
    group([el(64, 84, 48, 32)], '#fff4e6'),
    group([path([[38, 60], [54, 54], [54, 58], [42, 62]]), path([[90, 60], [74, 54], [74, 58], [86, 62]])], '#3b2a20'),
    group([path([[48, 80], [80, 80], [72, 98], [56, 98]])], '#8c2f39'),
  ].reverse()
  const tears = group([el(30, 66, 10, 14), el(98, 66, 10, 14)], '#5aa9e6')
  // The tears come first and so lie above the head. Scaling about the centre also pushes them
  // outwards: at 125 percent a tear at x = 30 moves to 21.5.
  return lottie('laughing cat', [
    layer(1, [tears], { s: keyed([[100, 100, 100], [125, 125, 100], [100, 100, 100], [125, 125, 100], [100, 100, 100]], [0, 15, 30, 45, 60]) }),
    layer(2, head, { r: keyed([[-8], [8], [-8], [8], [-8]], [0, 15, 30, 45, 60]) }),
  ])
}

/** A cat's paw waving hello. */
function wavingPaw(): Buffer {
  // Reversed for the same reason as the laughing cat's head: the pads must end up on top of the
  // palm.
  const paw = [
    group([el(64, 80, 52, 44)], '#f2a65a'),
    group([el(64, 84, 26, 20), el(44, 56, 14, 18), el(58, 48, 14, 18), el(72, 48, 14, 18), el(86, 56, 14, 18)], '#f7b6c2'),
  ].reverse()
  return lottie('waving paw', [layer(1, paw, { r: keyed([[-18], [18], [-18]], [0, 30, 60]) })])
}

/** A heart that beats. */
function beatingHeart(): Buffer {
  const scale = 1.6
  // Fewer points and one decimal keep the JSON small.
  const points = heart(64, 66, 88, 24).map(([x, y]): Point => [Math.round(x * 10) / 10, Math.round(y * 10) / 10])
  return lottie('beating heart', [
    layer(1, [group([path(points)], '#e8364f')], {
      s: keyed([[100, 100, 100], [100 * scale * 0.75, 100 * scale * 0.75, 100], [100, 100, 100], [112, 112, 100], [100, 100, 100]], [0, 8, 16, 24, 60]),
    }),
  ])
}

/** The stickers of the demo packs, by file name. */
export function demoStickers(): Record<string, Buffer> {
  return {
    'cat-smile.png': still(catFace('#f2a65a', 'smile')),
    'cat-laugh.json': laughingCat(),
    'cat-love.png': still(catFace('#9aa5b1', 'love')),
    'cat-sad.png': still(catFace('#4a4f57', 'sad')),
    'cat-paw.json': wavingPaw(),
    'thumbs-up.png': still(thumbsUp()),
    'heart.json': beatingHeart(),
  }
}

/** The LZW code stream of a GIF image's colour indices, in sub-blocks of at most 255 bytes. */
export function gifLzw(indices: Uint8Array, minCodeSize: number): Buffer {
  // Codes below this one stand for single indices, so each index must be smaller than it. For a
  // minCodeSize of 4, clear is 16, end is 17, the first learned string gets 18 and codes start
  // five bits wide.
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes: number[] = []
  let buffer = 0
  let bits = 0
  let size = minCodeSize + 1
  const write = (code: number) => {
    // Codes are packed from the lowest bit up. At most 7 bits wait here before a code of at most
    // 12 is added, so the buffer stays within 32 bits.
    buffer |= code << bits
    bits += size
    while (bits >= 8) {
      bytes.push(buffer & 0xff)
      buffer >>>= 8
      bits -= 8
    }
  }
  let table = new Map<number, number>()
  let next = end + 1
  write(clear)
  // The prefix is the code of the longest string matched so far. Empty input falls back to index
  // 0, so one code is still written.
  let prefix = indices[0] ?? 0
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!
    // An index fits in 8 bits, so each pair of prefix and index has a key of its own.
    const key = (prefix << 8) | k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    write(prefix)
    // Codes have at most 12 bits, so 4096 cannot be given out. The clear code goes out at the old
    // width, before size is reset, because the decoder still reads at that width.
    if (next === 4096) {
      write(clear)
      table = new Map()
      next = end + 1
      size = minCodeSize + 1
    } else {
      // The decoder widens its codes as its table reaches the next power of two, one code later than here.
      if (next >= 1 << size) size += 1
      table.set(key, next++)
    }
    // The index that broke the match was not written yet, so it starts the next string.
    prefix = k
  }
  // The loop writes a string only when the next index breaks it, so the last one is still pending
  // here.
  write(prefix)
  write(end)
  // The last partial byte is padded with zero bits.
  if (bits > 0) bytes.push(buffer & 0xff)
  const blocks: number[] = [minCodeSize]
  // A sub-block's length is a single byte: 600 bytes of codes become blocks of 255, 255 and 90.
  for (let at = 0; at < bytes.length; at += 255) {
    const part = bytes.slice(at, at + 255)
    blocks.push(part.length, ...part)
  }
  // A block of length zero ends the image data.
  blocks.push(0)
  return Buffer.from(blocks)
}

/** An animated GIF that loops for ever: frames of indices into one palette of at most 256 colours, each shown `delayCs` hundredths of a second. */
export function encodeGif(width: number, height: number, palette: readonly Rgb[], frames: readonly Uint8Array[], delayCs: number): Buffer {
  // The table size must be a power of two: 7 colours give a depth of 3 and 8 entries, the spare
  // one left black. The inner minimum keeps the logarithm of a tiny palette from falling below 1.
  const depth = Math.max(1, Math.ceil(Math.log2(Math.max(2, palette.length))))
  const table = Buffer.alloc(3 << depth)
  palette.forEach((rgb, i) => table.set(rgb, i * 3))
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  // The top bit announces the global palette, and the low three bits hold its depth less one: a
  // depth of 3 gives 0xa2.
  screen[4] = 0x80 | ((depth - 1) << 4) | (depth - 1)
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00])
  const images = frames.map((indices) => {
    // The delay is stored low byte first in two bytes. The flags leave the frame in place without
    // transparency, which works because each frame covers the whole picture.
    const control = Buffer.from([0x21, 0xf9, 0x04, 0x04, delayCs & 0xff, delayCs >> 8, 0x00, 0x00])
    // The bytes left at zero place the image at the top left corner, with no palette of its own
    // and no interlacing.
    const descriptor = Buffer.alloc(10)
    descriptor[0] = 0x2c
    descriptor.writeUInt16LE(width, 5)
    descriptor.writeUInt16LE(height, 7)
    // GIF asks for a minimum code size of 2 even when the palette has two colours.
    return Buffer.concat([control, descriptor, gifLzw(indices, Math.max(2, depth))])
  })
  return Buffer.concat([Buffer.from('GIF89a', 'ascii'), screen, table, loop, ...images, Buffer.from([0x3b])])
}

/** The frame's pixels as indices of the nearest palette colour over the background (index 0). */
function quantize(rgba: Uint8Array, palette: readonly Rgb[]): Uint8Array {
  const indices = new Uint8Array(rgba.length / 4)
  const background = palette[0]!
  for (let p = 0; p < indices.length; p++) {
    const alpha = rgba[p * 4 + 3]! / 255
    // Blending with the background makes a fully transparent pixel land on index 0.
    const pixel = [0, 1, 2].map((c) => rgba[p * 4 + c]! * alpha + background[c]! * (1 - alpha))
    let best = 0
    let bestDistance = Infinity
    palette.forEach((rgb, i) => {
      const distance = (rgb[0] - pixel[0]!) ** 2 + (rgb[1] - pixel[1]!) ** 2 + (rgb[2] - pixel[2]!) ** 2
      // The strict comparison keeps the earlier entry on a tie. Softened edge pixels snap to a
      // palette colour here too, so a colour missing from the palette would turn into its nearest
      // neighbour.
      if (distance < bestDistance) [best, bestDistance] = [i, distance]
    })
    indices[p] = best
  }
  return indices
}

interface Scene {
  /** The background first, then every colour the frames use. */
  palette: string[]
  frames: number
  /**
   * Frames count from 0 to of - 1, so frame / of never reaches 1 and the first frame is not drawn
   * twice in a cycle.
   */
  draw: (frame: number, of: number) => Shape[]
}

function animate(scene: Scene): Buffer {
  const palette = scene.palette.map(hex)
  const frames = Array.from({ length: scene.frames }, (_, frame) => {
    // A full rectangle of the background colour goes beneath the scene's own shapes.
    const shapes = [fill(scene.palette[0]!, [[0, 0], [STICKER_SIZE, 0], [STICKER_SIZE, STICKER_SIZE], [0, STICKER_SIZE]]), ...scene.draw(frame, scene.frames)]
    return quantize(render({ width: STICKER_SIZE, height: STICKER_SIZE, shapes }, GIF_SIZE), palette)
  })
  // At 12 hundredths a frame, 8 frames last 0.96 seconds and 6 last 0.72.
  return encodeGif(GIF_SIZE, GIF_SIZE, palette, frames, 12)
}

const CONFETTI = ['#e8364f', '#3d7bf7', '#2bb673', '#f2c94c', '#bb6bd9']

/** The GIFs of the demo catalogue, by file name. */
export function demoGifs(): Record<string, Buffer> {
  const gifs: Record<string, Buffer> = {
    'hooray.gif': animate({
      palette: ['#1f2a44', ...CONFETTI, '#ffffff'],
      frames: 8,
      draw: (frame, of) => [
        ...Array.from({ length: 14 }, (_, i) => {
          const x = (i * 37) % 120 + 4
          // The remainder brings a piece back to the top, with y from -8 up to 132, so it jumps
          // outside the box. Piece 3 at frame 2 of 8 has (159 + 32) % 140 - 8 = 43.
          const y = ((i * 53 + (frame / of) * 128) % 140) - 8
          return fill(CONFETTI[i % CONFETTI.length]!, [[x, y], [x + 8, y + 2], [x + 6, y + 8], [x - 2, y + 6]])
        }),
        fill('#f2c94c', ellipse(64, 70 - 10 * Math.abs(Math.sin((frame / of) * Math.PI)), 22)),
      ],
    }),
    'hello.gif': animate({
      palette: ['#d9f0ff', '#f2a65a', '#f7b6c2', '#3b2a20', '#fff4e6'],
      frames: 8,
      draw: (frame, of) => {
        const angle = Math.sin((frame / of) * 2 * Math.PI) * 0.5
        // The paw is built around the origin so that it swings about its own centre, by up to 0.5
        // radians each way, before it moves to (100, 56).
        const paw = ellipse(0, 0, 14, 18).map(([x, y]): Point => [100 + x * Math.cos(angle) - y * Math.sin(angle), 56 + x * Math.sin(angle) + y * Math.cos(angle)])
        // The cat shrinks to 0.8 and shifts down to leave room for the paw: its head's centre goes
        // from (64, 70) to (55.2, 80).
        return [...catFace('#f2a65a', 'smile').map((shape) => ({ ...shape, contours: shape.contours.map((c) => c.map(([x, y]): Point => [x * 0.8 + 4, y * 0.8 + 24])) })), fill('#f2a65a', paw)]
      },
    }),
  }
  const furs: [string, string][] = [['#fff1d6', '#f2a65a'], ['#e4f5e9', '#9aa5b1'], ['#f0e6ff', '#4a4f57'], ['#ffe3e3', '#c47a3a']]
  for (const [n, [background, fur]] of furs.entries()) {
    gifs[`cat-${n + 1}.gif`] = animate({
      palette: [background, fur, '#f7b6c2', '#fff4e6', '#3b2a20', '#f27a93'],
      frames: 6,
      draw: (frame, of) => {
        // The eyes close on the last frame only, so the cat blinks once per loop.
        const blink = frame === of - 1 ? 0.9 : 0
        // The face moves up to 4 units either way; y points down, so frame 1 of 6 sits about 3.5
        // lower.
        const bob = Math.sin((frame / of) * 2 * Math.PI) * 4
        return catFace(fur, 'smile', blink).map((shape) => ({ ...shape, contours: shape.contours.map((c) => c.map(([x, y]): Point => [x, y + bob])) }))
      },
    })
  }
  return gifs
}

// Writes the files only when this module is the script being run, so the test can import it
// without touching the disk.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [folder, files] of [['stickers', demoStickers()], ['gifs', demoGifs()]] as const) {
    const to = new URL(`../devserver/demo-files/${folder}/`, import.meta.url)
    mkdirSync(to, { recursive: true })
    for (const [name, bytes] of Object.entries(files)) {
      writeFileSync(new URL(name, to), bytes)
      console.log(`devserver/demo-files/${folder}/${name}: ${bytes.length} bytes`)
    }
  }
}

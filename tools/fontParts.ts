// A colour font cut to a set of characters, keeping every glyph id: the characters' glyphs, those
// their substitutions make (sequences, flags, skin tones) and those their colour layers draw keep
// their outlines; every other glyph is left empty. The colour, layout and metrics tables stay as
// they are, so they stay valid without being rewritten; the SVG glyphs, which Chromium does not
// draw, are dropped. Read from WOFF, written as WOFF2 without its table transforms.
import { brotliCompressSync, constants as zlibConstants, inflateSync } from 'node:zlib'

/** A font's tables by tag. */
export type FontTables = Map<string, Buffer>

const tag = (data: Buffer, at: number) => data.toString('latin1', at, at + 4)

/** The tables of a WOFF file, or only those named. */
export function readWoff(file: Buffer, only?: readonly string[]): FontTables {
  if (tag(file, 0) !== 'wOFF') throw new Error('Not a WOFF font')
  const tables: FontTables = new Map()
  for (let index = 0; index < file.readUInt16BE(12); index += 1) {
    const entry = 44 + 20 * index
    if (only && !only.includes(tag(file, entry))) continue
    const offset = file.readUInt32BE(entry + 4)
    const stored = file.subarray(offset, offset + file.readUInt32BE(entry + 8))
    const length = file.readUInt32BE(entry + 12)
    tables.set(tag(file, entry), stored.length === length ? Buffer.from(stored) : inflateSync(stored))
  }
  return tables
}

const padded = (length: number) => (length + 3) & ~3

function checksum(data: Buffer): number {
  const words = Buffer.alloc(padded(data.length))
  data.copy(words)
  let sum = 0
  for (let at = 0; at < words.length; at += 4) sum = (sum + words.readUInt32BE(at)) >>> 0
  return sum
}

/** A number as WOFF2 writes sizes: base 128, big end first, the high bit on every byte but the last. */
function base128(value: number): number[] {
  const bytes = [value & 0x7f]
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) bytes.unshift(0x80 | (rest & 0x7f))
  return bytes
}

// A table directory entry's flags: the tag written out (63), no transform (3 for the outlines and their index, 0 for the rest).
const tableFlags = (name: string) => 63 | (name === 'glyf' || name === 'loca' ? 3 << 6 : 0)

/** The tables as a WOFF2 file, in tag order, untransformed, with the head table's whole-font checksum set. */
export function writeWoff2(tables: FontTables): Buffer {
  const tags = [...tables.keys()].sort()
  const head = Buffer.from(tables.get('head')!)
  head.writeUInt32BE(0, 8)
  const data = tags.map((name) => (name === 'head' ? head : tables.get(name)!))
  // The font's checksum as its uncompressed form would have it: directory and tables.
  const directory = Buffer.alloc(12 + 16 * tags.length)
  directory.writeUInt32BE(0x00010000, 0)
  directory.writeUInt16BE(tags.length, 4)
  let sfntSize = directory.length
  tags.forEach((name, index) => {
    const entry = 12 + 16 * index
    directory.write(name, entry, 'latin1')
    directory.writeUInt32BE(checksum(data[index]!), entry + 4)
    directory.writeUInt32BE(sfntSize, entry + 8)
    directory.writeUInt32BE(data[index]!.length, entry + 12)
    sfntSize += padded(data[index]!.length)
  })
  const whole = data.reduce((sum, table) => (sum + checksum(table)) >>> 0, checksum(directory))
  head.writeUInt32BE((0xb1b0afba - whole) >>> 0, 8)

  const entries = Buffer.from(tags.flatMap((name, index) => [tableFlags(name), ...Buffer.from(name, 'latin1'), ...base128(data[index]!.length)]))
  const stream = Buffer.concat(data)
  const compressed = brotliCompressSync(stream, {
    params: {
      [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_FONT,
      [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  })
  const header = Buffer.alloc(48)
  const length = padded(header.length + entries.length + compressed.length)
  header.write('wOF2', 0, 'latin1')
  header.writeUInt32BE(0x00010000, 4)
  header.writeUInt32BE(length, 8)
  header.writeUInt16BE(tags.length, 12)
  header.writeUInt32BE(sfntSize, 16)
  header.writeUInt32BE(compressed.length, 20)
  header.writeUInt16BE(1, 24)
  const file = Buffer.alloc(length)
  Buffer.concat([header, entries, compressed]).copy(file)
  return file
}

/** The font's characters and their glyphs, from its full-range (format 12) character map. */
export function characterGlyphs(cmap: Buffer): Map<number, number> {
  for (let index = 0; index < cmap.readUInt16BE(2); index += 1) {
    const offset = cmap.readUInt32BE(8 + 8 * index)
    if (cmap.readUInt16BE(offset) !== 12) continue
    const glyphs = new Map<number, number>()
    for (let group = 0; group < cmap.readUInt32BE(offset + 12); group += 1) {
      const at = offset + 16 + 12 * group
      const first = cmap.readUInt32BE(at)
      for (let point = first; point <= cmap.readUInt32BE(at + 4); point += 1) glyphs.set(point, cmap.readUInt32BE(at + 8) + point - first)
    }
    return glyphs
  }
  throw new Error('The font has no full-range character map')
}

/** A character map of the given characters, for both Unicode encodings Chromium reads. */
export function characterMap(glyphs: ReadonlyMap<number, number>): Buffer {
  const points = [...glyphs.keys()].sort((a, b) => a - b)
  const groups: [number, number, number][] = []
  for (const point of points) {
    const last = groups.at(-1)
    if (last && point === last[1] + 1 && glyphs.get(point) === last[2] + point - last[0]) last[1] = point
    else groups.push([point, point, glyphs.get(point)!])
  }
  const subtable = Buffer.alloc(16 + 12 * groups.length)
  subtable.writeUInt16BE(12, 0)
  subtable.writeUInt32BE(subtable.length, 4)
  subtable.writeUInt32BE(groups.length, 12)
  groups.forEach(([first, last, glyph], index) => {
    subtable.writeUInt32BE(first, 16 + 12 * index)
    subtable.writeUInt32BE(last, 20 + 12 * index)
    subtable.writeUInt32BE(glyph, 24 + 12 * index)
  })
  const header = Buffer.alloc(4 + 8 * 2)
  header.writeUInt16BE(2, 2)
  for (const [index, [platform, encoding]] of [[0, 4], [3, 10]].entries()) {
    header.writeUInt16BE(platform!, 4 + 8 * index)
    header.writeUInt16BE(encoding!, 6 + 8 * index)
    header.writeUInt32BE(header.length, 8 + 8 * index)
  }
  return Buffer.concat([header, subtable])
}

/** The glyphs of a coverage table, in coverage order. */
function coverage(data: Buffer, at: number): number[] {
  const glyphs: number[] = []
  const count = data.readUInt16BE(at + 2)
  if (data.readUInt16BE(at) === 1) for (let index = 0; index < count; index += 1) glyphs.push(data.readUInt16BE(at + 4 + 2 * index))
  else
    for (let index = 0; index < count; index += 1) {
      const range = at + 4 + 6 * index
      for (let glyph = data.readUInt16BE(range); glyph <= data.readUInt16BE(range + 2); glyph += 1) glyphs.push(glyph)
    }
  return glyphs
}

/**
 * Adds the glyphs the substitutions can make from the kept ones: single, multiple and ligature
 * substitutions, wherever a contextual lookup applies them. Gives whether any was added.
 */
function closeSubstitutions(gsub: Buffer, kept: Set<number>): boolean {
  const before = kept.size
  const lookups = gsub.readUInt16BE(8)
  for (let index = 0; index < gsub.readUInt16BE(lookups); index += 1) {
    const lookup = lookups + gsub.readUInt16BE(lookups + 2 + 2 * index)
    for (let sub = 0; sub < gsub.readUInt16BE(lookup + 4); sub += 1) {
      let type = gsub.readUInt16BE(lookup)
      let table = lookup + gsub.readUInt16BE(lookup + 6 + 2 * sub)
      if (type === 7) {
        type = gsub.readUInt16BE(table + 2)
        table += gsub.readUInt32BE(table + 4)
      }
      const covered = type === 1 || type === 2 || type === 4 ? coverage(gsub, table + gsub.readUInt16BE(table + 2)) : []
      covered.forEach((glyph, at) => {
        if (!kept.has(glyph)) return
        if (type === 1 && gsub.readUInt16BE(table) === 1) kept.add((glyph + gsub.readInt16BE(table + 4)) & 0xffff)
        else if (type === 1) kept.add(gsub.readUInt16BE(table + 6 + 2 * at))
        else if (type === 2) {
          const sequence = table + gsub.readUInt16BE(table + 6 + 2 * at)
          for (let item = 0; item < gsub.readUInt16BE(sequence); item += 1) kept.add(gsub.readUInt16BE(sequence + 2 + 2 * item))
        } else {
          const set = table + gsub.readUInt16BE(table + 6 + 2 * at)
          for (let item = 0; item < gsub.readUInt16BE(set); item += 1) {
            const ligature = set + gsub.readUInt16BE(set + 2 + 2 * item)
            const parts = gsub.readUInt16BE(ligature + 2)
            let whole = true
            for (let part = 1; part < parts && whole; part += 1) whole = kept.has(gsub.readUInt16BE(ligature + 2 + 2 * part))
            if (whole) kept.add(gsub.readUInt16BE(ligature))
          }
        }
      })
    }
  }
  return kept.size > before
}

const offset24 = (data: Buffer, at: number) => data.readUIntBE(at, 3)

/** Adds the glyphs the kept glyphs' colour layers draw (version 1 paints). Gives whether any was added. */
function closeColourLayers(colr: Buffer, kept: Set<number>): boolean {
  const before = kept.size
  const baseList = colr.readUInt32BE(14)
  const layerList = colr.readUInt32BE(18)
  const paints = new Map<number, number>()
  for (let index = 0; index < colr.readUInt32BE(baseList); index += 1) {
    const record = baseList + 4 + 6 * index
    paints.set(colr.readUInt16BE(record), baseList + colr.readUInt32BE(record + 2))
  }
  const seen = new Set<number>()
  const walk = (paint: number) => {
    if (seen.has(paint)) return
    seen.add(paint)
    const format = colr.readUInt8(paint)
    if (format === 1) {
      const first = colr.readUInt32BE(paint + 2)
      for (let layer = first; layer < first + colr.readUInt8(paint + 1); layer += 1) walk(layerList + colr.readUInt32BE(layerList + 4 + 4 * layer))
    } else if (format === 10) {
      kept.add(colr.readUInt16BE(paint + 4))
      walk(paint + offset24(colr, paint + 1))
    } else if (format === 11) {
      const glyph = colr.readUInt16BE(paint + 1)
      kept.add(glyph)
      const base = paints.get(glyph)
      if (base !== undefined) walk(base)
    } else if (format === 32) {
      walk(paint + offset24(colr, paint + 1))
      walk(paint + offset24(colr, paint + 5))
    } else if (format >= 12 && format <= 31) walk(paint + offset24(colr, paint + 1))
  }
  for (const glyph of [...kept]) {
    const base = paints.get(glyph)
    if (base !== undefined) walk(base)
  }
  return kept.size > before
}

// The bytes of each version 1 paint format, and of the colour lines and transforms they point to.
const PAINT_SIZES = [0, 6, 5, 9, 16, 20, 16, 20, 12, 16, 6, 3, 7, 7, 8, 12, 8, 12, 12, 16, 6, 10, 10, 14, 6, 10, 10, 14, 8, 12, 12, 16, 8]
const colourLineSize = (colr: Buffer, at: number, variable: boolean) => 3 + (variable ? 10 : 6) * colr.readUInt16BE(at + 1)

/**
 * The colour table with only what the kept glyphs draw: the others' base records go, the layers no
 * kept paint uses point at a kept one, and every other byte is left zero, so the table keeps its
 * layout (and every offset in it) while it compresses to what it holds.
 */
function keptColourLayers(colr: Buffer, kept: ReadonlySet<number>): Buffer {
  const out = Buffer.alloc(colr.length)
  const copy = (from: number, length: number) => colr.copy(out, from, from, from + length)
  const baseList = colr.readUInt32BE(14)
  const layerList = colr.readUInt32BE(18)
  const clipList = colr.readUInt32BE(22)
  copy(0, 34)
  const seen = new Set<number>()
  const usedLayers = new Set<number>()
  const walk = (paint: number) => {
    if (seen.has(paint)) return
    seen.add(paint)
    const format = colr.readUInt8(paint)
    copy(paint, PAINT_SIZES[format]!)
    if (format === 1) {
      const first = colr.readUInt32BE(paint + 2)
      for (let layer = first; layer < first + colr.readUInt8(paint + 1); layer += 1) {
        usedLayers.add(layer)
        walk(layerList + colr.readUInt32BE(layerList + 4 + 4 * layer))
      }
    } else if (format >= 4 && format <= 9) {
      const line = paint + offset24(colr, paint + 1)
      copy(line, colourLineSize(colr, line, format % 2 === 1))
    } else if (format === 12 || format === 13) {
      walk(paint + offset24(colr, paint + 1))
      copy(paint + offset24(colr, paint + 4), format === 12 ? 24 : 28)
    } else if (format === 32) {
      walk(paint + offset24(colr, paint + 1))
      walk(paint + offset24(colr, paint + 5))
    } else if (format === 10 || format >= 14) walk(paint + offset24(colr, paint + 1))
  }
  let records = 0
  for (let index = 0; index < colr.readUInt32BE(baseList); index += 1) {
    const record = baseList + 4 + 6 * index
    if (!kept.has(colr.readUInt16BE(record))) continue
    colr.copy(out, baseList + 4 + 6 * records, record, record + 6)
    records += 1
    walk(baseList + colr.readUInt32BE(record + 2))
  }
  out.writeUInt32BE(records, baseList)
  if (layerList) {
    const layers = colr.readUInt32BE(layerList)
    copy(layerList, 4 + 4 * layers)
    const stand = [...usedLayers][0]
    for (let layer = 0; layer < layers; layer += 1) {
      if (usedLayers.has(layer)) continue
      if (stand === undefined) out.writeUInt32BE(0, layerList)
      else out.writeUInt32BE(colr.readUInt32BE(layerList + 4 + 4 * stand), layerList + 4 + 4 * layer)
    }
  }
  if (clipList) copy(clipList, colr.length - clipList)
  return out
}

/** The outlines table and its index with only the kept glyphs drawn; every glyph id stays. */
function keptOutlines(tables: FontTables, kept: ReadonlySet<number>): { glyf: Buffer; loca: Buffer } {
  const glyf = tables.get('glyf')!
  const loca = tables.get('loca')!
  const long = tables.get('head')!.readInt16BE(50) === 1
  const at = (glyph: number) => (long ? loca.readUInt32BE(4 * glyph) : 2 * loca.readUInt16BE(2 * glyph))
  const count = tables.get('maxp')!.readUInt16BE(4)
  const pieces: Buffer[] = []
  const newLoca = Buffer.alloc(4 * (count + 1))
  let offset = 0
  for (let glyph = 0; glyph < count; glyph += 1) {
    newLoca.writeUInt32BE(offset, 4 * glyph)
    if (!kept.has(glyph)) continue
    const outline = glyf.subarray(at(glyph), at(glyph + 1))
    pieces.push(outline, Buffer.alloc(padded(outline.length) - outline.length))
    offset += padded(outline.length)
  }
  newLoca.writeUInt32BE(offset, 4 * count)
  return { glyf: Buffer.concat(pieces), loca: newLoca }
}

/** The horizontal metrics with those of the glyphs left empty set to zero, which compresses them away. */
function keptMetrics(tables: FontTables, kept: ReadonlySet<number>): Buffer {
  const hmtx = Buffer.from(tables.get('hmtx')!)
  const long = tables.get('hhea')!.readUInt16BE(34)
  const count = tables.get('maxp')!.readUInt16BE(4)
  for (let glyph = 0; glyph < count; glyph += 1) {
    if (kept.has(glyph)) continue
    if (glyph < long) hmtx.fill(0, 4 * glyph, 4 * glyph + 4)
    else hmtx.fill(0, 4 * long + 2 * (glyph - long), 4 * long + 2 * (glyph - long) + 2)
  }
  return hmtx
}

/** The font cut to the given characters, as described at the top. */
export function cutFont(tables: FontTables, codePoints: Iterable<number>): FontTables {
  const all = characterGlyphs(tables.get('cmap')!)
  const glyphs = new Map<number, number>()
  for (const point of codePoints) if (all.has(point)) glyphs.set(point, all.get(point)!)
  const kept = new Set([0, ...glyphs.values()])
  const gsub = tables.get('GSUB')
  const colr = tables.get('COLR')
  let growing = true
  while (growing) growing = (gsub ? closeSubstitutions(gsub, kept) : false) || (colr ? closeColourLayers(colr, kept) : false)
  const head = Buffer.from(tables.get('head')!)
  head.writeInt16BE(1, 50)
  const cut: FontTables = new Map([...tables].filter(([name]) => name !== 'SVG '))
  for (const [name, table] of Object.entries({ ...keptOutlines(tables, kept), cmap: characterMap(glyphs), hmtx: keptMetrics(tables, kept), head })) cut.set(name, table)
  if (colr) cut.set('COLR', keptColourLayers(colr, kept))
  return cut
}

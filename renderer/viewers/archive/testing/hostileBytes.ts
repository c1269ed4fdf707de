// Archive bytes that test the limits: noise that does not pack, layers of gzip, runs of empty members.
import { gzipSync } from 'fflate'

/** Bytes that do not pack, from a xorshift generator. */
export function noise(bytes: number): Uint8Array<ArrayBuffer> {
  let state = 2_463_534_242
  return Uint8Array.from({ length: bytes }, () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return state & 0xff
  })
}

/** The bytes inside the given number of stored (unpacked) gzip layers. */
export function gzipLayers(bytes: Uint8Array<ArrayBuffer>, layers: number): Uint8Array<ArrayBuffer> {
  for (let layer = 0; layer < layers; layer += 1) bytes = gzipSync(bytes, { level: 0 }) as Uint8Array<ArrayBuffer>
  return bytes
}

/** One gzip stream of the given number of empty members, 20 bytes each. */
export function emptyGzipMembers(count: number): Uint8Array<ArrayBuffer> {
  const member = gzipSync(new Uint8Array(0))
  const bytes = new Uint8Array(member.length * count)
  for (let at = 0; at < bytes.length; at += member.length) bytes.set(member, at)
  return bytes
}

/** The same bytes written as `count` gzip members, one after another, as block-gzip tools write them. */
export function gzipMembers(bytes: Uint8Array<ArrayBuffer>, count: number): Uint8Array<ArrayBuffer> {
  const size = Math.ceil(bytes.length / count)
  const members = Array.from({ length: count }, (_, index) => gzipSync(bytes.subarray(index * size, (index + 1) * size)))
  return concat(members)
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return (crc ^ 0xffffffff) >>> 0
}

/** A number as 7z writes it: a first byte whose leading ones count the bytes after it. */
function sevenZipNumber(value: number): number[] {
  for (let extra = 0; extra <= 8; extra += 1) {
    const firstBits = 7 - extra
    if (value < 2 ** (8 * extra + Math.max(firstBits, 0))) {
      const low = Array.from({ length: extra }, (_, index) => Math.floor(value / 2 ** (8 * index)) % 256)
      const high = Math.floor(value / 2 ** (8 * extra))
      return [((0xff00 >> extra) & 0xff) | high, ...low]
    }
  }
  throw new Error('Number too large')
}

/**
 * A 7z of one LZMA-packed entry whose header declares `size` bytes. Its packed stream is 8 KiB of its
 * first bytes, so that its low half alone (for 4 GiB + 1 MiB, 1 MiB) stays under the ratio: listing
 * an archive reads only its header, so the entry is as large as it says.
 */
export function sevenZipDeclaring(name: string, size: number): Uint8Array<ArrayBuffer> {
  const packed = new Array<number>(8 * 1024).fill(0)
  const nameBytes = [...name].flatMap((char) => [char.charCodeAt(0) & 0xff, char.charCodeAt(0) >> 8]).concat([0, 0])
  const header = Uint8Array.from([
    0x01, // header
    0x04, // streams
    0x06, 0x00, 0x01, 0x09, ...sevenZipNumber(packed.length), 0x00, // one packed stream
    0x07, 0x0b, 0x01, 0x00, 0x01, 0x23, 0x03, 0x01, 0x01, 0x05, 0x5d, 0x00, 0x00, 0x00, 0x01, // one folder: LZMA, 16 MiB dictionary
    0x0c, ...sevenZipNumber(size), 0x00, // what it unpacks to
    0x08, 0x00, // one entry in the folder
    0x00,
    0x05, 0x01, 0x11, ...sevenZipNumber(nameBytes.length + 1), 0x00, ...nameBytes, 0x00, // one file, its name
    0x00,
  ])
  const start = new Uint8Array(32)
  start.set([0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c, 0x00, 0x04])
  const view = new DataView(start.buffer)
  view.setUint32(12, packed.length, true)
  view.setUint32(20, header.length, true)
  view.setUint32(28, crc32(header), true)
  view.setUint32(8, crc32(start.subarray(12)), true)
  return concat([start, Uint8Array.from(packed), header])
}

/** The bytes as base64 text between "begin-base64" and "====" lines, as uuencode -m writes them. */
export function base64Text(bytes: Uint8Array, name: string): Uint8Array<ArrayBuffer> {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  const lines = btoa(binary).match(/.{1,76}/g) ?? []
  return new TextEncoder().encode(`begin-base64 644 ${name}\n${lines.join('\n')}\n====\n`) as Uint8Array<ArrayBuffer>
}

/** An rpm package around `payload`: its lead, an empty signature and an empty header, padded as rpm pads them. */
export function rpmAround(payload: Uint8Array): Uint8Array<ArrayBuffer> {
  const lead = new Uint8Array(96)
  lead.set([0xed, 0xab, 0xee, 0xdb, 3, 0, 0, 0])
  const section = Uint8Array.from([0x8e, 0xad, 0xe8, 0x01, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])
  return concat([lead, section, section, payload])
}

/**
 * An lzip member around the stream of an .lzma file that declares no size (as the xz tools write them):
 * both use the same coder. Its trailer is left blank, as the look never reaches it.
 */
export function lzipFromLzma(lzma: Uint8Array, dictionaryLog2: number): Uint8Array<ArrayBuffer> {
  return concat([Uint8Array.from([0x4c, 0x5a, 0x49, 0x50, 1, dictionaryLog2]), lzma.subarray(13), new Uint8Array(20)])
}

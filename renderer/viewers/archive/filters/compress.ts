// The .Z files of compress(1): LZW codes of 9 bits and up, read as libarchive reads them, with its
// quirks kept, for they decide which bytes come out: a code grows a bit once the table passes the
// current width's last code, and a reset skips the padding the original writer left after it.
import { ByteQueue, ByteSink } from './byteQueue'
import type { Decoder } from './decoder'

const HEADER_BYTES = 3
/** More packed bytes than one code can read, a reset's padding included. */
const CODE_BYTES = 32
const RESET_CODE = 256
const TABLE_SIZE = 65536

export function compressDecoder(): Decoder {
  const input = new ByteQueue()
  const prefix = new Uint16Array(TABLE_SIZE)
  const suffix = new Uint8Array(TABLE_SIZE)
  const stack = new Uint8Array(TABLE_SIZE)
  for (let code = 0; code < 256; code += 1) suffix[code] = code
  let started = false
  let maxCode = 0
  let maxBits = 0
  let blockMode = false
  let width = 9
  let lastCode = 511
  let next = 256
  let previous = -1
  let finalByte = 0
  let bitBuffer = 0
  let bitCount = 0
  let bytesInSection = 0

  // The next `count` bits, least significant first, or -1 at the end of the input.
  function bits(count: number): number {
    while (bitCount < count) {
      const byte = input.byte()
      if (byte < 0) return -1
      bitBuffer |= byte << bitCount
      bitCount += 8
      bytesInSection += 1
    }
    const value = bitBuffer & ((1 << count) - 1)
    bitBuffer >>>= count
    bitCount -= count
    return value
  }

  // One code: false at the end of the input.
  function step(sink: ByteSink): boolean {
    let code = bits(width)
    if (code < 0) return false
    if (code === RESET_CODE && blockMode) {
      let skip = (width - (bytesInSection % width)) % width
      bitCount = 0
      bitBuffer = 0
      while (skip-- > 0) if (bits(8) < 0) return false
      bytesInSection = 0
      width = 9
      lastCode = 511
      next = 257
      previous = -1
      return true
    }
    const current = code
    if (code > next || (code === next && previous < 0)) throw new Error('Compressed data damaged')
    let depth = 0
    if (code >= next) {
      stack[depth++] = finalByte
      code = previous
    }
    while (code >= 256) {
      stack[depth++] = suffix[code]!
      code = prefix[code]!
    }
    finalByte = code
    stack[depth++] = code
    while (depth > 0) sink.put(stack[--depth]!)
    if (next < maxCode && previous >= 0) {
      prefix[next] = previous
      suffix[next] = finalByte
      next += 1
    }
    if (next > lastCode) {
      width += 1
      bytesInSection = 0
      lastCode = width === maxBits ? maxCode : (1 << width) - 1
    }
    previous = current
    return true
  }

  const decoder = {
    ended: false,
    push(piece: Uint8Array, final: boolean, out: (bytes: Uint8Array) => void) {
      input.push(piece)
      if (!started) {
        if (input.length < HEADER_BYTES && !final) return
        input.skip(2)
        const flags = input.byte()
        if (flags < 0 || (flags & 0x1f) > 16) throw new Error('Compressed data damaged')
        maxBits = flags & 0x1f
        maxCode = 1 << maxBits
        blockMode = (flags & 0x80) !== 0
        if (blockMode) next += 1
        started = true
        // The header's bytes count towards the first section, as they do in libarchive's reader.
        bytesInSection = HEADER_BYTES
      }
      const sink = new ByteSink(out)
      try {
        while (input.length >= CODE_BYTES || final) {
          if (!step(sink)) {
            decoder.ended = true
            return
          }
        }
      } finally {
        sink.flush()
      }
    },
  }
  return decoder
}

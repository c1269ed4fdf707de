// The two files libarchive reads with the LZMA coder alone: .lzma (one stream after 13 bytes of
// properties, dictionary and declared size) and lzip (members of a 6-byte header, a stream with an
// end marker and a trailer, one after another while the bytes bid as lzip again).
import { lzipDictionary, startsLzip } from './bid'
import { ByteQueue } from './byteQueue'
import type { Decoder } from './decoder'
import { LzmaDecoder, lzmaProperties } from './lzma'

const LZMA_HEADER_BYTES = 13
const LZIP_HEADER_BYTES = 6
/**
 * Both halves of the size field hold this when the stream declares no size and ends with its
 * marker.
 */
const UNKNOWN_SIZE = 0xffffffff

export function lzmaDecoder(): Decoder {
  const input = new ByteQueue()
  let coder: LzmaDecoder | null = null
  const decoder = {
    ended: false,
    push(piece: Uint8Array, final: boolean, out: (bytes: Uint8Array) => void) {
      input.push(piece)
      if (!coder) {
        if (input.length < LZMA_HEADER_BYTES && !final) return
        const head = input.peek(LZMA_HEADER_BYTES)
        const data = new DataView(head.buffer)
        // A final input shorter than the header yields null here, so it is reported as damage
        // before the size fields are read.
        const properties = head.length === LZMA_HEADER_BYTES ? lzmaProperties(head[0]!, data.getUint32(1, true)) : null
        if (!properties) throw new Error('LZMA header damaged')
        const low = data.getUint32(5, true)
        const high = data.getUint32(9, true)
        input.skip(LZMA_HEADER_BYTES)
        // Multiplied, since a 32-bit shift would lose the high half: high 1 and low 5 make
        // 4294967301.
        coder = new LzmaDecoder(properties, low === UNKNOWN_SIZE && high === UNKNOWN_SIZE ? undefined : high * 2 ** 32 + low)
      }
      coder.decode(input, final, out)
      decoder.ended = coder.finished
    },
  }
  return decoder
}

/**
 * Goes round trailer, header and stream for each member, since one piece may hold several members
 * or only part of one.
 */
export function lzipDecoder(): Decoder {
  const input = new ByteQueue()
  let coder: LzmaDecoder | null = null
  let trailerBytes = 0
  let trailerLeft = 0
  const decoder = {
    ended: false,
    push(piece: Uint8Array, final: boolean, out: (bytes: Uint8Array) => void) {
      input.push(piece)
      for (;;) {
        // The trailer may be split between pieces, so what is left of it carries over to the next
        // push. Its contents are not checked.
        if (trailerLeft > 0) {
          const skipped = Math.min(trailerLeft, input.length)
          input.skip(skipped)
          trailerLeft -= skipped
          if (trailerLeft > 0) return
        }
        if (!coder) {
          if (input.length < LZIP_HEADER_BYTES && !final) return
          const head = input.peek(LZIP_HEADER_BYTES)
          if (!startsLzip(head)) {
            decoder.ended = true
            return
          }
          input.skip(LZIP_HEADER_BYTES)
          // Lzip fixes these three properties; only the dictionary size comes from the header.
          coder = new LzmaDecoder({ literalContextBits: 3, literalPositionBits: 0, positionBits: 2, dictionarySize: lzipDictionary(head[5]!) })
          // Version 0 trailers lack the 8-byte member size that later ones end with.
          trailerBytes = head[4] === 0 ? 12 : 20
        }
        coder.decode(input, final, out)
        if (!coder.finished) return
        // The next member starts with fresh probabilities and an empty window.
        coder = null
        trailerLeft = trailerBytes
      }
    },
  }
  return decoder
}

// An rpm package, as libarchive reads it: the 96-byte lead and the header sections (each 16 bytes and
// what they declare, then zero padding) are skipped, and what follows them, from the first 16 bytes
// that open no header, is handed on as it is.
import type { Decoder } from './decoder'

const LEAD_BYTES = 96
const HEADER_BYTES = 16
const HEADER_MAGIC = [0x8e, 0xad, 0xe8, 0x01]

type State = 'lead' | 'header' | 'header-data' | 'padding' | 'archive'

export function rpmDecoder(): Decoder {
  let state: State = 'lead'
  let left = LEAD_BYTES
  let header = new Uint8Array(HEADER_BYTES)
  let filled = 0
  let firstHeader = true
  return {
    ended: false,
    push(piece, _final, out) {
      let at = 0
      while (at < piece.length) {
        if (state === 'archive') {
          out(piece.slice(at))
          return
        }
        if (state === 'lead' || state === 'header-data') {
          const step = Math.min(left, piece.length - at)
          at += step
          left -= step
          if (left === 0) state = state === 'lead' ? 'header' : 'padding'
        } else if (state === 'padding') {
          while (at < piece.length && piece[at] === 0) at += 1
          if (at < piece.length) state = 'header'
        } else {
          const step = Math.min(HEADER_BYTES - filled, piece.length - at)
          header.set(piece.subarray(at, at + step), filled)
          filled += step
          at += step
          if (filled < HEADER_BYTES) continue
          filled = 0
          if (!HEADER_MAGIC.every((byte, index) => header[index] === byte)) {
            if (firstHeader) throw new Error('Rpm header damaged')
            state = 'archive'
            out(header)
            header = new Uint8Array(HEADER_BYTES)
            continue
          }
          firstHeader = false
          const data = new DataView(header.buffer)
          // Sizes wrap as libarchive's do in the 32-bit build it runs in.
          left = (data.getUint32(8) * 16 + data.getUint32(12)) % 2 ** 32
          state = 'header-data'
        }
      }
    },
  }
}

// Bzip2, every stream in turn, as libarchive reads it: after a stream's end, another begins only
// where the bytes bid as bzip2 again. A block is unpacked once all of it can be in: its packed form is
// never longer than its unpacked size and a little more.
import bzip2 from 'unbzip2-stream/lib/bzip2'
import { startsBzip2 } from './bid'
import { ByteQueue, ByteSink } from './byteQueue'
import { LookVerdict, unfollowable, type Decoder } from './decoder'

const BLOCK_UNIT_BYTES = 100_000
const BLOCK_SLACK_BYTES = 25_000
const STREAM_BID_BYTES = 14
// Blocks of the obsolete randomised kind, which libarchive's bzip2 still reads and this decoder does not.
const RANDOMISED = 'unsupported obsolete version'

/** The decoder's bit reader, most significant bit first, over the queue; `null` skips to the next byte. */
function bitReader(input: ByteQueue): (count: number | null) => number {
  let byte = 0
  let left = 0
  return (count) => {
    if (count === null) {
      left = 0
      return 0
    }
    let value = 0
    while (count > 0) {
      if (left === 0) {
        byte = input.byte()
        if (byte < 0) throw new Error('Bzip2 input ended')
        left = 8
      }
      const take = Math.min(count, left)
      value = (value << take) | ((byte >> (left - take)) & ((1 << take) - 1))
      left -= take
      count -= take
    }
    return value >>> 0
  }
}

export function bzip2Decoder(): Decoder {
  const input = new ByteQueue()
  let bits: ((count: number | null) => number) | null = null
  let block = new Int32Array(0)
  let check: number | null = 0
  const decoder = {
    ended: false,
    push(piece: Uint8Array, final: boolean, out: (bytes: Uint8Array) => void) {
      input.push(piece)
      const sink = new ByteSink(out)
      try {
        for (;;) {
          if (!bits) {
            if (input.length < STREAM_BID_BYTES && !final) return
            if (!startsBzip2(input.peek(STREAM_BID_BYTES))) {
              decoder.ended = true
              return
            }
            bits = bitReader(input)
            block = new Int32Array(BLOCK_UNIT_BYTES * bzip2.header(bits))
            check = 0
          }
          if (!final && input.length < BLOCK_SLACK_BYTES + block.length) return
          check = bzip2.decompress(bits, (byte) => sink.put(byte), block, block.length, check as number)
          sink.flush()
          // The decoder skipped to the next byte after the stream's end.
          if (check === null) bits = null
        }
      } catch (error) {
        if (error instanceof LookVerdict) throw error
        if ((error as { message?: unknown } | null)?.message === RANDOMISED) throw unfollowable()
        // What the damaged block gave before its fault is read, as libarchive reads it.
        sink.flush()
        throw error
      }
    },
  }
  return decoder
}

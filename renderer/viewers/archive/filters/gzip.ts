// Gzip, every member of one stream in turn, as libarchive reads it: a member boundary followed by
// anything but another member's header ends the stream (the unpacker throws there).
import { Gunzip } from 'fflate'
import type { Decoder } from './decoder'

export function gzipDecoder(): Decoder {
  let give: (bytes: Uint8Array) => void = () => undefined
  // A copy: the unpacker may reuse its buffer.
  const gunzip = new Gunzip((chunk) => give(chunk.slice()))
  return {
    ended: false,
    push(piece, final, out) {
      give = out
      gunzip.push(piece, final)
    },
  }
}

// The first bytes of a PNG file up to its whole header chunk, as a real encoder writes them.
// eslint-disable-next-line no-restricted-imports -- headers are checked against Node's own CRC, not the viewer's
import { crc32 } from 'node:zlib'

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

export function pngHead(width: number, height: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(33)
  const data = new DataView(bytes.buffer)
  bytes.set(PNG_SIGNATURE)
  data.setUint32(8, 13)
  bytes.set([0x49, 0x48, 0x44, 0x52], 12)
  data.setUint32(16, width)
  data.setUint32(20, height)
  bytes.set([8, 6, 0, 0, 0], 24)
  data.setUint32(29, crc32(bytes.subarray(12, 29)))
  return bytes
}

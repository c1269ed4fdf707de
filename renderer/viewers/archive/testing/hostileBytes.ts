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

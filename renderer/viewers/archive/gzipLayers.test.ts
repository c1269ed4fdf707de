// @vitest-environment node
import { gzipSync } from 'fflate'
import { describe, expect, test } from 'vitest'
import { fixtureBytes } from '../../../test/harness/fixtureBytes'
import { findGzipLimitViolation, LAYER_OUTPUT_BYTES } from './gzipLayers'

const fixture = (name: string) => new Blob([fixtureBytes(`viewers/archive/${name}`)])
const zeros = (bytes: number) => new Uint8Array(bytes)
// Bytes that do not pack, from a xorshift generator.
function noise(bytes: number): Uint8Array {
  let state = 2_463_534_242
  return Uint8Array.from({ length: bytes }, () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return state & 0xff
  })
}
const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>])

/** A gzip whose trailer declares `size` instead of what it unpacks to. */
function declaring(bytes: Uint8Array, size: number): Uint8Array {
  const out = bytes.slice()
  new DataView(out.buffer).setUint32(out.length - 4, size, true)
  return out
}

describe('the first look at a gzip file', () => {
  // Packed to about 100 KB, more than the cap's 16 MiB divided by the ratio: what the first look
  // unpacks proves nothing, what the trailer declares does.
  const bomb = gzipSync(new Uint8Array([...zeros(2 * LAYER_OUTPUT_BYTES), ...noise(100_000)]), { level: 9 })
  test.each([
    { name: 'three layers over 2 GiB, refused by what the second unpacks to', file: fixture('layers.tar.gz'), violation: 'suspicious-ratio' },
    { name: 'one layer that unpacks past the ratio within the cap', file: blob(gzipSync(zeros(2 * LAYER_OUTPUT_BYTES))), violation: 'suspicious-ratio' },
    { name: 'one layer packed tightly at its start and declaring a size past the ratio', file: blob(bomb), violation: 'suspicious-ratio' },
    { name: 'the same declaring a harmless size', file: blob(declaring(bomb, 1024)), violation: null },
    { name: 'a tar.gz of a few files', file: fixture('sample.tar.gz'), violation: null },
    { name: 'a cut file, whose last bytes are no trailer', file: fixture('cut.tar.gz'), violation: null },
    { name: 'a gzip that unpacks to itself, followed a few layers only', file: fixture('quine.gz'), violation: null },
    { name: 'zeros first, then bytes that do not pack, declared honestly', file: blob(gzipSync(new Uint8Array([...zeros(LAYER_OUTPUT_BYTES + 1), ...noise(256 * 1024)]))), violation: null },
    { name: 'no gzip at all', file: blob(noise(1024)), violation: null },
  ])('$name: $violation', async ({ file, violation }) => {
    expect(await findGzipLimitViolation(file)).toBe(violation)
  })
})

// @vitest-environment node
import { gzipSync } from 'fflate'
import { describe, expect, test } from 'vitest'
import { fixtureBytes } from '../../../test/harness/fixtureBytes'
import { DEFAULT_ARCHIVE_LIMITS } from './limits'
import { findGzipLimitViolation } from './gzipLayers'
import { findBzip2LimitViolation } from './bzip2Look'
import { findXzLimitViolation } from './xzLook'
import { emptyGzipMembers, noise } from './testing/hostileBytes'

const fixture = (name: string) => new Blob([fixtureBytes(`viewers/archive/${name}`)])
const zeros = (bytes: number) => new Uint8Array(bytes)
/**
 * Parts are joined end to end, which is how the rows below build files of several gzip members or
 * bzip2 streams. The cast only satisfies Blob's typings and copies nothing.
 */
const blob = (...parts: Uint8Array[]) => new Blob(parts as Uint8Array<ArrayBuffer>[])
const MiB = 1024 ** 2

/** A gzip whose trailer declares `size` instead of what it unpacks to. */
function declaring(bytes: Uint8Array, size: number): Uint8Array {
  // The copy leaves the shared `bomb` as it was for the other row that uses it. It also starts at
  // offset 0 of a buffer of its own, so `out.length - 4` is the right position in `out.buffer`.
  const out = bytes.slice()
  // A gzip ends with its unpacked size as four bytes, low byte first, hence the `true`.
  new DataView(out.buffer).setUint32(out.length - 4, size, true)
  return out
}

// Output is measured against the size of the whole file, not of the part read so far. The row
// declared honestly depends on that: its 16 MiB of zeros pack to about 16 KB, but with the 256 KiB
// of noise the file unpacks only some 60 times over.
describe('the first look at a gzip file', () => {
  // Packed to about 100 KB: 32 MiB of zeros and bytes that do not pack, past the ratio in all.
  const bomb = gzipSync(new Uint8Array([...zeros(32 * MiB), ...noise(100_000)]), { level: 9 })
  // Each call wraps the bytes once more, so `layered(x, 2)` is `gzipSync(gzipSync(x))` and 0 gives
  // the bytes unchanged.
  const layered = (bytes: Uint8Array, layers: number): Uint8Array => (layers === 0 ? bytes : layered(gzipSync(bytes), layers - 1))
  test.each([
    { name: 'three layers over 2 GiB, refused by what the second unpacks to', file: fixture('layers.tar.gz'), violation: 'suspicious-ratio' },
    { name: 'one layer that unpacks past the ratio', file: blob(gzipSync(zeros(32 * MiB))), violation: 'suspicious-ratio' },
    { name: 'one layer packed tightly at its start and declaring a size past the ratio', file: blob(bomb), violation: 'suspicious-ratio' },
    { name: 'the same declaring a harmless size, refused by what it unpacks to', file: blob(declaring(bomb, 1024)), violation: 'suspicious-ratio' },
    { name: 'a bomb inside a fifth layer', file: blob(layered(zeros(16 * MiB), 5)), violation: 'suspicious-ratio' },
    { name: 'a tar.gz of a few files', file: fixture('sample.tar.gz'), violation: null },
    { name: 'a cut file, whose last bytes are no trailer', file: fixture('cut.tar.gz'), violation: null },
    { name: 'a gzip that unpacks to itself, followed as many layers as libarchive follows', file: fixture('quine.gz'), violation: null },
    { name: 'zeros first, then bytes that do not pack, declared honestly', file: blob(gzipSync(new Uint8Array([...zeros(16 * MiB + 1), ...noise(256 * 1024)]))), violation: null },
    { name: 'no gzip at all', file: blob(noise(1024)), violation: null },
  ])('$name: $violation', async ({ file, violation }) => {
    // Null has several causes: a file within the limits, one without the gzip magic, and one whose
    // unpacking throws, as damaged data does.
    expect(await findGzipLimitViolation(file)).toBe(violation)
  })

  // A ratio of 4 stands for the real one, so the files stay small.
  const limits = { ...DEFAULT_ARCHIVE_LIMITS, maxCompressionRatio: 4 }
  // Level 0 stores the noise as it is, so this member is slightly larger than 4.25 MiB. The look
  // reads 1 MiB at a time, so the second member begins in the fifth read, well after the first
  // bytes have looked harmless.
  const firstMember = gzipSync(noise(4.25 * MiB), { level: 0 })
  test.each([
    { name: 'a bomb member after a first member of 4.25 MiB that packs nothing', file: blob(firstMember, gzipSync(zeros(32 * MiB))), violation: 'suspicious-ratio' },
    { name: 'a second member that packs as plain text does', file: blob(firstMember, gzipSync(new TextEncoder().encode('строка текста '.repeat(100_000)))), violation: null },
  ])('$name: $violation', async ({ file, violation }) => {
    // Both members add to one total. The zeros bring it to 36.25 MiB from a file of about 4.3 MiB,
    // over 8 to 1. The text adds 26 bytes × 100,000, about 2.6 MB, which keeps the whole below 2
    // to 1.
    expect(await findGzipLimitViolation(file, limits)).toBe(violation)
  })

  // 100 entries stand for the real limit; every member costs libarchive as much, however little it holds.
  test.each([
    { name: 'as many empty members as entries may be', file: blob(emptyGzipMembers(100)), violation: null },
    { name: 'one empty member more', file: blob(emptyGzipMembers(101)), violation: 'too-many-entries' },
    { name: 'the same inside a second layer', file: blob(gzipSync(emptyGzipMembers(101))), violation: 'too-many-entries' },
  ])('$name: $violation', async ({ file, violation }) => {
    // The count may equal `maxEntries`, so 100 passes and 101 does not. In the nested row the
    // outer layer's own member counts too, so the limit is already passed at the 100th inner one.
    expect(await findGzipLimitViolation(file, { ...DEFAULT_ARCHIVE_LIMITS, maxEntries: 100 })).toBe(violation)
  })
})

describe('the first look at an xz file', () => {
  // By its name the first row unpacks more than 6,000 times over. A cut file and one of another
  // format both answer null instead of throwing.
  test.each([
    { name: 'a tar.xz of 256 MiB of zeros in 39 KB', file: fixture('zeros.tar.xz'), violation: 'suspicious-ratio' },
    { name: 'a tar.xz of a few files', file: fixture('sample.tar.xz'), violation: null },
    { name: 'a cut tar.xz, left to libarchive', file: new Blob([fixtureBytes('viewers/archive/sample.tar.xz').subarray(0, 100)]), violation: null },
    { name: 'no xz at all', file: fixture('sample.tar.gz'), violation: null },
  ])('$name: $violation', async ({ file, violation }) => {
    expect(await findXzLimitViolation(file)).toBe(violation)
  })
})

describe('the first look at a bzip2 file', () => {
  // Raw bytes, not a Blob, because two rows join or cut them first.
  const bytes = (name: string) => fixtureBytes(`viewers/archive/${name}`)
  // In the second row the ordinary stream comes first, so a look that stopped at the end of one
  // stream would answer null and fail the row.
  test.each([
    { name: 'a tar.bz2 of 256 MiB of zeros in 279 bytes', file: fixture('zeros.tar.bz2'), violation: 'suspicious-ratio' },
    { name: 'the same as a second stream after an ordinary one', file: blob(bytes('sample.tar.bz2'), bytes('zeros.tar.bz2')), violation: 'suspicious-ratio' },
    { name: 'a tar.bz2 of a few files', file: fixture('sample.tar.bz2'), violation: null },
    { name: 'a cut tar.bz2, left to libarchive', file: blob(bytes('sample.tar.bz2').subarray(0, 100)), violation: null },
    { name: 'no bzip2 at all', file: fixture('sample.tar.gz'), violation: null },
  ])('$name: $violation', async ({ file, violation }) => {
    expect(await findBzip2LimitViolation(file)).toBe(violation)
  })
})

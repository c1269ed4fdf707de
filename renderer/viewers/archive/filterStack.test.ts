// @vitest-environment node
import { gunzipSync, gzipSync } from 'fflate'
import { describe, expect, test } from 'vitest'
import { fixtureBytes } from '../../../test/harness/fixtureBytes'
import { DEFAULT_ARCHIVE_LIMITS } from './limits'
import { findFilterLimitViolation } from './filterStack'
import { compressDecoder } from './filters/compress'
import type { Decoder } from './filters/decoder'
import { lzipDecoder, lzmaDecoder } from './filters/lzmaFiles'
import { uuDecoder } from './filters/uu'
import { base64Text, emptyGzipMembers, gzipMembers, lzipFromLzma, noise, rpmAround } from './testing/hostileBytes'

const bytes = (name: string) => fixtureBytes(`viewers/archive/${name}`)
const fixture = (name: string) => new Blob([bytes(name)])
const zeros = (count: number) => new Uint8Array(count)
/**
 * Blob joins its parts in order, so several arguments become streams that follow each other in one
 * file. The cast is for the type checker alone and copies nothing.
 */
const blob = (...parts: Uint8Array[]) => new Blob(parts as Uint8Array<ArrayBuffer>[])
const MiB = 1024 ** 2
/**
 * The reference for the decoder tests comes from fflate's gunzip, not from a decoder under test,
 * so the other sample.tar fixtures must hold exactly these tar bytes.
 */
const sampleTar = () => gunzipSync(bytes('sample.tar.gz'))

/** A gzip whose trailer declares `size` instead of what it unpacks to. */
function declaring(packed: Uint8Array, size: number): Uint8Array {
  // The copy keeps `bomb` intact for the row that uses it undeclared, and gives a buffer that ends
  // where the gzip ends, so the offset below counts from its first byte.
  const out = packed.slice()
  // A gzip member ends with its unpacked size as a little-endian 32-bit number, after the
  // checksum. Only those four bytes change, so the compressed data still unpacks in full.
  new DataView(out.buffer).setUint32(out.length - 4, size, true)
  return out
}

/** The same bzip2 file with its first block marked as of the obsolete randomised kind. */
function randomised(packed: Uint8Array): Uint8Array {
  const out = packed.slice()
  // A bzip2 file opens with 4 bytes of stream header, 6 of block mark and 4 of block checksum, so
  // byte 14 is the first after them and its top bit is the randomised flag. The OR leaves the
  // other seven bits, which belong to the next field, as they were.
  out[14]! |= 0x80
  return out
}

describe('the first look through gzip layers', () => {
  // Packed to about 100 KB: 32 MiB of zeros and bytes that do not pack, past the ratio in all.
  const bomb = gzipSync(new Uint8Array([...zeros(32 * MiB), ...noise(100_000)]), { level: 9 })
  // The innermost layer is made first: with 5 layers the zeros are packed, then that result four
  // times more, and 0 layers gives the bytes back untouched.
  const layered = (packed: Uint8Array, layers: number): Uint8Array => (layers === 0 ? packed : layered(gzipSync(packed), layers - 1))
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
    { name: 'no filter at all', file: blob(noise(1024)), violation: null },
  ])('$name: $violation', async ({ file, violation }) => {
    // Null has to come back as a value: an error of the damaged data that escaped the look would
    // reject here and fail the row.
    expect(await findFilterLimitViolation(file)).toBe(violation)
  })

  // A ratio of 4 stands for the real one, so the files stay small.
  const limits = { ...DEFAULT_ARCHIVE_LIMITS, maxCompressionRatio: 4 }
  // Level 0 stores the noise, so this member is slightly larger than its content. With 32 MiB of
  // zeros after it the file unpacks to 36.25 MiB from little over 4.25 MiB, about 8.5 to 1 and
  // past 4. The text is 2.6 million bytes, which brings the whole to about 1.6 to 1, though that
  // member alone packs far tighter than 4 to 1.
  const firstMember = gzipSync(noise(4.25 * MiB), { level: 0 })
  test.each([
    { name: 'a bomb member after a first member of 4.25 MiB that packs nothing', file: blob(firstMember, gzipSync(zeros(32 * MiB))), violation: 'suspicious-ratio' },
    { name: 'a second member that packs as plain text does', file: blob(firstMember, gzipSync(new TextEncoder().encode('строка текста '.repeat(100_000)))), violation: null },
  ])('$name: $violation', async ({ file, violation }) => {
    expect(await findFilterLimitViolation(file, limits)).toBe(violation)
  })

  // 100 entries stand for the real limit: the members of one stream are one entry, however many.
  test.each([
    { name: 'more empty members than entries may be', file: blob(emptyGzipMembers(101)) },
    { name: 'a tar written in more members than entries may be', file: blob(gzipMembers(sampleTar(), 101)) },
  ])('$name: no limit', async ({ file }) => {
    // The look hands the limits a single entry holding the running total, so 101 members never
    // count as 101 entries.
    expect(await findFilterLimitViolation(file, { ...DEFAULT_ARCHIVE_LIMITS, maxEntries: 100 })).toBeNull()
  })
})

// A blob carries no file name, so each layer here has to be recognised from its first bytes by
// `bidFilter`.
describe('the first look through every filter libarchive reads, one inside another', () => {
  const zerosLzma = bytes('zeros.tar.lzma')
  test.each([
    { name: 'a 245-byte tar.gz: gzip around a bzip2 of a tar of 8 GiB of zeros', file: blob(gzipSync(bytes('zeros-8g.tar.bz2'), { level: 9 })), violation: 'suspicious-ratio' },
    { name: 'the bzip2 of that tar alone', file: fixture('zeros-8g.tar.bz2'), violation: 'suspicious-ratio' },
    { name: 'gzip around a tar.xz of 256 MiB of zeros', file: blob(gzipSync(bytes('zeros.tar.xz'))), violation: 'suspicious-ratio' },
    { name: 'xz around two gzip layers of a tar of 2 GiB of zeros', file: fixture('gzip-in-xz.tar.xz'), violation: 'suspicious-ratio' },
    { name: 'a 9.6 KB lzma of a tar of 64 MiB of zeros', file: blob(zerosLzma), violation: 'suspicious-ratio' },
    { name: 'lzip around the same stream', file: blob(lzipFromLzma(zerosLzma, 26)), violation: 'suspicious-ratio' },
    { name: 'base64 text around three gzip layers over 2 GiB', file: blob(base64Text(bytes('layers.tar.gz'), 'x.tar.gz')), violation: 'suspicious-ratio' },
    { name: 'the same after the lines of a mail', file: blob(new TextEncoder().encode('From: a@b\r\nSubject: x\r\n\r\n'), base64Text(bytes('layers.tar.gz'), 'x.tar.gz')), violation: 'suspicious-ratio' },
    { name: 'an rpm package around the same', file: blob(rpmAround(bytes('layers.tar.gz'))), violation: 'suspicious-ratio' },
    { name: 'a tar.xz of 256 MiB of zeros in 39 KB', file: fixture('zeros.tar.xz'), violation: 'suspicious-ratio' },
    { name: 'a tar.bz2 of 256 MiB of zeros in 279 bytes', file: fixture('zeros.tar.bz2'), violation: 'suspicious-ratio' },
    { name: 'the same as a second bzip2 stream after an ordinary one', file: blob(bytes('sample.tar.bz2'), bytes('zeros.tar.bz2')), violation: 'suspicious-ratio' },
    // What the look cannot read, libarchive could: it is refused, never let through.
    { name: 'xz inside xz, which the xz unpacker cannot serve at once', file: fixture('xz-in-xz.tar.xz'), violation: 'too-large-total' },
    { name: 'xz with a SHA-256 check, which the xz unpacker lacks', file: fixture('sha256.tar.xz'), violation: 'too-large-total' },
    { name: 'a bzip2 block of the obsolete randomised kind', file: blob(randomised(bytes('sample.tar.bz2'))), violation: 'too-large-total' },
    ...['sample.tar.xz', 'sample.tar.bz2', 'sample.tar.Z', 'sample.tar.lz', 'sample.tar.lzma', 'sample.tar.uu'].map((name) => ({ name: `${name}, a tar of a few files`, file: fixture(name), violation: null })),
    { name: 'a cut tar.xz, left to libarchive', file: blob(bytes('sample.tar.xz').subarray(0, 100)), violation: null },
    { name: 'a cut tar.bz2, left to libarchive', file: blob(bytes('sample.tar.bz2').subarray(0, 100)), violation: null },
    { name: 'a cut lzma, left to libarchive', file: blob(bytes('sample.tar.lzma').subarray(0, 100)), violation: null },
  ])('$name: $violation', async ({ file, violation }) => {
    // A cut file and an unreadable one must stay apart. With 100 bytes of the tar.bz2, the bit
    // reader runs out and throws a plain error, `decode` ends that layer as damaged, and the
    // verdict is null; what throws `unfollowable()` is refused instead.
    expect(await findFilterLimitViolation(file)).toBe(violation)
  })
})

// These tests drive the decoders directly, because `findFilterLimitViolation` reports only a
// verdict and would not show wrong output bytes.
describe('the decoders the first look brings for the filters no dependency reads', () => {
  // It takes a maker, not a decoder, because one that has ended stays ended: a second run with
  // another piece size needs a fresh one.
  const decode = (make: () => Decoder, packed: Uint8Array, piece: number): Uint8Array => {
    const decoder = make()
    const out: Uint8Array[] = []
    // The last piece itself carries the final flag: 100 bytes in pieces of 64 go in as 0 to 64,
    // not final, then 64 to 100, final. Parts are kept without copying, so a decoder must not
    // write again into a buffer it has handed out.
    for (let at = 0; at < packed.length && !decoder.ended; at += piece) decoder.push(packed.subarray(at, at + piece), at + piece >= packed.length, (part) => out.push(part))
    return new Uint8Array(Buffer.concat(out))
  }
  test.each([
    { name: 'compress (.Z)', make: compressDecoder, packed: 'sample.tar.Z' },
    { name: 'lzip', make: lzipDecoder, packed: 'sample.tar.lz' },
    { name: 'lzma', make: lzmaDecoder, packed: 'sample.tar.lzma' },
    { name: 'uuencode', make: uuDecoder, packed: 'sample.tar.uu' },
  ])('$name, as its own tool wrote it, unpacks to the tar, given whole or byte by byte', ({ make, packed }) => {
    const tar = sampleTar()
    // Pieces of one byte split every header, code and text line across pushes, so state that a
    // decoder fails to carry from one push to the next shows up here.
    for (const piece of [1, 64 * 1024]) expect(decode(make, bytes(packed), piece)).toEqual(tar)
  })

  test('base64 text and a second file after the first unpack to both', () => {
    const tar = sampleTar()
    // The second text has a begin line of its own, so the decoder must go on looking after the
    // first file's end, and must switch from uuencode to base64 there.
    const text = new Uint8Array([...bytes('sample.tar.uu'), ...base64Text(tar, 'second.tar')])
    // Pieces of 7 bytes make pushes break in the middle of lines, also around the join of the two
    // files.
    expect(decode(uuDecoder, text, 7)).toEqual(new Uint8Array([...tar, ...tar]))
  })
})

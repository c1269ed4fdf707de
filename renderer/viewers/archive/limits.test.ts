/*
 * Pins the archive limits at their edges: each bound is inclusive, so the exact value passes and
 * one more breaks it. The whole-archive check runs on bare sizes with no archive built, the
 * single-entry check is judged by its throw, and the reader choice goes through the extension
 * resolved from a file.
 */
import { expect, test } from 'vitest'
import { resolveFileExtension } from '../registry'
import { assertEntrySize, DEFAULT_ARCHIVE_LIMITS, findArchiveLimitViolation } from './limits'
import { archiveReaderKind } from './openArchive'

const MIB = 1024 * 1024
const sized = (...sizes: number[]) => sizes.map((size) => ({ size }))
const many = (count: number) => Array.from({ length: count }, () => ({ size: 1 }))

// Count, total and ratio are tested in that order, so a row must stay inside the limits before its
// own. 2048 MiB from 100 MiB is a ratio of 20.48, which leaves only the total to fail.
test.each([
  { name: '10000 entries pass', entries: many(10000), bytes: 10000, violation: null },
  { name: '10001 entries do not', entries: many(10001), bytes: 10001, violation: 'too-many-entries' },
  { name: 'a total of 2048 MiB passes', entries: sized(1024 * MIB, 1024 * MIB), bytes: 100 * MIB, violation: null },
  { name: 'one byte more does not', entries: sized(1024 * MIB, 1024 * MIB + 1), bytes: 100 * MIB, violation: 'too-large-total' },
  { name: 'a ratio of exactly 200 passes', entries: sized(200 * MIB), bytes: MIB, violation: null },
  { name: 'one byte more is suspicious', entries: sized(200 * MIB + 1), bytes: MIB, violation: 'suspicious-ratio' },
  { name: 'an archive of 0 bytes skips the ratio', entries: sized(200 * MIB), bytes: 0, violation: null },
  { name: 'negative sizes count as 0', entries: sized(-5 * 1024 * MIB, 200 * MIB), bytes: MIB, violation: null },
])('$name', ({ entries, bytes, violation }) => {
  expect(findArchiveLimitViolation(entries, bytes, DEFAULT_ARCHIVE_LIMITS)).toBe(violation)
})

test('an entry of exactly 100 MiB may be extracted, one byte more may not', () => {
  expect(() => assertEntrySize(100 * MIB)).not.toThrow()
  // Matching on the reason makes an unrelated error fail the test.
  expect(() => assertEntrySize(100 * MIB + 1)).toThrow(expect.objectContaining({ reason: 'too-large' }))
})

test.each([
  { file: { name: 'archive.zip' }, kind: 'zip' },
  { file: { name: 'ARCHIVE.ZIP' }, kind: 'zip' },
  { file: { name: 'archive.tar.gz' }, kind: 'libarchive' },
  { file: { name: 'archive.rar' }, kind: 'libarchive' },
  { file: { name: 'zipped-without-extension', mime: 'application/zip' }, kind: 'libarchive' },
])('$file.name goes to the $kind reader', ({ file, kind }) => {
  expect(archiveReaderKind(resolveFileExtension(file))).toBe(kind)
})

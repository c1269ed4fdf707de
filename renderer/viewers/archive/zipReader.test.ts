// @vitest-environment node
import { strToU8, zipSync } from 'fflate'
import { describe, expect, test } from 'vitest'
import { fixtureBytes } from '../../../test/harness/fixtureBytes'
import { FileViewerSourceError } from '../source'
import { openZip } from './openZip'
import {
  ArchiveEncryptedError,
  decodeZipEntryName,
  findEndOfCentralDirectory,
  findZipCapViolation,
  hasEncryptedZipEntries,
  inflateZipEntry,
  listZipEntries,
  type ZipEntryRecord,
} from './zipReader'

const fixture = (name: string): Uint8Array => fixtureBytes(`viewers/archive/${name}`)
const blobOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>])
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)

function endRecord(bytes: Uint8Array): number {
  return findEndOfCentralDirectory(view(bytes))
}

/** Sets the encryption flag of the central record at `index`. */
function encryptRecord(bytes: Uint8Array, index: number): Uint8Array {
  const out = bytes.slice()
  const data = view(out)
  let at = data.getUint32(endRecord(out) + 16, true)
  for (let step = 0; step < index; step += 1) {
    at += 46 + data.getUint16(at + 28, true) + data.getUint16(at + 30, true) + data.getUint16(at + 32, true)
  }
  data.setUint16(at + 8, data.getUint16(at + 8, true) | 1, true)
  return out
}

function withTrailer(bytes: Uint8Array, length: number, asComment: boolean): Uint8Array {
  const out = new Uint8Array(bytes.length + length)
  out.set(bytes)
  if (asComment) view(out).setUint16(endRecord(bytes) + 20, length, true)
  return out
}

const two = zipSync({ 'a.txt': strToU8('a'), 'b.txt': strToU8('b') })

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure')
    },
    (error: unknown) => error,
  )
}

describe('the encryption probe', () => {
  test.each([
    { name: 'a plain archive', bytes: two, encrypted: false },
    { name: 'an encrypted first entry', bytes: encryptRecord(two, 0), encrypted: true },
    { name: 'an encrypted second entry', bytes: encryptRecord(two, 1), encrypted: true },
    {
      name: 'a record cut short before the encrypted one stops the probe',
      bytes: (() => {
        const out = encryptRecord(two, 1)
        view(out).setUint32(view(out).getUint32(endRecord(out) + 16, true), 0, true)
        return out
      })(),
      encrypted: false,
    },
    { name: 'a 65535-byte comment still finds the end record', bytes: withTrailer(encryptRecord(two, 0), 65535, true), encrypted: true },
    { name: 'more trailing bytes than a comment can hold', bytes: withTrailer(encryptRecord(two, 0), 65536, false), encrypted: false },
    {
      name: 'a ZIP64 offset is not probed',
      bytes: (() => {
        const out = encryptRecord(two, 0)
        view(out).setUint32(endRecord(out) + 16, 0xffffffff, true)
        return out
      })(),
      encrypted: false,
    },
    { name: 'fewer than 22 bytes', bytes: new Uint8Array(10), encrypted: false },
  ])('$name', ({ bytes, encrypted }) => {
    expect(hasEncryptedZipEntries(bytes)).toBe(encrypted)
  })

  test('the listing reads every flag itself, so the probe stopping early shows no ciphertext', async () => {
    const bytes = fixture('encrypted.zip')
    expect(listZipEntries(bytes).map((entry) => entry.encrypted)).toEqual([true, false])
    expect(await rejection(openZip(blobOf(bytes)))).toBeInstanceOf(ArchiveEncryptedError)
    const record = listZipEntries(bytes)[0] as ZipEntryRecord
    expect(await rejection(inflateZipEntry(bytes, record))).toMatchObject({ name: 'ArchiveEncryptedError', message: 'Archive is encrypted' })
  })
})

test.each([
  { name: 'UTF-8 bytes without the flag', stored: '\u00d0\u009f\u00d1\u0080\u00d0\u00b8\u00d0\u00b2\u00d0\u00b5\u00d1\u0082', shown: 'Привет' },
  { name: 'code page 866 bytes', stored: '\u008f\u00e0\u00a8\u00a2\u00a5\u00e2', shown: 'Привет' },
  { name: 'ASCII', stored: 'docs/readme.md', shown: 'docs/readme.md' },
  { name: 'already decoded letters', stored: 'Отчёт.txt', shown: 'Отчёт.txt' },
])('entry names: $name', ({ stored, shown }) => {
  expect(decodeZipEntryName(stored)).toBe(shown)
})

test('names stored without the language flag list in their own letters', () => {
  expect(listZipEntries(fixture('legacy-names.zip')).map((entry) => entry.path)).toEqual([
    'Привет.txt',
    'Привет-866.txt',
    'plain.txt',
  ])
})

describe('capped inflation', () => {
  test('an entry declaring 1 KiB that inflates to 200 MiB stops at the entry limit', async () => {
    const bytes = fixture('bomb.zip')
    const [record] = listZipEntries(bytes)
    expect(record?.size).toBe(1024)
    const failure = await rejection(inflateZipEntry(bytes, record as ZipEntryRecord))
    expect(failure).toBeInstanceOf(FileViewerSourceError)
    expect(failure).toMatchObject({ reason: 'too-large' })
  })

  test.each([
    { name: 'deflated, exactly at the cap', level: 6 as const, length: 4096, maxBytes: 4096, ok: true },
    { name: 'deflated, one byte over', level: 6 as const, length: 4097, maxBytes: 4096, ok: false },
    { name: 'stored, exactly at the cap', level: 0 as const, length: 4096, maxBytes: 4096, ok: true },
    { name: 'stored, one byte over', level: 0 as const, length: 4097, maxBytes: 4096, ok: false },
  ])('$name', async ({ level, length, maxBytes, ok }) => {
    const content = Uint8Array.from({ length }, (_, index) => index % 251)
    const bytes = zipSync({ 'x.bin': [content, { level }] })
    const [record] = listZipEntries(bytes)
    const result = inflateZipEntry(bytes, record as ZipEntryRecord, { maxBytes })
    if (ok) expect(await result).toEqual(content)
    else expect(await rejection(result)).toMatchObject({ reason: 'too-large' })
  })

  test('a lying size cannot pass the cap: output is counted, not the declared size', async () => {
    const content = new Uint8Array(64 * 1024)
    const bytes = zipSync({ 'x.bin': content })
    const record = { ...(listZipEntries(bytes)[0] as ZipEntryRecord), size: 10 }
    expect(await rejection(inflateZipEntry(bytes, record, { maxBytes: 1024 }))).toMatchObject({ reason: 'too-large' })
  })

  test('damaged deflate data is broken', async () => {
    const bytes = zipSync({ 'x.txt': strToU8('hello '.repeat(100)) })
    const record = listZipEntries(bytes)[0] as ZipEntryRecord
    const cut = { ...record, dataEnd: record.dataStart + 3 }
    expect(await rejection(inflateZipEntry(bytes, cut))).toMatchObject({ reason: 'broken' })
  })
})

describe('opening a ZIP archive', () => {
  test('entries sharing one kernel are refused before anything is extracted', async () => {
    const bytes = fixture('overlapping.zip')
    const records = listZipEntries(bytes)
    expect(records).toHaveLength(40)
    expect(findZipCapViolation(records, bytes.length, { maxEntries: 10000, maxTotalUnpackedBytes: 2 ** 40, maxCompressionRatio: 1e9, maxEntryBytes: 2 ** 40 })).toBe(
      'overlapping-entries',
    )
    expect(await rejection(openZip(blobOf(bytes)))).toMatchObject({ reason: 'too-large' })
  })

  test('a directory declaring more records than allowed is refused before any is read', () => {
    const bytes = zipSync(Object.fromEntries(Array.from({ length: 5 }, (_, index) => [`f${index}`, new Uint8Array(0)])))
    expect(listZipEntries(bytes, { maxRecords: 5 })).toHaveLength(5)
    expect(() => listZipEntries(bytes, { maxRecords: 4 })).toThrow(expect.objectContaining({ reason: 'too-large' }))
  })

  test('a name listed twice gives one entry, and it extracts the later bytes', async () => {
    const reader = await openZip(blobOf(fixture('duplicate-names.zip')))
    expect(reader.entries.map((entry) => entry.path)).toEqual(['same.txt'])
    expect(await (await reader.extract('same.txt')).text()).toBe('second\n')
  })

  test.each([
    { name: 'a damaged central directory', bytes: fixture('damaged.zip') },
    { name: 'bytes that are no ZIP', bytes: strToU8('just text') },
    { name: 'a cut archive', bytes: two.slice(0, two.length - 30) },
  ])('$name is broken', async ({ bytes }) => {
    expect(await rejection(openZip(blobOf(bytes)))).toMatchObject({ name: 'FileViewerSourceError', reason: 'broken' })
  })

  test('extraction: unknown paths and links are empty, the rest gives its bytes', async () => {
    const reader = await openZip(blobOf(fixture('hostile-names.zip')))
    expect(reader.entries).toContainEqual(expect.objectContaining({ path: 'link', isLink: true }))
    expect(await rejection(reader.extract('link'))).toMatchObject({ reason: 'empty' })
    expect(await rejection(reader.extract('missing.txt'))).toMatchObject({ reason: 'empty' })
    expect(await (await reader.extract('../../escape.txt')).text()).toBe('escape\n')
  })
})

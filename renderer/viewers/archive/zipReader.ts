// ZIP archives read from their own central directory: entries are listed without inflating
// anything, and one entry is inflated at a time with its output counted, so neither a
// lying size nor a bomb can exhaust the page. Pure: no Vue, no DOM beyond TextDecoder.
import { FILE_VIEWER_LIMITS } from '../registry'
import { FileViewerSourceError } from '../source'
import { DEFAULT_ARCHIVE_LIMITS, findArchiveLimitViolation, type ArchiveLimitViolation } from './limits'
import { unpackCapped } from './unpack'

export const END_OF_CENTRAL_DIRECTORY_SIGNATURE = 0x06054b50
export const CENTRAL_DIRECTORY_SIGNATURE = 0x02014b50
export const END_OF_CENTRAL_DIRECTORY_SIZE = 22
export const MAX_COMMENT_SIZE = 65535
export const CENTRAL_HEADER_SIZE = 46
export const ZIP64_OFFSET_MARKER = 0xffffffff
export const LATIN1_HIGH_MIN = 128
export const LATIN1_MAX = 255

const LOCAL_HEADER_SIGNATURE = 0x04034b50
export const LOCAL_HEADER_SIZE = 30
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50
const ZIP64_LOCATOR_SIZE = 20
const ZIP64_END_SIGNATURE = 0x06064b50
const ZIP64_EXTRA_ID = 0x0001
export const FLAG_ENCRYPTED = 0x0001
const FLAG_UTF8_NAME = 0x0800
const METHOD_STORED = 0
const METHOD_DEFLATE = 8
const UNIX_HOSTS: ReadonlySet<number> = new Set([3, 19])
const UNIX_FILE_TYPE_MASK = 0o170000
const UNIX_SYMLINK = 0o120000

/** A password-protected archive; its content is never read as if it were the file. */
export class ArchiveEncryptedError extends Error {
  override name = 'ArchiveEncryptedError'
  constructor() {
    super('Archive is encrypted')
  }
}

/** One central-directory record. */
export interface ZipEntryRecord {
  /** The name as stored: UTF-8 when the entry says so, else one character per byte. */
  readonly rawName: string
  /** The display path (`decodeZipEntryName` of `rawName`). */
  readonly path: string
  /** Declared unpacked size. */
  readonly size: number
  /** Declared packed size. */
  readonly compressedSize: number
  readonly method: number
  readonly encrypted: boolean
  readonly isDirectory: boolean
  /** A symbolic link stored by a Unix archiver; its content is a target path, never followed. */
  readonly isLink: boolean
  /** Offset of the entry's local header. */
  readonly headerOffset: number
  /** Offset of the entry's central-directory record. */
  readonly centralOffset: number
  /** Where the packed data starts and ends. */
  readonly dataStart: number
  readonly dataEnd: number
}

export type ZipCapViolation = ArchiveLimitViolation | 'too-large-entry' | 'overlapping-entries'

export interface ZipCaps {
  maxEntries: number
  maxTotalUnpackedBytes: number
  maxCompressionRatio: number
  /** Largest declared size of one entry. */
  maxEntryBytes: number
}

export const DEFAULT_ZIP_CAPS: ZipCaps = {
  ...DEFAULT_ARCHIVE_LIMITS,
  maxEntryBytes: FILE_VIEWER_LIMITS.archiveEntryBytes,
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

function broken(message: string): FileViewerSourceError {
  return new FileViewerSourceError('broken', message)
}

/** Offset of the end-of-central-directory record nearest the end, or −1. */
export function findEndOfCentralDirectory(view: DataView): number {
  const last = view.byteLength - END_OF_CENTRAL_DIRECTORY_SIZE
  const first = Math.max(0, last - MAX_COMMENT_SIZE)
  for (let offset = last; offset >= first; offset -= 1) {
    if (view.getUint32(offset, true) === END_OF_CENTRAL_DIRECTORY_SIGNATURE) return offset
  }
  return -1
}

/** The quick probe over the end record and the central directory; ZIP64 archives are not probed. */
export function hasEncryptedZipEntries(bytes: Uint8Array): boolean {
  const view = viewOf(bytes)
  const end = findEndOfCentralDirectory(view)
  if (end < 0) return false
  const count = view.getUint16(end + 10, true)
  let offset = view.getUint32(end + 16, true)
  if (offset === ZIP64_OFFSET_MARKER) return false
  for (let index = 0; index < count; index += 1) {
    if (view.byteLength - offset < CENTRAL_HEADER_SIZE) return false
    if (view.getUint32(offset, true) !== CENTRAL_DIRECTORY_SIGNATURE) return false
    if ((view.getUint16(offset + 8, true) & FLAG_ENCRYPTED) !== 0) return true
    offset +=
      CENTRAL_HEADER_SIZE +
      view.getUint16(offset + 28, true) +
      view.getUint16(offset + 30, true) +
      view.getUint16(offset + 32, true)
  }
  return false
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })
const lenientUtf8 = new TextDecoder('utf-8')
const cp866 = new TextDecoder('ibm866')

/** The display text of a stored name: unmarked names read as UTF-8 when well formed, else as code page 866. */
export function decodeZipEntryName(name: string): string {
  let high = false
  for (let index = 0; index < name.length; index += 1) {
    const code = name.charCodeAt(index)
    if (code > LATIN1_MAX) return name
    if (code >= LATIN1_HIGH_MIN) high = true
  }
  if (!high) return name
  const bytes = Uint8Array.from(name, (char) => char.charCodeAt(0))
  try {
    return strictUtf8.decode(bytes)
  } catch {
    return cp866.decode(bytes)
  }
}

function latin1(bytes: Uint8Array): string {
  // A name is at most 65535 bytes, within what one call may take as arguments.
  return String.fromCharCode.apply(null, bytes as unknown as number[])
}

interface Directory {
  count: number
  offset: number
}

function safeNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw broken('ZIP64 value out of range')
  return Number(value)
}

function readDirectory(view: DataView): Directory {
  const end = findEndOfCentralDirectory(view)
  if (end < 0) throw broken('No ZIP end record')
  const count = view.getUint16(end + 10, true)
  const offset = view.getUint32(end + 16, true)
  const locator = end - ZIP64_LOCATOR_SIZE
  const deferred = count === 0xffff || offset === ZIP64_OFFSET_MARKER
  if (!deferred || locator < 0 || view.getUint32(locator, true) !== ZIP64_LOCATOR_SIGNATURE) return { count, offset }
  const record = safeNumber(view.getBigUint64(locator + 8, true))
  if (record + 56 > view.byteLength || view.getUint32(record, true) !== ZIP64_END_SIGNATURE) {
    throw broken('Damaged ZIP64 end record')
  }
  return {
    count: safeNumber(view.getBigUint64(record + 32, true)),
    offset: safeNumber(view.getBigUint64(record + 48, true)),
  }
}

interface Zip64Fields {
  size: number
  compressedSize: number
  headerOffset: number
}

/** The fields of a ZIP64 extra field in [start, end) for those given as the marker; the others as given. */
export function readZip64Extra(view: DataView, start: number, end: number, fields: Zip64Fields): Zip64Fields {
  for (let at = start; at + 4 <= end; ) {
    const id = view.getUint16(at, true)
    const length = view.getUint16(at + 2, true)
    if (id === ZIP64_EXTRA_ID) {
      let field = at + 4
      const limit = Math.min(end, field + length)
      const next = (): number => {
        if (field + 8 > limit) throw broken('Short ZIP64 extra field')
        const value = safeNumber(view.getBigUint64(field, true))
        field += 8
        return value
      }
      const size = fields.size === ZIP64_OFFSET_MARKER ? next() : fields.size
      const compressedSize = fields.compressedSize === ZIP64_OFFSET_MARKER ? next() : fields.compressedSize
      const headerOffset = fields.headerOffset === ZIP64_OFFSET_MARKER ? next() : fields.headerOffset
      return { size, compressedSize, headerOffset }
    }
    at += 4 + length
  }
  return fields
}

export interface ListZipEntriesOptions {
  /** Most records the directory may declare; more fails "too-large" before any is read. Default: no limit. */
  maxRecords?: number
}

/**
 * Every central-directory record in stored order, duplicates included; nothing is inflated.
 * Throws `FileViewerSourceError` "broken" when the bytes are no readable ZIP archive.
 */
export function listZipEntries(bytes: Uint8Array, options: ListZipEntriesOptions = {}): ZipEntryRecord[] {
  const view = viewOf(bytes)
  const { count, offset } = readDirectory(view)
  if (options.maxRecords !== undefined && count > options.maxRecords) {
    throw new FileViewerSourceError('too-large', 'too-many-entries')
  }
  const entries: ZipEntryRecord[] = []
  let at = offset
  for (let index = 0; index < count; index += 1) {
    if (at + CENTRAL_HEADER_SIZE > view.byteLength || view.getUint32(at, true) !== CENTRAL_DIRECTORY_SIGNATURE) {
      throw broken('Damaged ZIP central directory')
    }
    const host = view.getUint16(at + 4, true) >> 8
    const flags = view.getUint16(at + 8, true)
    const method = view.getUint16(at + 10, true)
    const nameLength = view.getUint16(at + 28, true)
    const extraLength = view.getUint16(at + 30, true)
    const commentLength = view.getUint16(at + 32, true)
    const mode = view.getUint32(at + 38, true) >>> 16
    const nameStart = at + CENTRAL_HEADER_SIZE
    const extraStart = nameStart + nameLength
    const next = extraStart + extraLength + commentLength
    if (next > view.byteLength) throw broken('Damaged ZIP central directory')
    const fields = readZip64Extra(view, extraStart, extraStart + extraLength, {
      size: view.getUint32(at + 24, true),
      compressedSize: view.getUint32(at + 20, true),
      headerOffset: view.getUint32(at + 42, true),
    })
    const nameBytes = bytes.subarray(nameStart, extraStart)
    const rawName = (flags & FLAG_UTF8_NAME) !== 0 ? lenientUtf8.decode(nameBytes) : latin1(nameBytes)
    const local = fields.headerOffset
    if (local + LOCAL_HEADER_SIZE > view.byteLength || view.getUint32(local, true) !== LOCAL_HEADER_SIGNATURE) {
      throw broken('Damaged ZIP local header')
    }
    const dataStart = local + LOCAL_HEADER_SIZE + view.getUint16(local + 26, true) + view.getUint16(local + 28, true)
    const dataEnd = dataStart + fields.compressedSize
    if (dataEnd > view.byteLength) throw broken('ZIP entry runs past the end')
    entries.push({
      rawName,
      path: decodeZipEntryName(rawName),
      size: fields.size,
      compressedSize: fields.compressedSize,
      method,
      encrypted: (flags & FLAG_ENCRYPTED) !== 0,
      isDirectory: rawName.endsWith('/'),
      isLink: UNIX_HOSTS.has(host) && (mode & UNIX_FILE_TYPE_MASK) === UNIX_SYMLINK,
      headerOffset: local,
      centralOffset: at,
      dataStart,
      dataEnd,
    })
    at = next
  }
  return entries
}

/** One record per display path; a later record with the same path replaces the earlier one. */
export function indexZipEntries(entries: readonly ZipEntryRecord[]): Map<string, ZipEntryRecord> {
  const index = new Map<string, ZipEntryRecord>()
  for (const entry of entries) index.set(entry.path, entry)
  return index
}

/** True when two records claim the same bytes, the mark of a bomb built from one shared kernel. */
export function hasOverlappingZipEntries(entries: readonly ZipEntryRecord[]): boolean {
  const spans = entries.map((entry) => [entry.headerOffset, entry.dataEnd] as const).sort((a, b) => a[0] - b[0])
  for (let index = 1; index < spans.length; index += 1) {
    const previous = spans[index - 1]
    const current = spans[index]
    if (previous && current && current[0] < previous[1]) return true
  }
  return false
}

/** The first cap the records break, or null; measured from declared sizes and offsets only. */
export function findZipCapViolation(
  entries: readonly ZipEntryRecord[],
  archiveBytes: number,
  caps: ZipCaps = DEFAULT_ZIP_CAPS,
): ZipCapViolation | null {
  const files = entries.filter((entry) => !entry.isDirectory)
  const whole = findArchiveLimitViolation(files, archiveBytes, caps)
  if (whole) return whole
  if (files.some((entry) => entry.size > caps.maxEntryBytes)) return 'too-large-entry'
  if (hasOverlappingZipEntries(entries)) return 'overlapping-entries'
  return null
}

/** Throws `FileViewerSourceError` "too-large" (message: the violation) when a cap is broken. */
export function assertZipWithinCaps(entries: readonly ZipEntryRecord[], archiveBytes: number, caps: ZipCaps = DEFAULT_ZIP_CAPS): void {
  const violation = findZipCapViolation(entries, archiveBytes, caps)
  if (violation) throw new FileViewerSourceError('too-large', violation)
}

export interface InflateZipEntryOptions {
  /** Most bytes the entry may unpack to; default `archiveEntryBytes` (100 MiB). */
  maxBytes?: number
}

/**
 * The unpacked content of one record. Fails with `ArchiveEncryptedError` for an encrypted
 * record, `FileViewerSourceError` "too-large" when the declared size or the bytes actually
 * inflated pass `maxBytes` (inflation stops there), "unsupported" for a method other than
 * stored or deflate, and "broken" for damaged data.
 */
export async function inflateZipEntry(
  bytes: Uint8Array,
  entry: ZipEntryRecord,
  options: InflateZipEntryOptions = {},
): Promise<Uint8Array> {
  const maxBytes = options.maxBytes ?? FILE_VIEWER_LIMITS.archiveEntryBytes
  if (entry.encrypted) throw new ArchiveEncryptedError()
  if (entry.size > maxBytes) throw new FileViewerSourceError('too-large')
  const data = bytes.subarray(entry.dataStart, entry.dataEnd)
  if (entry.method === METHOD_STORED) {
    if (data.length > maxBytes) throw new FileViewerSourceError('too-large')
    return data.slice()
  }
  if (entry.method !== METHOD_DEFLATE) throw new FileViewerSourceError('unsupported', `ZIP method ${entry.method}`)
  const unpacked = await unpackCapped(data, maxBytes)
  if (unpacked.overCap) throw new FileViewerSourceError('too-large')
  return unpacked.bytes
}

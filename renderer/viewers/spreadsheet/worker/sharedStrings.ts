// Workbooks whose shared-strings table neither reader reads in time. Both build every string of the
// table before any sheet, at a few microseconds each, so ten million empty strings (320 KB packed)
// hold either reader for many seconds, and the other reader after the first one's time-out for
// longer still. The table's part is unpacked with a cap and its strings counted first: a cheap pass
// next to the reading, and such a workbook is refused as too large to preview.
import { inflateZipEntry, listZipEntries } from '../../archive/zipReader'
import { FileViewerSourceError } from '../../source'

export const SHARED_STRINGS_LIMITS = {
  /** Strings in the table: as many as the cells one sheet may show. */
  strings: 1_000_000,
  /** Bytes of the table's text. */
  bytes: 64 * 1024 * 1024,
} as const

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04]
const SHARED_STRINGS_PART = /^xl\/sharedstrings\.xml$/i
const LESS_THAN = 0x3c
const COLON = 0x3a
const LETTER_S = 0x73
const LETTER_I = 0x69

// Letters, digits, ".", "-", "_", ":" and every byte of a multi-byte character.
function isNameByte(byte: number): boolean {
  return (byte >= 0x61 && byte <= 0x7a) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x30 && byte <= 0x3a) || byte === 0x2d || byte === 0x2e || byte === 0x5f || byte >= 0x80
}

/** Opening tags of string items, `si` with or without a namespace prefix; closing tags do not count. */
export function countStringItems(xml: Uint8Array): number {
  let count = 0
  for (let at = xml.indexOf(LESS_THAN); at >= 0; at = xml.indexOf(LESS_THAN, at + 1)) {
    let end = at + 1
    while (end < xml.length && isNameByte(xml[end]!)) end += 1
    const local = end - 2
    if (local > at && xml[local] === LETTER_S && xml[local + 1] === LETTER_I && (local === at + 1 || xml[local - 1] === COLON)) count += 1
    at = end - 1
  }
  return count
}

/**
 * Fails with `FileViewerSourceError` "too-large" when a workbook package's shared-strings table
 * holds more than the limits allow. Bytes that are no readable package are left to the readers.
 */
export async function assertSharedStringsReadable(bytes: Uint8Array, limits = SHARED_STRINGS_LIMITS): Promise<void> {
  if (!ZIP_SIGNATURE.every((byte, index) => bytes[index] === byte)) return
  let part
  try {
    part = listZipEntries(bytes).find((entry) => SHARED_STRINGS_PART.test(entry.path))
  } catch {
    return
  }
  if (!part) return
  let xml: Uint8Array
  try {
    xml = await inflateZipEntry(bytes, part, { maxBytes: limits.bytes })
  } catch (failure) {
    if (failure instanceof FileViewerSourceError && failure.reason === 'too-large') throw failure
    return
  }
  if (countStringItems(xml) > limits.strings) throw new FileViewerSourceError('too-large', 'Too many shared strings')
}

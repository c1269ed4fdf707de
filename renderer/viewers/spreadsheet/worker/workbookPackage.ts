// Where a workbook package lies in a file. The zip readers behind both workbook readers find a
// package by the last end record anywhere in the file and take the bytes before the package its
// directory describes for a prefix, so bytes in front of it (or after it) do not stop them. The
// worker hands the readers and the shared-strings check the same bytes: the package alone.
import { END_OF_CENTRAL_DIRECTORY_SIGNATURE, END_OF_CENTRAL_DIRECTORY_SIZE, listZipEntries, ZIP64_OFFSET_MARKER } from '../../archive/zipReader'

const ZIP64_LOCATOR_SIGNATURE = 0x07064b50
const ZIP64_LOCATOR_SIZE = 20
const ZIP64_END_SIGNATURE = 0x06064b50
/** The ZIP64 end record's leading signature and size fields, which its size does not count. */
const ZIP64_END_LEAD = 12

/** The last offset at or before `before` where the four-byte signature starts, or −1. */
function lastIndexOfSignature(bytes: Uint8Array, view: DataView, signature: number, before: number): number {
  const first = signature & 0xff
  for (let at = bytes.lastIndexOf(first, Math.min(before, bytes.length - 4)); at >= 0; at = at === 0 ? -1 : bytes.lastIndexOf(first, at - 1)) {
    if (view.getUint32(at, true) === signature) return at
  }
  return -1
}

/** Bytes in front of the package, as the zip readers count them; 0 when there is none or no end record. */
function prefixLength(bytes: Uint8Array, view: DataView, end: number): number {
  let directoryEnd = view.getUint32(end + 16, true) + view.getUint32(end + 12, true)
  const counts = [4, 6, 8, 10].map((at) => view.getUint16(end + at, true))
  const deferred = counts.includes(0xffff) || [12, 16].some((at) => view.getUint32(end + at, true) === ZIP64_OFFSET_MARKER)
  if (deferred) {
    const locator = lastIndexOfSignature(bytes, view, ZIP64_LOCATOR_SIGNATURE, end - ZIP64_LOCATOR_SIZE)
    if (locator < 0) return 0
    const declared = Number(view.getBigUint64(locator + 8, true))
    const record = declared + 56 <= view.byteLength && view.getUint32(declared, true) === ZIP64_END_SIGNATURE ? declared : lastIndexOfSignature(bytes, view, ZIP64_END_SIGNATURE, locator)
    if (record < 0) return 0
    const recordSize = Number(view.getBigUint64(record + 4, true))
    directoryEnd = Number(view.getBigUint64(record + 48, true)) + Number(view.getBigUint64(record + 40, true)) + ZIP64_LOCATOR_SIZE + ZIP64_END_LEAD + recordSize
  }
  return Math.max(0, end - directoryEnd)
}

/**
 * The package the zip readers would read: from its first byte to its end record, without what lies
 * around it. Bytes with no end record, or whose package does not list, are given back as they are.
 */
export function workbookPackage(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const end = lastIndexOfSignature(bytes, view, END_OF_CENTRAL_DIRECTORY_SIGNATURE, bytes.length - END_OF_CENTRAL_DIRECTORY_SIZE)
  if (end < 0) return bytes
  const start = prefixLength(bytes, view, end)
  const found = bytes.subarray(start, end + END_OF_CENTRAL_DIRECTORY_SIZE)
  if (found.length === bytes.length) return bytes
  try {
    listZipEntries(found)
  } catch {
    return bytes
  }
  return found
}

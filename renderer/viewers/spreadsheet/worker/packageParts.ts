// The parts of a workbook package as the readers take them. Both readers find a part through its
// central record, but take its name from the part's local header, the xls reader its method and
// flags as well, and the workbook reader a name from the central record's Unicode path field too.
// A cap that read the central records alone would measure other parts than the ones read. A
// package whose central record and local header disagree on a part's name or method, or on its
// sizes where the part was not written as a stream, is damaged.
import {
  CENTRAL_HEADER_SIZE,
  decodeZipEntryName,
  FLAG_ENCRYPTED,
  LOCAL_HEADER_SIZE,
  readZip64Extra,
  type ZipEntryRecord,
} from '../../archive/zipReader'
import { FileViewerSourceError } from '../../source'

/** A part whose local header says its sizes come after its data, and writes zero in their place. */
const FLAG_STREAMED = 0x0008
const UNICODE_PATH_EXTRA_ID = 0x7075
/** The Unicode path field's version byte and the checksum of the name it stands for. */
const UNICODE_PATH_LEAD = 5

export interface PackagePart extends ZipEntryRecord {
  /** Every name a reader may give the part, as stored. */
  readonly names: readonly string[]
}

/** A part's name as the readers compare it: forward slashes, no leading slash, any case. */
export const partName = (name: string) => name.replace(/\\/g, '/').replace(/^\/+/, '').toLowerCase()

const utf8 = new TextDecoder()

/** One character per byte, as the xls reader reads a name; a name is at most 65535 bytes, within what one call takes. */
const byteString = (bytes: Uint8Array) => String.fromCharCode.apply(null, bytes as unknown as number[])

function damaged(): FileViewerSourceError {
  return new FileViewerSourceError('broken', 'ZIP local header disagrees with the central directory')
}

function unicodePath(bytes: Uint8Array, view: DataView, start: number, end: number): string | undefined {
  for (let at = start; at + 4 <= end; at += 4 + view.getUint16(at + 2, true)) {
    const length = view.getUint16(at + 2, true)
    if (view.getUint16(at, true) === UNICODE_PATH_EXTRA_ID && length > UNICODE_PATH_LEAD && at + 4 + length <= end) {
      return utf8.decode(bytes.subarray(at + 4 + UNICODE_PATH_LEAD, at + 4 + length))
    }
  }
  return undefined
}

/** One listed part as the readers read it; fails "broken" when its two headers disagree. */
function readPart(bytes: Uint8Array, view: DataView, entry: ZipEntryRecord): PackagePart {
  const central = entry.centralOffset
  const local = entry.headerOffset
  const centralName = bytes.subarray(central + CENTRAL_HEADER_SIZE, central + CENTRAL_HEADER_SIZE + view.getUint16(central + 28, true))
  const nameStart = local + LOCAL_HEADER_SIZE
  const extraStart = nameStart + view.getUint16(local + 26, true)
  const localName = bytes.subarray(nameStart, extraStart)
  const stored = byteString(localName)
  const flags = view.getUint16(local + 6, true)
  const method = view.getUint16(local + 8, true)
  if (method !== entry.method || partName(stored) !== partName(byteString(centralName))) throw damaged()
  if ((flags & FLAG_STREAMED) === 0) {
    const sizes = readZip64Extra(view, extraStart, extraStart + view.getUint16(local + 28, true), {
      size: view.getUint32(local + 22, true),
      compressedSize: view.getUint32(local + 18, true),
      headerOffset: 0,
    })
    if (sizes.size !== entry.size || sizes.compressedSize !== entry.compressedSize) throw damaged()
  }
  const extrasStart = central + CENTRAL_HEADER_SIZE + centralName.length
  const names = [stored, utf8.decode(localName), decodeZipEntryName(stored), unicodePath(bytes, view, extrasStart, extrasStart + view.getUint16(central + 30, true))]
  return {
    ...entry,
    rawName: stored,
    path: decodeZipEntryName(stored),
    method,
    encrypted: (flags & FLAG_ENCRYPTED) !== 0,
    isDirectory: stored.endsWith('/'),
    names: [...new Set(names.filter((name) => name !== undefined))],
  }
}

/** The listed parts of a package with what their local headers say; fails "broken" when a part's two headers disagree. */
export function packageParts(bytes: Uint8Array, entries: readonly ZipEntryRecord[]): PackagePart[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return entries.map((entry) => readPart(bytes, view, entry))
}

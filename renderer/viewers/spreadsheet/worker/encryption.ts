// Password-protected workbooks, told by their container before any reader looks inside: an Office
// package is an OLE container holding the encrypted package in place of the ZIP; a legacy workbook
// announces its encryption in a record right after its first one. The readers' own failures on
// such files vary with the scheme, and several of them are not errors at all.
import type { SpreadsheetReaders } from './readers'

const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const ENCRYPTION_STREAMS = ['EncryptedPackage', 'EncryptionInfo']
const WORKBOOK_STREAMS = ['Workbook', 'Book']

const BOF_RECORDS: ReadonlySet<number> = new Set([0x0009, 0x0209, 0x0409, 0x0809])
const FILE_PASS_RECORD = 0x002f
const EOF_RECORD = 0x000a
// The records before the encryption record are few (its place is right after the first); a few
// more are allowed for writers that put one in between.
const RECORDS_LOOKED_AT = 16
// Enough for those records at their largest.
const HEAD_BYTES = RECORDS_LOOKED_AT * 8228

export function isOleContainer(bytes: Uint8Array): boolean {
  return OLE_SIGNATURE.every((byte, index) => bytes[index] === byte)
}

/** Whether a legacy workbook stream announces encryption among the first records of its globals. */
export function announcesEncryption(stream: Uint8Array): boolean {
  const data = new DataView(stream.buffer, stream.byteOffset, stream.byteLength)
  if (stream.length < 4 || !BOF_RECORDS.has(data.getUint16(0, true))) return false
  let at = 0
  for (let record = 0; record < RECORDS_LOOKED_AT && at + 4 <= stream.length; record += 1) {
    const type = data.getUint16(at, true)
    if (type === FILE_PASS_RECORD) return true
    if (type === EOF_RECORD) return false
    at += 4 + data.getUint16(at + 2, true)
  }
  return false
}

interface ContainerEntry {
  content?: ArrayLike<number>
}

interface ContainerReader {
  read(data: Uint8Array, options: { type: 'buffer' }): unknown
  find(container: unknown, path: string): ContainerEntry | null | undefined
}

export async function isEncryptedPackage(bytes: Uint8Array, readers: SpreadsheetReaders): Promise<boolean> {
  if (!isOleContainer(bytes)) return false
  const container = (await readers.xls()).CFB as ContainerReader
  let read: unknown
  try {
    read = container.read(bytes, { type: 'buffer' })
  } catch {
    // Not a container the reader can list: the reading itself reports it.
    return false
  }
  if (ENCRYPTION_STREAMS.some((stream) => Boolean(container.find(read, stream)))) return true
  return WORKBOOK_STREAMS.some((name) => {
    const content = container.find(read, name)?.content
    if (content === undefined) return false
    return announcesEncryption(content instanceof Uint8Array ? content : Uint8Array.from(Array.prototype.slice.call(content, 0, HEAD_BYTES) as number[]))
  })
}

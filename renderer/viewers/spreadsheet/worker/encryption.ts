// Password-protected Office files are an OLE container holding the encrypted package in place of the ZIP.
import type { SpreadsheetReaders } from './readers'

const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const ENCRYPTION_STREAMS = ['EncryptedPackage', 'EncryptionInfo']

export function isOleContainer(bytes: Uint8Array): boolean {
  return OLE_SIGNATURE.every((byte, index) => bytes[index] === byte)
}

interface ContainerReader {
  read(data: Uint8Array, options: { type: 'buffer' }): unknown
  find(container: unknown, path: string): unknown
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
  return ENCRYPTION_STREAMS.some((stream) => Boolean(container.find(read, stream)))
}

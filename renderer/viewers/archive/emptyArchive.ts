// Whether the bytes of an archive that lists nothing are an empty archive rather than a damaged
// one: libarchive ends a damaged stream's listing as quietly as it ends an empty one.
import { unpackCapped } from './unpack'

/** The largest file that is looked at; an empty archive is a few KiB at most. */
export const EMPTY_ARCHIVE_MAX_BYTES = 1024 * 1024

const TAR_BLOCK = 512
const SEVEN_ZIP_SIGNATURE = [0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c]
const SEVEN_ZIP_START_HEADER = 32
const GZIP_MAGIC = [0x1f, 0x8b]

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) => prefix.every((byte, index) => bytes[index] === byte)

// An empty tar is its end marker alone: two or more blocks of zeros.
function isEmptyTar(bytes: Uint8Array): boolean {
  return bytes.length >= 2 * TAR_BLOCK && bytes.length % TAR_BLOCK === 0 && bytes.every((byte) => byte === 0)
}

// An empty 7z is its start header alone, naming a next header of no bytes.
function isEmpty7z(bytes: Uint8Array): boolean {
  if (bytes.length !== SEVEN_ZIP_START_HEADER) return false
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return data.getBigUint64(12, true) === 0n && data.getBigUint64(20, true) === 0n
}

/** True for an empty tar (plain or gzip-compressed) or an empty 7z archive. */
export async function isEmptyArchive(bytes: Uint8Array): Promise<boolean> {
  if (bytes.length > EMPTY_ARCHIVE_MAX_BYTES) return false
  if (startsWith(bytes, SEVEN_ZIP_SIGNATURE)) return isEmpty7z(bytes)
  if (startsWith(bytes, GZIP_MAGIC)) {
    // A cut, damaged or larger stream is no empty archive.
    const unpacked = await unpackCapped(bytes, EMPTY_ARCHIVE_MAX_BYTES, { gzip: true }).catch(() => null)
    return unpacked !== null && unpacked.ended && !unpacked.overCap && isEmptyTar(unpacked.bytes)
  }
  return isEmptyTar(bytes)
}
